// The menu of the section "Einsatzabschluss", the handover menu and the print preview of
// the form being edited.
import { memo } from 'react';
import Box from '@mui/material/Box';
import { AppGroupedListCard } from '../../kit/widgets/app_grouped_list';
import { useLatestHandlers } from '../../kit/widgets/use_latest_handlers';
import { showAppPopup } from '../../kit/widgets/app_popup';
import { openNotfallprotokollDruckScreen } from './notfallprotokoll_druck_screen';
import type {
  NotfallprotokollScreenController,
  NotfallprotokollScreenState,
} from '../formular/notfallprotokoll_screen_controller';
import { ssdAbschlussCounts } from '../formular/notfallprotokoll_screen_counts';
import { ssdPreviewDocument } from './notfallprotokoll_screen_uebergabe';
import {
  EinsatzprotokollSsdErstbefundMenuDivider,
  EinsatzprotokollSsdErstbefundMenuTile,
} from '../support/einsatzprotokoll_ssd_menu';
import { ssdOpenUnterschrift } from '../befunde/ssd_befund_launchers';
import { ssdOpenPatienteneigentum, ssdOpenUebergabeAn } from '../befunde/ssd_erstbefund_menu';
import { ssdSameViewProps } from '../support/ssd_same_view';

/** The print preview of the current form; resolves when its page has closed. */
export async function _openProtokollDruckVorschau(c: NotfallprotokollScreenController) {
  // Nothing opens for a form that has already left the screen.
  if (!c.isMounted) return;
  // The page shows the form as it stands now, so it neither loads the stored document nor allows
  // saving. A form without a saved id, or with a blank one, goes under the id "vorschau".
  const s = c.state;
  await openNotfallprotokollDruckScreen({
    companyId: c.companyId,
    protokollId: (s.savedDocId ?? '').trim() || 'vorschau',
    protokoll: ssdPreviewDocument(c),
    role: s.authData?.role ?? '',
    canSave: false,
    loadStored: false,
  });
}

/** "Protokollübergabe": show and print, or make a retrieval code. */
export async function _openProtokollUebergabeMenu(c: NotfallprotokollScreenController) {
  // Checked here as well as in the menu's tap handler, since this function is exported and can be
  // called without going through that handler.
  if (c.state.saving || c.state.loading) return;
  // The rows only close the popup with a value; the chosen action starts after the popup has
  // resolved. Any other result matches neither branch below, and nothing happens.
  const choice = await showAppPopup<'drucken' | 'code'>(
    (popup) => (
      <AppGroupedListCard>
        <EinsatzprotokollSsdErstbefundMenuTile
          title="Protokoll anzeigen und drucken"
          openCount={0}
          onTap={() => popup.close('drucken')}
        />
        <EinsatzprotokollSsdErstbefundMenuDivider />
        <EinsatzprotokollSsdErstbefundMenuTile
          title="Übergabe-Code erzeugen"
          openCount={0}
          onTap={() => popup.close('code')}
        />
      </AppGroupedListCard>
    ),
    'Protokollübergabe',
    { barrierLabel: 'Schließen' },
  );
  if (choice === 'drucken') await _openProtokollDruckVorschau(c);
  else if (choice === 'code') await c.uebergabe._protokollUebergabeCodeErzeugen();
}

export function NotfallprotokollEinsatzabschlussMenue({
  c,
  s,
}: {
  c: NotfallprotokollScreenController;
  s: NotfallprotokollScreenState;
}) {
  const counts = ssdAbschlussCounts(s);
  const blocked = s.saving || s.loading;
  // `blocked` belongs to the render that made the handler. A rejected action is swallowed, so
  // actions have to report their own failures. Only rejections are covered: action() runs before
  // its result is wrapped, so a synchronous throw still gets out.
  const tap = (action: () => unknown) => () => {
    if (!blocked) void Promise.resolve(action()).catch(() => undefined);
  };
  // Rows appear in this order, and each is paired with its handler by index further down. Two rows
  // carry the stripe permanently, the property and handover rows only while something is open, and
  // the last row never.
  const tiles = [
    {
      title: 'Übergabe an',
      count: counts.uebergabeAn,
      stripe: true,
      onTap: () => ssdOpenUebergabeAn(c),
    },
    {
      title: 'Patienteneigentum übergeben',
      count: counts.patienteneigentum,
      stripe: counts.patienteneigentum > 0,
      onTap: () => ssdOpenPatienteneigentum(c),
    },
    {
      title: 'Protokollübergabe',
      count: counts.protokollUebergabe,
      stripe: counts.protokollUebergabe === 1,
      onTap: () => _openProtokollUebergabeMenu(c),
    },
    {
      title: 'Unterschrift',
      count: counts.unterschrift,
      stripe: true,
      onTap: () => ssdOpenUnterschrift(c),
    },
    {
      title: 'Einsatz speichern und beenden',
      count: 0,
      stripe: false,
      // The boolean result is not used here. The method holds its own lock from the tap on, which
      // covers the online check, when `saving` is not yet set and `blocked` would still let a
      // second tap through.
      onTap: () => c.abschluss._openSpeichernUndBeenden(),
    },
  ];
  // The view below may skip a render, so its handlers must lead to the newest closures. One that
  // kept an older `blocked` would accept taps during a save.
  const taps = useLatestHandlers(tiles.map((t) => tap(t.onTap)));
  return (
    <AbschlussView
      blocked={blocked}
      tiles={tiles.map((t, i) => ({
        title: t.title,
        count: t.count,
        stripe: t.stripe,
        onTap: taps[i],
      }))}
    />
  );
}

/** The closing rows as shown: drawn again only when a row's count or stripe changes. */
const AbschlussView = memo(function AbschlussView({
  blocked,
  tiles,
}: {
  /**
   * Only marks the box as busy for assistive technology; the rows are not disabled, and taps are
   * dropped in the handlers.
   */
  blocked: boolean;
  tiles: readonly { title: string; count: number; stripe: boolean; onTap: () => void }[];
}) {
  // The title serves as key, so titles must stay unique. A divider precedes every row but the
  // first: five rows, four dividers.
  return (
    <Box data-testid="ssd-einsatzabschluss" aria-busy={blocked || undefined}>
      {tiles.map((t, i) => (
        <Box key={t.title}>
          {i > 0 ? <EinsatzprotokollSsdErstbefundMenuDivider /> : null}
          <EinsatzprotokollSsdErstbefundMenuTile
            title={t.title}
            openCount={t.count}
            stripe={t.stripe}
            onTap={t.onTap}
          />
        </Box>
      ))}
    </Box>
  );
}, ssdSameViewProps);
