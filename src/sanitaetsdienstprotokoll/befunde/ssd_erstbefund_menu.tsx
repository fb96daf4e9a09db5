// The rows of the first findings: each opens its dialog and takes the result into the form.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { useLatestHandlers } from '../../kit/widgets/use_latest_handlers';
import { EinsatzprotokollSsdBewusstsein } from './einsatzprotokoll_ssd_bewusstsein';
import { EinsatzprotokollSsdPupillen } from './einsatzprotokoll_ssd_pupillen';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from './einsatzprotokoll_ssd_single_choice';
import type { SsdChoiceKey } from '../formular/einsatzprotokoll_ssd_form';
import type {
  NotfallprotokollScreenController,
  NotfallprotokollScreenState,
} from '../formular/notfallprotokoll_screen_controller';
import {
  EinsatzprotokollSsdErstbefundMenuDivider,
  EinsatzprotokollSsdErstbefundMenuTile,
} from '../support/einsatzprotokoll_ssd_menu';
import {
  ssdAbschlussCounts,
  ssdErstbefundCounts,
  ssdNotfallsituationSummary,
  ssdVerletzungenSchmerzenSummary,
} from '../formular/notfallprotokoll_screen_counts';
import { ssdOpenVerletzungenSchmerzen } from './ssd_befund_launchers';
import { ssdSameViewProps } from '../support/ssd_same_view';
import {
  showEinsatzprotokollSsdBewusstseinPopup,
  showEinsatzprotokollSsdPupillenPopup,
  showEinsatzprotokollSsdSingleChoicePopup,
} from './ssd_choice_dialogs';
import { showEinsatzprotokollSsdMesswertePopup } from './ssd_messwerte_dialog';
import {
  showEinsatzprotokollSsdNotfallsituationPopup,
  showEinsatzprotokollSsdPatienteneigentumPopup,
  type SsdNotfallsituationResult,
  type SsdPatienteneigentumResult,
} from './ssd_text_dialogs';

interface Props {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}

/**
 * What a menu needs to show and run one row. The title doubles as the React key, so it must be
 * unique within a menu. Handlers do not save by themselves; SsdMenuRows adds that.
 */
export interface SsdMenuRow {
  readonly title: string;
  readonly summary?: string;
  readonly openCount: number;
  /** The status stripe: always, never, or only while something is open. */
  readonly stripe?: boolean;
  readonly onTap: () => Promise<void> | void;
}

/** The rows as shown: drawn again only when a row's title, summary, count or stripe changes. */
export function SsdMenuRows({
  c,
  rows,
}: {
  c: NotfallprotokollScreenController;
  rows: readonly SsdMenuRow[];
}) {
  // Promise.resolve lets plain and async handlers share one path. Saving waits until the handler
  // has finished, so the dialog's result is already in the form; a handler that rejects skips the
  // save.
  const taps = useLatestHandlers(
    rows.map((r) => () => void Promise.resolve(r.onTap()).then(() => c.saveAfterDialog())),
  );
  // Copies each row with its wrapped handler in place of the raw one. The handlers are matched by
  // position, so both lists must keep the same order.
  return (
    <MenuRowsView
      rows={rows.map((r, i) => ({
        title: r.title,
        summary: r.summary,
        openCount: r.openCount,
        stripe: r.stripe,
        onTap: taps[i],
      }))}
    />
  );
}

/**
 * The rows array is built anew on every render, so memo's default comparison would never find it
 * equal; ssdSameViewProps decides instead whether a redraw is needed.
 */
const MenuRowsView = memo(function MenuRowsView({
  rows,
}: {
  rows: readonly (Omit<SsdMenuRow, 'onTap'> & { onTap: () => void })[];
}) {
  return (
    <Box>
      {rows.map((r, i) => (
        <Box key={r.title}>
          {i > 0 ? <EinsatzprotokollSsdErstbefundMenuDivider /> : null}
          <EinsatzprotokollSsdErstbefundMenuTile
            title={r.title}
            summary={r.summary}
            openCount={r.openCount}
            stripe={r.stripe}
            onTap={r.onTap}
          />
        </Box>
      ))}
    </Box>
  );
}, ssdSameViewProps);

/** A single-choice finding's row: the dialog's choice replaces the finding's value. */
export function ssdSingleChoiceRow(
  { c, s }: Props,
  spec: Spec,
  openCount: number,
  title = spec.title,
): SsdMenuRow {
  // The cast is not checked by the compiler: only a spec whose key names a choice field of the
  // form may be passed, or the update below writes to a property the form does not have.
  const key = spec.key as SsdChoiceKey;
  const value = s.form[key];
  return {
    title,
    summary: spec.labelOf(value),
    openCount,
    stripe: true,
    // The value shown in the dialog is the one from the render that built this row. A result of {
    // value: undefined } is still an object and clears the finding, while a plain undefined
    // changes nothing.
    onTap: async () => {
      const r = await showEinsatzprotokollSsdSingleChoicePopup(value, spec);
      // The page can go away while the dialog is open, so the mounted check comes after the await.
      // The updater spreads the latest form and replaces just this one key, keeping changes made
      // elsewhere in the meantime.
      if (r && c.isMounted) c.changeForm((f) => ({ ...f, [key]: spec.normalize(r.value) }));
    },
  };
}

/** The measurement dialog in either mode; the page rebuilds also when it gave nothing. */
export function ssdOpenMesswerte(c: NotfallprotokollScreenController, weitere: boolean) {
  // Returns the handler instead of opening at once, so it can be placed directly in a row. The
  // dialog receives the controller itself and edits the values in the form while open.
  return async () => {
    const r = await showEinsatzprotokollSsdMesswertePopup(c, weitere);
    // Only the time and the history are taken from the result; the measured values are already in
    // the form by then.
    if (r && c.isMounted)
      c.changeForm((x) => ({ ...x, messwerteZeit: r.zeit, messwerteHistorie: r.historie }));
  };
}

/**
 * Builds the rows from one snapshot, so summaries, open counts and the values the dialogs start
 * with belong to the same state. Each handler changes only its own fields, and the shared rows
 * component saves afterwards.
 */
export function SsdErstbefundMenue({ c, s }: Props) {
  const f = s.form;
  const n = ssdErstbefundCounts(s);
  const rows: SsdMenuRow[] = [
    {
      title: 'Notfallsituation / Unfallhergang',
      summary: ssdNotfallsituationSummary(f),
      openCount: n.notfallsituation,
      stripe: true,
      onTap: async () => {
        // One mapping serves both the callback given to the dialog and its final result, so the
        // two cannot write different fields. The result's text is stored as beschwerden.
        const apply = (r: SsdNotfallsituationResult) =>
          c.changeForm((x) => ({
            ...x,
            beschwerdebeginn: r.beschwerdebeginn,
            beschwerden: r.text,
            allergien: r.allergien,
          }));
        // The undefined skips an optional parameter so that apply lands in the fifth place.
        const r = await showEinsatzprotokollSsdNotfallsituationPopup(
          f.allergien,
          f.beschwerdebeginn,
          f.beschwerden,
          undefined,
          apply,
        );
        if (r && c.isMounted) apply(r);
      },
    },
    {
      title: 'Bewusstsein',
      summary: EinsatzprotokollSsdBewusstsein.selectionSummary(f.bewusstseinOptions),
      openCount: n.bewusstsein,
      stripe: true,
      onTap: async () => {
        // The popup answers a list, and an empty one is truthy, so deselecting everything still
        // reaches the form and empties the finding.
        const r = await showEinsatzprotokollSsdBewusstseinPopup(f.bewusstseinOptions);
        if (r && c.isMounted)
          c.changeForm((x) => ({
            ...x,
            bewusstseinOptions: EinsatzprotokollSsdBewusstsein.toPayloadList(r),
          }));
      },
    },
    ssdSingleChoiceRow({ c, s }, Spec.atmung, n.atmung),
    ssdSingleChoiceRow({ c, s }, Spec.kreislauf, n.kreislauf),
    ssdSingleChoiceRow({ c, s }, Spec.hautfarbe, n.hautfarbe),
    {
      title: 'Pupillenfunktion',
      summary: EinsatzprotokollSsdPupillen.selectionSummary(f.pupillenLinks, f.pupillenRechts),
      openCount: n.pupillen,
      stripe: true,
      onTap: async () => {
        const r = await showEinsatzprotokollSsdPupillenPopup(f.pupillenLinks, f.pupillenRechts);
        // Both eyes are written together, so a side cleared in the dialog is cleared in the form
        // as well.
        if (r && c.isMounted)
          c.changeForm((x) => ({
            ...x,
            pupillenLinks: EinsatzprotokollSsdPupillen.normalize(r.links),
            pupillenRechts: EinsatzprotokollSsdPupillen.normalize(r.rechts),
          }));
      },
    },
    {
      title: '1. Messwert',
      openCount: n.messwerte,
      stripe: true,
      onTap: ssdOpenMesswerte(c, false),
    },
    {
      title: 'Verletzungen / Schmerzen',
      summary: ssdVerletzungenSchmerzenSummary(f),
      openCount: n.verletzungenSchmerzen,
      stripe: true,
      // Nothing is applied here: the launcher gets the controller and no values.
      onTap: () => ssdOpenVerletzungenSchmerzen(c),
    },
  ];
  return <SsdMenuRows c={c} rows={rows} />;
}

/** "Übergabe an" of the closing menu. */
export async function ssdOpenUebergabeAn(c: NotfallprotokollScreenController) {
  // Called from outside a rendered row, so it reads the current state at the time of the tap. The
  // row is built just to reuse its handler; its title, summary and count are not shown.
  const s = c.getSnapshot();
  await ssdSingleChoiceRow({ c, s }, Spec.uebergabeAn, ssdAbschlussCounts(s).uebergabeAn).onTap();
  // This path does not go through SsdMenuRows, so it has to save itself, and only after the choice
  // has been applied.
  await c.saveAfterDialog();
}

/** The patient's property of the closing menu: the five flags and the remark. */
export async function ssdOpenPatienteneigentum(c: NotfallprotokollScreenController) {
  const f = c.getSnapshot().form;
  // Translates the dialog's short names into the form's prefixed fields. All six are written each
  // time, so the result must be complete.
  const apply = (r: SsdPatienteneigentumResult) =>
    c.changeForm((x) => ({
      ...x,
      patienteneigentumJacke: r.jacke,
      patienteneigentumTasche: r.tasche,
      patienteneigentumGeldbeutel: r.geldbeutel,
      patienteneigentumBrille: r.brille,
      patienteneigentumHoergeraete: r.hoergeraete,
      patienteneigentumText: r.text,
    }));
  const r = await showEinsatzprotokollSsdPatienteneigentumPopup(
    {
      jacke: f.patienteneigentumJacke,
      tasche: f.patienteneigentumTasche,
      geldbeutel: f.patienteneigentumGeldbeutel,
      brille: f.patienteneigentumBrille,
      hoergeraete: f.patienteneigentumHoergeraete,
      text: f.patienteneigentumText,
    },
    apply,
  );
  if (r && c.isMounted) apply(r);
  // Runs whether or not the dialog gave a result, as the rows of the menu do.
  await c.saveAfterDialog();
}
