// "Bilder & Dateien": the protocol's pictures over the editor's live draft. Photos are taken
// here; their bytes lie beside the draft, the payload only describes them.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { devLog } from '../../platform/devlog';
import { AppColors, withOpacity } from '../../kit/theme/app_colors';
import { AppAuswahlOptionButtonMetrics } from '../../kit/widgets/app_auswahl_layout';
import { AppGroupedListCard, AppGroupedListDivider } from '../../kit/widgets/app_grouped_list';
import { showStartseiteModulePopup } from '../../kit/widgets/app_popup';
import { showAppSnackBar } from '../../kit/widgets/app_snack_bar';
import type { NotfallprotokollEditorSession } from '../editor/notfallprotokoll_editor_session';
import { NotfallprotokollPopupDraftGate } from '../editor/notfallprotokoll_popup_draft_gate';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorSelector } from '../editor/use_notfallprotokoll_editor_session';
import { showNotfallprotokollBildVorschauPopup } from './notfallprotokoll_bild_vorschau_popup';
import { BilderEintragTile } from './notfallprotokoll_bilder_eintrag_tile';
import {
  BILD_QUELLE_BILDER_UND_DATEIEN,
  NotfallprotokollBilderUndDateien as B,
  type NotfallprotokollBilderUndDateienItem,
} from './notfallprotokoll_bilder_und_dateien';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollBilderBytesStore } from '../offline/notfallprotokoll_bilder_bytes_store';
import { useNotfallprotokollFotoAufnahme } from './use_notfallprotokoll_foto_aufnahme';

type Item = NotfallprotokollBilderUndDateienItem;
type Session = NotfallprotokollEditorSession;

const TITLE = 'Bilder & Dateien';
export const FOTO_GELOESCHT_TEXT = 'Foto gelöscht.';

/** The editor card's popup: its whole body is the section. */
export function showNotfallprotokollBilderUndDateienPopup(
  section: NotfallprotokollSectionProps,
  session: Session,
): Promise<void> {
  // The title serves as heading and, with 'schließen', as the label for closing. The final then
  // discards whatever the popup resolves with.
  return showStartseiteModulePopup<void>(
    `${TITLE} schließen`,
    () => <NotfallprotokollBilderUndDateienSection section={section} session={session} />,
    TITLE,
  ).then(() => undefined);
}

export function NotfallprotokollBilderUndDateienSection({
  section,
  session,
}: {
  section: NotfallprotokollSectionProps;
  session: Session;
}) {
  // The list is passed as a function, so its hooks and byte reads start only when the gate calls
  // it. The hint for a missing draft comes from the gate.
  return (
    <NotfallprotokollPopupDraftGate section={section} session={session}>
      {() => <BilderListe section={section} session={session} />}
    </NotfallprotokollPopupDraftGate>
  );
}

/**
 * Both functions stand outside the component so that the selector gets the same references on each
 * render.
 */
const readItems = (p: JsonMap) => B.readItems(p);
/**
 * readItems builds new objects at each call, so identity says nothing and the items are compared
 * by value. The fields are the ones shown that can change, plus the id; a new editable field must
 * be added here, or its edits may not reach the screen.
 */
const sameItems = (a: readonly Item[], b: readonly Item[]) =>
  a.length === b.length &&
  a.every((x, i) => {
    const y = b[i];
    return (
      x.id === y.id &&
      x.bemerkungen === y.bemerkungen &&
      x.imProtokollDrucken === y.imProtokollDrucken &&
      x.fileName === y.fileName
    );
  });

/** Bytes per picture id, read once per id; null when the store has none. */
function useThumbnails(session: Session, companyId: string, items: readonly Item[]) {
  // Three states per id: absent means not read yet, null means read without a result, otherwise
  // the bytes.
  const [thumbs, setThumbs] = useState<ReadonlyMap<string, Uint8Array | null>>(new Map());
  // Joined into one string so that the effect compares ids by value. Typing a remark yields a new
  // items array but the same 'a\nb', and nothing is read again. An empty list gives '', which the
  // filter below removes after the split.
  const ids = items.map((i) => i.id).join('\n');
  useEffect(() => {
    let mounted = true;
    const draftId = session.draftId;
    if (draftId === null) return;
    void (async () => {
      const store = NotfallprotokollBilderBytesStore.instance;
      for (const id of ids.split('\n').filter((x) => x !== '')) {
        // The ref is declared further down, but effects run after the render, when it is set. It
        // gives the newest map instead of the one this effect closed over. An id marked null is
        // skipped too, so a failed read is not repeated while the list is mounted.
        if (thumbsRef.current.has(id)) continue;
        // A failing read becomes null for this picture, and the loop goes on with the next one.
        const bytes = await store.load(draftId, companyId, id).catch(() => null);
        // Also false once the ids change, not just on unmount. The result is then dropped, and
        // since its id is not in the map, the following run reads it again.
        if (!mounted) return;
        // Copies the map because React compares state by identity; the updater form builds on the
        // latest map, so results arriving one after another are all kept.
        setThumbs((m) => new Map(m).set(id, bytes));
      }
    })();
    return () => {
      mounted = false;
    };
  }, [ids, session, companyId]);
  const thumbsRef = useRef(thumbs);
  thumbsRef.current = thumbs;
  return thumbs;
}

function BilderListe({
  section,
  session,
}: {
  section: NotfallprotokollSectionProps;
  session: Session;
}) {
  const items = useNotfallprotokollEditorSelector(session, readItems, sameItems);
  const thumbs = useThumbnails(session, section.companyId, items);
  useEffect(() => {
    // Not counted for mandatory fields, but the editor reads its counts again all the same.
    void section.refreshOpenRequiredCounts().catch(() => undefined);
  }, [section]);
  // Runs beside the edit without being awaited; a failed count must not disturb taking or deleting
  // a picture.
  const recount = () => void section.refreshOpenRequiredCounts().catch(() => undefined);
  const { capturing, capture: capturePhoto } = useNotfallprotokollFotoAufnahme(
    session,
    section.companyId,
    BILD_QUELLE_BILDER_UND_DATEIEN,
    recount,
  );

  // The picture leaves the payload at once, while its bytes stay until the message has ended. Undo
  // therefore needs to restore just the item; the bytes and the loaded thumbnail are still in
  // place.
  const deleteItem = (item: Item) => {
    // Remembered now because the session may hold another draft by the time the message closes.
    const draftId = session.draftId;
    if (draftId === null) return;
    // Must be read before the removal, or the place is lost. Deleting 'b' from a, b, c gives 1,
    // and undo inserts it there again; a list that became shorter meanwhile is handled by the
    // clamp in insertItem.
    const index = B.readItems(session.payload).findIndex((i) => i.id === item.id);
    session.change((p) => B.removeItem(p, item.id));
    recount();
    void (async () => {
      const outcome = await showAppSnackBar(FOTO_GELOESCHT_TEXT, { actionLabel: 'Rückgängig' });
      if (outcome === 'action') {
        session.change((p) => B.insertItem(p, item, index));
        recount();
        return;
      }
      await session.flush();
      // The bytes go only once the payload without the picture is stored: a failed write
      // must not leave a picture item without its picture.
      const s = session.getSnapshot();
      // Any of three things keeps the bytes: the payload is still unsaved, the session has moved
      // to another draft, or the picture is back in the list.
      if (
        s.unsaved ||
        s.draftId !== draftId ||
        B.readItems(s.payload).some((i) => i.id === item.id)
      )
        return;
      // A failure here is only logged: the stored payload no longer names the picture, so leftover
      // bytes do not show up in the list.
      await NotfallprotokollBilderBytesStore.instance
        .delete(draftId, section.companyId, item.id)
        .catch((e: unknown) => devLog(`Foto-Bytes nicht gelöscht: ${String(e)}`));
    })();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <KameraButton capturing={capturing} onTap={() => void capturePhoto()} />
      </Box>
      {items.length === 0 ? (
        <Typography sx={{ color: AppColors.secondaryGrey, textAlign: 'center', py: 2 }}>
          Noch keine Bilder. Kamera nutzen, um ein Foto aufzunehmen.
        </Typography>
      ) : (
        <AppGroupedListCard>
          {items.map((item, i) => (
            <Box key={item.id}>
              {i > 0 ? <AppGroupedListDivider /> : null}
              <BilderEintragTile
                session={session}
                item={item}
                bytes={thumbs.get(item.id) ?? null}
                onOpen={() => {
                  // Looked up at the tap, and without bytes nothing opens.
                  const bytes = thumbs.get(item.id);
                  if (bytes) void showNotfallprotokollBildVorschauPopup(bytes, item.displayName);
                }}
                onDelete={() => deleteItem(item)}
              />
            </Box>
          ))}
        </AppGroupedListCard>
      )}
    </Box>
  );
}

/** The light camera button with a blue outline; a small spinner while a capture runs. */
export function KameraButton({ capturing, onTap }: { capturing: boolean; onTap: () => void }) {
  // Disabled during a capture so that a second tap cannot start another one. The label stays the
  // same while the spinner replaces the icon.
  return (
    <Button
      variant="outlined"
      aria-label="Foto aufnehmen"
      aria-busy={capturing}
      disabled={capturing}
      onClick={onTap}
      sx={{
        width: AppAuswahlOptionButtonMetrics.idealWidthFor(),
        maxWidth: '100%',
        minHeight: 40,
        borderColor: AppColors.primaryBlue,
        backgroundColor: withOpacity(AppColors.primaryBlue, 0.06),
      }}
    >
      {capturing ? (
        <CircularProgress size={18} aria-label="Kamera läuft" />
      ) : (
        <PhotoCameraOutlined sx={{ color: AppColors.primaryBlue }} />
      )}
    </Button>
  );
}
