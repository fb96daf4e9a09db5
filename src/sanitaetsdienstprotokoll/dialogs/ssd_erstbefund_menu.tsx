// The rows of the first findings: each opens its dialog and takes the result into the form.
import Box from '@mui/material/Box';
import { showAppSnackBar } from '../../widgets/app_snack_bar';
import { EinsatzprotokollSsdBewusstsein } from '../einsatzprotokoll_ssd_bewusstsein';
import { EinsatzprotokollSsdMesswerte } from '../einsatzprotokoll_ssd_messwerte';
import { EinsatzprotokollSsdPupillen } from '../einsatzprotokoll_ssd_pupillen';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from '../einsatzprotokoll_ssd_single_choice';
import type { SsdChoiceKey } from '../einsatzprotokoll_ssd_form';
import { nfpIsRequired } from '../nfp_pflicht_required';
import type {
  NotfallprotokollScreenController,
  NotfallprotokollScreenState,
} from '../notfallprotokoll_screen_controller';
import { ssdDialogNotAvailableText } from '../notfallprotokoll_screen_deps';
import {
  EinsatzprotokollSsdErstbefundMenuDivider,
  EinsatzprotokollSsdErstbefundMenuTile,
} from '../support/einsatzprotokoll_ssd_menu';
import { OrvaneTimeFormat } from '../support/orvane_time_format';
import {
  showEinsatzprotokollSsdBewusstseinPopup,
  showEinsatzprotokollSsdPupillenPopup,
  showEinsatzprotokollSsdSingleChoicePopup,
} from './ssd_choice_dialogs';
import { showEinsatzprotokollSsdMesswertePopup } from './ssd_messwerte_dialog';
import {
  showEinsatzprotokollSsdMassnahmeAnmerkungPopup,
  showEinsatzprotokollSsdNotfallsituationPopup,
  showEinsatzprotokollSsdPatienteneigentumPopup,
  showEinsatzprotokollSsdVerlaufBemerkungPopup,
} from './ssd_text_dialogs';

interface Props {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}

/**
 * One row as plain data. `openCount` is the number of required fields still open, 0 when nothing
 * is missing, and `onTap` may finish at once or return a promise, since the caller wraps it.
 */
export interface SsdMenuRow {
  readonly title: string;
  readonly summary?: string;
  readonly openCount: number;
  readonly onTap: () => Promise<void> | void;
}

/**
 * Draws the rows with a divider before each one but the first. The title doubles as the React key,
 * so titles must be unique within one list. After a tap the save waits until `onTap` has settled,
 * so a change made by the dialog is already in the form. It also runs after a cancelled dialog,
 * but not when `onTap` rejects.
 */
export function SsdMenuRows({
  c,
  rows,
}: {
  c: NotfallprotokollScreenController;
  rows: readonly SsdMenuRow[];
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
            onTap={() => void Promise.resolve(r.onTap()).then(() => c.saveAfterDialog())}
          />
        </Box>
      ))}
    </Box>
  );
}

export function ssdNotice() {
  void showAppSnackBar(ssdDialogNotAvailableText);
}

/** A single-choice finding's row: the dialog's choice replaces the finding's value. */
export function ssdSingleChoiceRow(
  { c, s }: Props,
  spec: Spec,
  requiredKey: string,
  title = spec.title,
): SsdMenuRow {
  // The spec's key names the form field, while `requiredKey` is looked up in the mandatory-field
  // choices. The two can differ: the breathing row passes 'atmung' as its required key.
  const key = spec.key as SsdChoiceKey;
  // Read once when the row is built, so summary, open count and the dialog's starting choice agree
  // with each other.
  const value = s.form[key];
  return {
    title,
    summary: spec.labelOf(value),
    openCount: nfpIsRequired(s.pflicht, requiredKey) ? spec.openRequiredCount(value) : 0,
    onTap: async () => {
      const r = await showEinsatzprotokollSsdSingleChoicePopup(value, spec);
      // The choice comes wrapped in an object, so a cleared choice (`value` undefined) still
      // reaches the form, whereas a missing result leaves it untouched.
      if (r) c.changeForm((f) => ({ ...f, [key]: spec.normalize(r.value) }));
    },
  };
}

/**
 * Builds the rows anew from the state `s` on every render. Summaries and open counts come from
 * that state, and the results go back through `c.changeForm`, whose updater replaces just the
 * fields the dialog owns and spreads the rest of the form it is given.
 */
export function SsdErstbefundMenue({ c, s }: Props) {
  const f = s.form;
  const req = (k: string) => nfpIsRequired(s.pflicht, k);
  const blank = (t: string) => t.trim() === '';
  // Returns a tap handler rather than running one: `messwerte(false)` serves the first
  // measurement, `messwerte(true)` the further ones. Time and history are what is taken from the
  // result here; the six current values are not written by this updater.
  const messwerte = (weitere: boolean) => async () => {
    const r = await showEinsatzprotokollSsdMesswertePopup(c, weitere);
    if (r) c.changeForm((x) => ({ ...x, messwerteZeit: r.zeit, messwerteHistorie: r.historie }));
  };
  // Blank parts are dropped before joining, so no separator is left dangling: '08:15' and
  // 'Schwindel' give '08:15 · Schwindel', and '08:15' alone stays '08:15'.
  const situationSummary = [f.beschwerdebeginn.trim(), f.beschwerden.trim()]
    .filter((t) => t !== '')
    .join(' · ');
  // The first row's open count runs from 0 to 3, one for each required field of its dialog that is
  // unfinished. The onset is tested for completeness, the other two just for not being blank.
  const rows: SsdMenuRow[] = [
    {
      title: 'Notfallsituation / Unfallhergang',
      summary: situationSummary,
      openCount:
        (req('beschwerdebeginn') && !OrvaneTimeFormat.isBeschwerdebeginnComplete(f.beschwerdebeginn)
          ? 1
          : 0) +
        (req('beschwerden') && blank(f.beschwerden) ? 1 : 0) +
        (req('allergien') && blank(f.allergien) ? 1 : 0),
      onTap: async () => {
        const r = await showEinsatzprotokollSsdNotfallsituationPopup(
          f.allergien,
          f.beschwerdebeginn,
          f.beschwerden,
        );
        // The dialog's `text` is the complaints field, which is why the names differ here.
        if (r)
          c.changeForm((x) => ({
            ...x,
            beschwerdebeginn: r.beschwerdebeginn,
            beschwerden: r.text,
            allergien: r.allergien,
          }));
      },
    },
    {
      title: 'Bewusstsein',
      summary: EinsatzprotokollSsdBewusstsein.selectionSummary(f.bewusstseinOptions),
      openCount: req('bewusstsein')
        ? EinsatzprotokollSsdBewusstsein.openRequiredCount(f.bewusstseinOptions)
        : 0,
      onTap: async () => {
        const r = await showEinsatzprotokollSsdBewusstseinPopup(f.bewusstseinOptions);
        // An empty list is truthy, so deselecting everything is taken over as well; a missing
        // result alone skips the change.
        if (r)
          c.changeForm((x) => ({
            ...x,
            bewusstseinOptions: EinsatzprotokollSsdBewusstsein.toPayloadList(r),
          }));
      },
    },
    ssdSingleChoiceRow({ c, s }, Spec.atmung, 'atmung'),
    ssdSingleChoiceRow({ c, s }, Spec.kreislauf, 'kreislauf'),
    ssdSingleChoiceRow({ c, s }, Spec.hautfarbe, 'hautfarbe'),
    {
      title: 'Pupillenfunktion',
      summary: EinsatzprotokollSsdPupillen.selectionSummary(f.pupillenLinks, f.pupillenRechts),
      openCount: req('pupillen')
        ? EinsatzprotokollSsdPupillen.openRequiredCount(f.pupillenLinks, f.pupillenRechts)
        : 0,
      onTap: async () => {
        // Left comes before right in the call, as in the summary and the open count. Both are
        // optional strings of the same kind, so a swap would go unnoticed by the type checker.
        const r = await showEinsatzprotokollSsdPupillenPopup(f.pupillenLinks, f.pupillenRechts);
        if (r)
          c.changeForm((x) => ({
            ...x,
            pupillenLinks: EinsatzprotokollSsdPupillen.normalize(r.links),
            pupillenRechts: EinsatzprotokollSsdPupillen.normalize(r.rechts),
          }));
      },
    },
    { title: 'Verletzungen / Schmerzen', openCount: 0, onTap: ssdNotice },
    {
      title: '1. Messwert',
      openCount: EinsatzprotokollSsdMesswerte.openRequiredCount(
        f,
        f.messwerteHistorie.length,
        s.pflicht,
      ),
      onTap: messwerte(false),
    },
    {
      title: 'Weitere Messwerte hinzufügen',
      summary:
        f.messwerteHistorie.length === 0 ? undefined : `${f.messwerteHistorie.length} Messungen`,
      openCount: 0,
      onTap: messwerte(true),
    },
  ];
  return <SsdMenuRows c={c} rows={rows} />;
}

/** "Übergabe an" of the closing menu. */
export async function ssdOpenUebergabeAn(c: NotfallprotokollScreenController) {
  // No rendered state is passed in, so the row is built from the snapshot taken at the tap.
  // Awaiting `onTap` keeps the save behind the form change.
  await ssdSingleChoiceRow({ c, s: c.getSnapshot() }, Spec.uebergabeAn, 'uebergabeAn').onTap();
  // Calling the row's `onTap` directly bypasses `SsdMenuRows`, which otherwise triggers the save,
  // so it has to be done here.
  await c.saveAfterDialog();
}

/** The patient's property of the closing menu: the five flags and the remark. */
export async function ssdOpenPatienteneigentum(c: NotfallprotokollScreenController) {
  const f = c.getSnapshot().form;
  const r = await showEinsatzprotokollSsdPatienteneigentumPopup({
    jacke: f.patienteneigentumJacke,
    tasche: f.patienteneigentumTasche,
    geldbeutel: f.patienteneigentumGeldbeutel,
    brille: f.patienteneigentumBrille,
    hoergeraete: f.patienteneigentumHoergeraete,
    text: f.patienteneigentumText,
  });
  if (r)
    c.changeForm((x) => ({
      ...x,
      patienteneigentumJacke: r.jacke,
      patienteneigentumTasche: r.tasche,
      patienteneigentumGeldbeutel: r.geldbeutel,
      patienteneigentumBrille: r.brille,
      patienteneigentumHoergeraete: r.hoergeraete,
      patienteneigentumText: r.text,
    }));
  await c.saveAfterDialog();
}

/** The measures' menu rows this version can open: positioning and the remark. */
export function ssdMassnahmenRow({ c, s }: Props, title: string): SsdMenuRow {
  // Rows are matched by their exact title. Renaming a title in the menu without changing it here
  // sends that row to the notice at the end.
  if (title === 'Lagerung') return ssdSingleChoiceRow({ c, s }, Spec.lagerung, 'lagerung');
  if (title === 'Anmerkung / Sonstiges')
    return {
      title,
      summary: s.form.massnahmeSonstigesText.trim(),
      openCount: 0,
      onTap: async () => {
        // Reads the text at the moment of the tap, not the one the row was drawn with.
        const r = await showEinsatzprotokollSsdMassnahmeAnmerkungPopup(
          c.getSnapshot().form.massnahmeSonstigesText,
        );
        // The flag is derived from the text so the two cannot disagree: 'Decke' sets it to true,
        // while '  ' or '' sets it to false. The text itself is stored untrimmed; the row's
        // summary does the trimming.
        if (r)
          c.changeForm((x) => ({
            ...x,
            massnahmeSonstigesText: r.text,
            massnahmeSonstiges: r.text.trim() !== '',
          }));
      },
    };
  if (title === 'Verlaufsbeschreibung / Bemerkung')
    return {
      title,
      summary: s.form.verlaufsbeschreibung.trim(),
      openCount: 0,
      onTap: async () => {
        const r = await showEinsatzprotokollSsdVerlaufBemerkungPopup(
          c.getSnapshot().form.verlaufsbeschreibung,
        );
        if (r) c.changeForm((x) => ({ ...x, verlaufsbeschreibung: r.text }));
      },
    };
  // Titles without a branch above still get a tappable row, with no summary and no open count.
  return { title, openCount: 0, onTap: ssdNotice };
}
