// The menus of "Getroffene Maßnahmen" (positioning, seven measures to tick, the remark) and
// "Verlauf / Bemerkungen" (further measurements, the course).
import { memo } from 'react';
import Box from '@mui/material/Box';
import { useLatestHandlers } from '../../kit/widgets/use_latest_handlers';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import type { SsdFlagKey } from '../formular/einsatzprotokoll_ssd_form';
import { EinsatzprotokollSsdSingleChoiceSpec as Spec } from './einsatzprotokoll_ssd_single_choice';
import { nfpIsRequired } from '../pflicht/nfp_pflicht_required';
import type {
  NotfallprotokollScreenController,
  NotfallprotokollScreenState,
} from '../formular/notfallprotokoll_screen_controller';
import {
  ssdMassnahmenRowCounts,
  ssdVerlaufCounts,
} from '../formular/notfallprotokoll_screen_counts';
import {
  EinsatzprotokollSsdErstbefundMenuDivider,
  EinsatzprotokollSsdErstbefundMenuTile,
  EinsatzprotokollSsdMassnahmeAuswahlTile,
} from '../support/einsatzprotokoll_ssd_menu';
import { ssdOpenMesswerte, ssdSingleChoiceRow, SsdMenuRows } from './ssd_erstbefund_menu';
import { ssdSameViewProps } from '../support/ssd_same_view';
import {
  showEinsatzprotokollSsdMassnahmeAnmerkungPopup,
  showEinsatzprotokollSsdVerlaufBemerkungPopup,
} from './ssd_text_dialogs';

interface Props {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}

/**
 * This order fixes more than the display: the chosen flags, the required flags and the tap
 * handlers are all derived from it and matched by index. A new entry therefore appears in all of
 * them at once.
 */
export const SSD_MASSNAHMEN: readonly (readonly [SsdFlagKey, string])[] = [
  ['massnahmeBetreuung', 'Betreuung'],
  ['massnahmeWundversorgung', 'Wundversorgung'],
  ['massnahmeWaermeerhalt', 'Wärmeerhalt'],
  ['massnahmeBodycheck', 'Bodycheck'],
  ['massnahmeKuehlung', 'Kühlung'],
  ['massnahmeInfektionsrisiko', 'Infektionsrisiko erläutert'],
  ['arztbesuchEmpfohlen', 'Arztbesuch empfohlen'],
];

/**
 * This menu draws its own tiles instead of using SsdMenuRows, so it needs the same chain here: run
 * the action, wait for it, then save. A rejected action is not followed by a save.
 */
function tap(c: NotfallprotokollScreenController, action: () => Promise<void> | void) {
  return () => void Promise.resolve(action()).then(() => c.saveAfterDialog());
}

export function SsdMassnahmenMenue({ c, s }: Props) {
  const n = ssdMassnahmenRowCounts(s);
  // Only the summary and the handler of this row are used; the tile gets its title and stripe in
  // the view.
  const lagerung = ssdSingleChoiceRow({ c, s }, Spec.lagerung, n.lagerung);
  const anmerkung = async () => {
    // The flag is derived from the remark so the two cannot disagree: "Pflaster" sets it to true,
    // while "" or "   " sets it to false. The text itself is stored untrimmed.
    const apply = (r: { text: string }) =>
      c.changeForm((x) => ({
        ...x,
        massnahmeSonstigesText: r.text,
        massnahmeSonstiges: r.text.trim() !== '',
      }));
    // The text is read when the row is tapped, not when the menu was drawn, so the dialog starts
    // from the latest remark.
    const r = await showEinsatzprotokollSsdMassnahmeAnmerkungPopup(
      c.getSnapshot().form.massnahmeSonstigesText,
      apply,
    );
    // A dialog that gave nothing leaves text and flag alone, and so does a page that was left in
    // the meantime.
    if (r && c.isMounted) apply(r);
  };
  // The destructuring relies on the array order: positioning first, the remark second, then one
  // handler per measure in table order. The toggles negate the flag inside the updater, so two
  // quick taps flip it twice and end where they began, even if no redraw happened between them.
  const [lagerungTap, anmerkungTap, ...auswahlTaps] = useLatestHandlers([
    tap(c, lagerung.onTap),
    tap(c, anmerkung),
    ...SSD_MASSNAHMEN.map(([key]) => tap(c, () => c.changeForm((f) => ({ ...f, [key]: !f[key] })))),
  ]);
  // The map calls create fresh arrays on every render, so the memoized view depends on
  // ssdSameViewProps to tell whether anything visible changed.
  return (
    <MassnahmenView
      lagerungSummary={lagerung.summary}
      lagerungCount={n.lagerung}
      anmerkungCount={n.anmerkung}
      chosen={SSD_MASSNAHMEN.map(([key]) => s.form[key])}
      required={SSD_MASSNAHMEN.map(([key]) => nfpIsRequired(s.pflicht, key))}
      lagerungTap={lagerungTap}
      anmerkungTap={anmerkungTap}
      auswahlTaps={auswahlTaps}
    />
  );
}

/** The measures as shown: drawn again only when a row's summary, count or choice changes. */
const MassnahmenView = memo(function MassnahmenView({
  lagerungSummary,
  lagerungCount,
  anmerkungCount,
  chosen,
  required,
  lagerungTap,
  anmerkungTap,
  auswahlTaps,
}: {
  lagerungSummary: string | undefined;
  lagerungCount: number;
  anmerkungCount: number;
  /**
   * This list, the required flags and the measure handlers run parallel to SSD_MASSNAHMEN; entry i
   * belongs to row i.
   */
  chosen: readonly boolean[];
  required: readonly boolean[];
  lagerungTap: () => void;
  anmerkungTap: () => void;
  auswahlTaps: readonly (() => void)[];
}) {
  // Draws positioning first, the measures in table order and the remark last. The two dialog rows
  // show their stripe only while their count is above 0, so a finished or optional row has none.
  return (
    <Box
      data-testid="ssd-massnahmen"
      sx={{
        backgroundColor: AppColors.white,
        border: `1px solid ${withOpacity(AppColors.lineGrey, 0.35)}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <EinsatzprotokollSsdErstbefundMenuTile
        title="Lagerung"
        summary={lagerungSummary}
        openCount={lagerungCount}
        stripe={lagerungCount > 0}
        onTap={lagerungTap}
      />
      {SSD_MASSNAHMEN.map(([key, label], i) => (
        <Box key={key}>
          <EinsatzprotokollSsdErstbefundMenuDivider />
          <EinsatzprotokollSsdMassnahmeAuswahlTile
            label={label}
            chosen={chosen[i]}
            required={required[i]}
            onTap={auswahlTaps[i]}
          />
        </Box>
      ))}
      <EinsatzprotokollSsdErstbefundMenuDivider />
      <EinsatzprotokollSsdErstbefundMenuTile
        title="Anmerkung / Sonstiges"
        openCount={anmerkungCount}
        stripe={anmerkungCount > 0}
        onTap={anmerkungTap}
      />
    </Box>
  );
}, ssdSameViewProps);

/**
 * Its two rows go through SsdMenuRows, which saves after each handler; saving again in a handler
 * here would only repeat that.
 */
export function SsdVerlaufMenue({ c, s }: Props) {
  const n = ssdVerlaufCounts(s);
  return (
    <SsdMenuRows
      c={c}
      rows={[
        {
          title: 'Weitere Messwerte hinzufügen',
          openCount: n.weitereMesswerte,
          stripe: n.weitereMesswerte > 0,
          onTap: ssdOpenMesswerte(c, true),
        },
        {
          title: 'Verlaufsbeschreibung / Bemerkung',
          openCount: n.verlaufsbeschreibung,
          stripe: n.verlaufsbeschreibung > 0,
          onTap: async () => {
            // Shared by the dialog's callback and its final result, and limited to the one field,
            // so measurements taken meanwhile stay untouched.
            const apply = (r: { text: string }) =>
              c.changeForm((x) => ({ ...x, verlaufsbeschreibung: r.text }));
            // Reads the current text at the tap, so the dialog does not start from an older
            // render's value.
            const r = await showEinsatzprotokollSsdVerlaufBemerkungPopup(
              c.getSnapshot().form.verlaufsbeschreibung,
              apply,
            );
            // An emptied description comes back as an object with an empty text and is applied,
            // whereas an undefined result leaves the stored text.
            if (r && c.isMounted) apply(r);
          },
        },
      ]}
    />
  );
}
