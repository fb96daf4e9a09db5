// The body of the editor card "Diagnosen": the five diagnosis slots and the free text, each
// a menu row with its summary; required slots carry a completion bar.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { NotfallprotokollSectionStatus } from '../editor/notfallprotokoll_section_status';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import {
  useNotfallprotokollEditorSelector,
  useNotfallprotokollEditorSessionContext,
} from '../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../editor/use_notfallprotokoll_section_draft';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import { showNotfallprotokollDiagnoseAuswahlPopup } from './notfallprotokoll_diagnose_auswahl_popup';
import { DIAGNOSE_SLOTS, NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import { showNotfallprotokollDiagnosenFreierTextPopup } from './notfallprotokoll_diagnosen_freier_text_popup';

/**
 * The section's rows reduced to strings, booleans and undefined, so that two summaries can be
 * compared by value. Index i in both lists belongs to DIAGNOSE_SLOTS[i].
 */
export interface NotfallprotokollDiagnosenSummary {
  /** The subtitle of each slot row, in slot order. */
  readonly slots: readonly (string | undefined)[];
  /** Per slot: complete or open when its mandatory field is on, else undefined (no bar). */
  readonly complete: readonly (boolean | undefined)[];
  readonly freierText: string | undefined;
}

/** What the section shows of a payload, with the company's current mandatory fields. */
export function notfallprotokollDiagnosenSummary(
  payload: JsonMap,
): NotfallprotokollDiagnosenSummary {
  // Besides the payload, the result depends on the mandatory fields held by
  // TvdocNfpPflichtRuntime, which are read anew on each call.
  return {
    slots: DIAGNOSE_SLOTS.map((s) =>
      NotfallprotokollDiagnosen.summarySubtitleForField(payload, s.key),
    ),
    complete: DIAGNOSE_SLOTS.map((s) => {
      const pflicht = NotfallprotokollDiagnosen.pflichtKeyForField(s.key);
      // Undefined and false mean different things here: undefined draws no bar, false draws an
      // open one.
      if (pflicht === undefined || !TvdocNfpPflichtRuntime.isRequired(pflicht)) return undefined;
      // Asks for the name and not the subtitle, because a general trauma with a filled matrix has
      // no subtitle but still completes the slot.
      return NotfallprotokollDiagnosen.readAuswahlName(payload, s.key) !== undefined;
    }),
    freierText: NotfallprotokollDiagnosen.summarySubtitleForFreierText(payload),
  };
}

/**
 * Strict equality per element is enough since the lists hold only strings, booleans and undefined.
 * The length is checked first because every only walks the first list.
 */
const sameList = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Each summary is built with new arrays, so comparing by identity would report a change every
 * time. By content, an edit that leaves all row texts and bars as they were counts as no change.
 */
const sameSummary = (a: NotfallprotokollDiagnosenSummary, b: NotfallprotokollDiagnosenSummary) =>
  a.freierText === b.freierText && sameList(a.slots, b.slots) && sameList(a.complete, b.complete);

/**
 * Rows are drawn from the summary, not from the payload itself. A tap opens a popup that works on
 * the same session, and the selector brings its changes back into the rows.
 */
export function NotfallprotokollDiagnosenSection(props: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  const state = useNotfallprotokollSectionDraft(props);
  const summary = useNotfallprotokollEditorSelector(
    session,
    notfallprotokollDiagnosenSummary,
    sameSummary,
  );
  // Taken out of props so that the callback below depends on this function and not on the whole
  // props object. In that callback the flush comes before the recount, so the counts are read
  // after the save attempt; a rejection in the popup or the flush skips the recount and ends
  // there.
  const { refreshOpenRequiredCounts } = props;
  // After a popup the counts are read again, also when it changed nothing.
  const run = useCallback(
    (open: () => Promise<void>) =>
      void open()
        .then(() => session.flush())
        .then(refreshOpenRequiredCounts)
        .catch(() => undefined),
    [session, refreshOpenRequiredCounts],
  );
  // This return has to stay below all hooks, as React needs the same hooks in the same order on
  // every render, whatever the phase.
  if (state.phase !== 'shown') return <NotfallprotokollSectionStatus state={state} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, width: '100%' }}>
      <AppGroupedListCard>
        {DIAGNOSE_SLOTS.map((slot, i) => (
          <Box key={slot.key}>
            {i > 0 ? <AppGroupedListDivider /> : null}
            <NotfallprotokollRettungstechnischeDatenMenuTile
              title={slot.title}
              subtitle={summary.slots[i]}
              complete={summary.complete[i]}
              onTap={() =>
                run(() =>
                  showNotfallprotokollDiagnoseAuswahlPopup(props, session, slot.key, slot.title),
                )
              }
            />
          </Box>
        ))}
      </AppGroupedListCard>
      <AppGroupedListCard>
        <NotfallprotokollRettungstechnischeDatenMenuTile
          title={NotfallprotokollDiagnosen.freierTextTitle}
          subtitle={summary.freierText}
          onTap={() => run(() => showNotfallprotokollDiagnosenFreierTextPopup(props, session))}
        />
      </AppGroupedListCard>
    </Box>
  );
}
