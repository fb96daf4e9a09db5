// "Diagnose Traumen": the fixed trauma cards of one diagnosis slot; each item opens its
// editor. The list itself stores nothing and shows the slot's trauma as it stands.
import { Fragment, useMemo } from 'react';
import Box from '@mui/material/Box';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDatenMenuTile } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten_menu_tile';
import { NotfallprotokollDiagnoseAuswahl } from './notfallprotokoll_diagnose_auswahl';
import { NotfallprotokollDiagnosen } from './notfallprotokoll_diagnosen';
import {
  FIXED_TRAUMEN_CARD_ID,
  NotfallprotokollTraumaUndVerletzungen as T,
  TRAUMEN_GRUPPE_LOKALISATION,
  TRAUMEN_GRUPPE_SPEZIELL,
  TRAUMEN_SPEZIELL_ENTRY_ID,
  type NotfallprotokollTraumaItem,
} from './notfallprotokoll_trauma_und_verletzungen';
import {
  showNotfallprotokollDiagnoseTraumenLokalisationPopup,
  showNotfallprotokollDiagnoseTraumenSpeziellPopup,
  type TraumaEditorArgs,
} from './notfallprotokoll_trauma_editor_popups';
import { showNotfallprotokollDiagnoseTraumenVerletzungPopup } from './notfallprotokoll_trauma_verletzung_popup';

/** The stored slot value itself: stable between changes, so the list redraws only then. */
export const slotValueOf = (slotKey: string) => (p: JsonMap) =>
  NotfallprotokollDiagnosen._readMap(p)[slotKey];

/**
 * Gives the subtitle of one trauma row, or undefined when the row does not hold the slot's
 * selection. Card and group are checked first, so a catalog disease marks no row here.
 */
export function traumaSubtitleForItem(
  auswahl: NotfallprotokollDiagnoseAuswahl | undefined,
  gruppeId: string,
  itemId: string,
): string | undefined {
  if (auswahl === undefined || auswahl.cardId !== FIXED_TRAUMEN_CARD_ID) return undefined;
  if (auswahl.gruppeId !== gruppeId) return undefined;
  // Once matrix or figure points hold data, the rows that use the matrix show no name, not even
  // the one that is stored.
  if (T.usesVerletzungMatrix(itemId) && auswahl.hasSharedVerletzungMatrixData) return undefined;
  // The special card has one entry row for all its traumas, and the slot stores the chosen
  // trauma's id, not the entry's. A stored `traumen-tauchunfall` therefore shows "Tauchunfall" on
  // the entry row, where the plain id comparison below would find nothing.
  if (itemId === TRAUMEN_SPEZIELL_ENTRY_ID) {
    return T.isSpezielleTraumenItem(auswahl.krankheitsbildId) ? auswahl.name : undefined;
  }
  return auswahl.matches(FIXED_TRAUMEN_CARD_ID, gruppeId, itemId) ? auswahl.name : undefined;
}

/** Opens the editor of one trauma item; completes when it closes. */
export function showNotfallprotokollDiagnoseTraumenDetailPopup(
  args: TraumaEditorArgs,
  gruppeId: string,
  item: NotfallprotokollTraumaItem,
): Promise<void> {
  // The matrix check comes first and looks at the item alone; the two checks after it decide by
  // group. Changing a slot's trauma is left to the editor that is opened here.
  if (T.usesVerletzungMatrix(item.id)) {
    return showNotfallprotokollDiagnoseTraumenVerletzungPopup(args, item);
  }
  if (gruppeId === TRAUMEN_GRUPPE_SPEZIELL && item.id === TRAUMEN_SPEZIELL_ENTRY_ID) {
    return showNotfallprotokollDiagnoseTraumenSpeziellPopup(args);
  }
  if (gruppeId === TRAUMEN_GRUPPE_LOKALISATION) {
    return showNotfallprotokollDiagnoseTraumenLokalisationPopup(args, gruppeId, item);
  }
  // An item that fits none of the editors opens nothing, and the caller gets a promise that is
  // already resolved.
  return Promise.resolve();
}

/** The rows of each card; the special card shows only its entry row. */
const KARTEN = T.gruppen.map((g) => ({
  id: g.id,
  items: g.id === TRAUMEN_GRUPPE_SPEZIELL ? [T.spezielleTraumenEntry] : g.items,
}));

/**
 * Draws the fixed cards with the slot's current trauma as subtitles. It reads the session itself,
 * so a row changes when an editor above it has stored its result.
 */
function TraumenList({ args }: { args: TraumaEditorArgs }) {
  // Keeps the same reader function between renders for as long as the slot key stays the same.
  const read = useMemo(() => slotValueOf(args.slotKey), [args.slotKey]);
  const auswahl = NotfallprotokollDiagnoseAuswahl.fromMap(
    useNotfallprotokollEditorSelector(args.session, read),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {KARTEN.map((karte) => (
        <AppGroupedListCard key={karte.id}>
          {karte.items.map((item, i) => (
            <Fragment key={item.id}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <NotfallprotokollRettungstechnischeDatenMenuTile
                title={item.name}
                subtitle={traumaSubtitleForItem(auswahl, karte.id, item.id)}
                onTap={() =>
                  void showNotfallprotokollDiagnoseTraumenDetailPopup(args, karte.id, item)
                }
              />
            </Fragment>
          ))}
        </AppGroupedListCard>
      ))}
    </Box>
  );
}

/**
 * Opens the trauma list of one slot over the popup that called it. The list stays open while an
 * editor is shown on top, and the promise resolves when the list itself closes.
 */
export function showNotfallprotokollDiagnoseTraumenPopup(args: TraumaEditorArgs): Promise<void> {
  return showStartseiteModulePopup<void>(
    'Diagnose Traumen schließen',
    () => (
      <NotfallprotokollPopupDraftGate section={args.section} session={args.session}>
        {() => <TraumenList args={args} />}
      </NotfallprotokollPopupDraftGate>
    ),
    'Diagnose Traumen',
  ).then(() => undefined);
}
