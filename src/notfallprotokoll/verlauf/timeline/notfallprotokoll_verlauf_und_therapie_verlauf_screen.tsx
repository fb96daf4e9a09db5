// The full page "Verlauf": the protocol's whole course as one timeline with a search; a row
// is deleted at once and can be brought back from the snack bar ("Rückgängig").
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppSettingsPage } from '../../../kit/widgets/app_settings_page';
import { AppColors } from '../../../kit/theme/app_colors';
import { AppGroupedListCard, AppGroupedListDivider } from '../../../kit/widgets/app_grouped_list';
import { pushAppPage } from '../../../kit/widgets/app_navigator_host';
import { showAppSnackBar } from '../../../kit/widgets/app_snack_bar';
import { NotfallprotokollSectionStatus } from '../../editor/notfallprotokoll_section_status';
import { useNotfallprotokollEditorSelector } from '../../editor/use_notfallprotokoll_editor_session';
import { useNotfallprotokollSectionDraft } from '../../editor/use_notfallprotokoll_section_draft';
import type { JsonMap } from '../../protokoll/notfallprotokoll_payload';
import type { NotfallprotokollVerlaufSeiteArgs } from '../notfallprotokoll_verlauf_seite';
import {
  NotfallprotokollVerlaufListe,
  type NotfallprotokollVerlaufListeEintrag,
} from './notfallprotokoll_verlauf_liste';
import { notfallprotokollVerlaufWiederherstellen } from './notfallprotokoll_verlauf_wiederherstellen';
import { AppTextField } from '../../../kit/widgets/app_text_field';

export const VERLAUF_LEER_TEXT = 'Noch keine Werte oder Maßnahmen gespeichert.';
export const VERLAUF_KEINE_TREFFER_TEXT = 'Keine Treffer für die Suche.';
const UNDO_SOURCE = 'verlauf-loeschen';

/**
 * Selects the whole payload, since rows come from several branches of it. Defined outside the
 * component so the selector keeps one identity across renders.
 */
const payloadOf = (p: JsonMap) => p;

/**
 * Holds no state and leaves the deletion to its parent. The title is part of the button's
 * accessible name, so buttons of rows with different titles can be told apart.
 */
export function NotfallprotokollVerlaufRowTile({
  row,
  onDelete,
}: {
  row: NotfallprotokollVerlaufListeEintrag;
  onDelete: () => void;
}) {
  // A missing detail and one made only of blanks both become '', which drops the second line.
  const detail = row.detail?.trim() ?? '';
  return (
    <Box
      data-testid="verlauf-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, minHeight: 56 }}
    >
      <Typography sx={{ width: 128, flex: 'none', fontSize: 13, color: AppColors.secondaryGrey }}>
        {row.dateTimeLabel}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          // Title and detail lines: every row is as high as both.
          minHeight: '2.6em',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography noWrap sx={{ fontWeight: 700, color: AppColors.textDark }}>
          {row.title}
        </Typography>
        {detail !== '' ? (
          <Typography noWrap sx={{ fontSize: 14, color: AppColors.secondaryGrey }}>
            {detail}
          </Typography>
        ) : null}
      </Box>
      <Button
        variant="contained"
        onClick={onDelete}
        aria-label={`Löschen: ${row.title}`}
        sx={{
          height: 36,
          flex: 'none',
          backgroundColor: AppColors.destructiveRed,
          '&:hover': { backgroundColor: AppColors.destructiveRed },
        }}
      >
        Löschen
      </Button>
    </Box>
  );
}

/**
 * Data runs one way: the session's payload is built into rows, the search narrows them to shown,
 * and these are drawn. A deletion never edits the rows itself; it changes the session, and the new
 * payload comes back through the selector. The search is local state, so it survives deletions.
 */
export function NotfallprotokollVerlaufBody({ args }: { args: NotfallprotokollVerlaufSeiteArgs }) {
  const { session, section, onChanged } = args;
  const draft = useNotfallprotokollSectionDraft(section);
  const [suche, setSuche] = useState('');
  const payload = useNotfallprotokollEditorSelector(session, payloadOf);
  // Split into two steps so that typing only filters again, while a new payload rebuilds the rows
  // and then filters them.
  const rows = useMemo(() => NotfallprotokollVerlaufListe.build(payload), [payload]);
  const shown = useMemo(() => NotfallprotokollVerlaufListe.filter(rows, suche), [rows, suche]);

  const loeschen = (row: NotfallprotokollVerlaufListeEintrag) => {
    // A row can be deleted only while the section's draft is in its shown phase; in other phases
    // the click does nothing.
    if (draft.phase !== 'shown') return;
    // Read from the session at the moment of the click, not from the rendered payload, and kept
    // because the undo needs both before and after.
    const before = session.payload;
    const after = NotfallprotokollVerlaufListe.remove(before, row);
    // Compares identity, so remove has to hand back the same object when it finds nothing to
    // delete. In that case there is no write, no onChanged and no snack bar.
    if (after === before) return;
    // The result already computed is used only if the payload is still the one it was computed
    // from. Otherwise the row is removed from the current payload, so changes made in between are
    // kept.
    session.change((p) => (p === before ? after : NotfallprotokollVerlaufListe.remove(p, row)));
    onChanged();
    // Only the last deletion can be undone: a newer one takes the older one's snack bar.
    void showAppSnackBar(`„${row.title}“ gelöscht.`, {
      actionLabel: 'Rückgängig',
      durationMs: 6000,
      source: UNDO_SOURCE,
    }).then((outcome) => {
      // Any outcome other than the button press leaves the deletion in place.
      if (outcome !== 'action') return;
      // Only the course section is compared and put back, so an edit to another section made while
      // the snack bar was open survives the undo.
      session.change(notfallprotokollVerlaufWiederherstellen(before, after));
      onChanged();
    });
  };

  // A missing draft shows the empty text whatever the search holds. Otherwise the unfiltered count
  // picks the text: three rows and a search for "Intubation" give rows 3 and shown 0, hence the
  // text for no matches. The index in the row key keeps keys unique when two rows share kind, time
  // and title.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppTextField
        placeholder="Suche"
        value={suche}
        onChange={(e) => setSuche(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Suche' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
        sx={{ backgroundColor: AppColors.white }}
      />
      {draft.phase === 'loading' ? (
        <NotfallprotokollSectionStatus state={draft} />
      ) : draft.phase === 'missing' || shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: AppColors.secondaryGrey, py: 3 }}>
          {draft.phase === 'missing' || rows.length === 0
            ? VERLAUF_LEER_TEXT
            : VERLAUF_KEINE_TREFFER_TEXT}
        </Typography>
      ) : (
        <AppGroupedListCard>
          {shown.map((row, i) => (
            <Box key={`${row.kind}-${row.sortAt.getTime()}-${row.title}-${i}`}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <NotfallprotokollVerlaufRowTile row={row} onDelete={() => loeschen(row)} />
            </Box>
          ))}
        </AppGroupedListCard>
      )}
    </Box>
  );
}

/** Pushes the page "Verlauf"; resolves once it is closed and its deletions are written. */
export async function openNotfallprotokollVerlaufUndTherapieVerlaufScreen(
  args: NotfallprotokollVerlaufSeiteArgs,
): Promise<void> {
  // The page keeps the args it was opened with; later payloads reach it through the session inside
  // them.
  await pushAppPage((route) => (
    <AppSettingsPage title="Verlauf" onBack={() => route.pop()}>
      <NotfallprotokollVerlaufBody args={args} />
    </AppSettingsPage>
  ));
  // Flushed only after the page has closed, because rows can be deleted for as long as it is open.
  await args.session.flush();
}
