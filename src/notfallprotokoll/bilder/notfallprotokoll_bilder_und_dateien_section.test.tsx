/*
 * Drives the picture section as a user would, from the camera button to the stored draft. Each
 * test renders the section through the shared editor support, clicks through the dialogs, and then
 * compares three places: the screen, the stored payload and the byte store. The camera and
 * preferences come from a memory platform that is replaced before each test, while the image codec
 * is the Node one, so photos really are decoded and made smaller. Storing runs behind the screen,
 * so checks on the payload mostly wait for it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { nodeImageCodec } from '../../platform/image_node';
import { testJpeg } from '../../common/pdf/pdf_photo_fixtures';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT } from '../editor/notfallprotokoll_editor_session';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import type { NotfallprotokollSectionProps } from '../editor/notfallprotokoll_section_props';
import { useNotfallprotokollEditorSessionContext } from '../editor/use_notfallprotokoll_editor_session';
import {
  NotfallprotokollBilderUndDateien as B,
  NotfallprotokollBilderUndDateienItem,
} from './notfallprotokoll_bilder_und_dateien';
import {
  FOTO_GELOESCHT_TEXT,
  NotfallprotokollBilderUndDateienSection,
} from './notfallprotokoll_bilder_und_dateien_section';
import { FOTO_SPEICHER_VOLL_TEXT } from './notfallprotokoll_foto_speichern';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollBilderBytesStore } from '../offline/notfallprotokoll_bilder_bytes_store';

let m: MemoryPlatform;
/**
 * Built once and kept for all tests, since encoding an image of this size costs time; the tests
 * only read it.
 */
let photo: Uint8Array;
// The order counts: the memory platform is installed first, then its image part is replaced. The
// camera answers with the large photo unless a test sets another picture afterwards.
beforeEach(async () => {
  m = installMemoryPlatform();
  setPlatform({ image: nodeImageCodec });
  photo ??= await testJpeg(3000, 1500);
  m.camera.picture = () => Promise.resolve({ bytes: photo, path: 'dcim/IMG_7.jpg' });
});
// The navigator and the snack bar queue live outside the rendered tree, so a dialog or message
// left open would reach into the next test. Popping runs inside act because it updates mounted
// components, which cleanup then unmounts.
afterEach(() => {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

/**
 * Read from the same static member the section uses, so bytes saved here are the ones it loads.
 */
const store = NotfallprotokollBilderBytesStore.instance;

/**
 * The support code hands over section props alone; the session the section also needs is taken
 * from the context.
 */
function View(p: NotfallprotokollSectionProps) {
  const session = useNotfallprotokollEditorSessionContext();
  return <NotfallprotokollBilderUndDateienSection section={p} session={session} />;
}

/**
 * A payload describing one picture, without any bytes. Tests that need the bytes save them under
 * the same id before rendering.
 */
function withPicture(id: string, fileName = 'wunde.jpg'): JsonMap {
  return B.appendItem(
    { version: 1 },
    new NotfallprotokollBilderUndDateienItem({
      id,
      source: 'bilder_und_dateien',
      fileName,
      mimeType: 'image/jpeg',
      createdAt: new Date('2026-01-15T09:00:00Z'),
      imProtokollDrucken: true,
      viaNexilTeilen: false,
    }),
  );
}

/**
 * Two buttons carry the name 'Foto aufnehmen', one on the section and one in the camera dialog, so
 * the second search is limited to the dialog. It returns after the click, not after the photo is
 * stored; callers have to wait for their result.
 */
async function takePhoto() {
  const u = userEvent.setup();
  await u.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
  const camera = within(await screen.findByRole('dialog', { name: 'Kamera' }));
  await u.click(await camera.findByRole('button', { name: 'Foto aufnehmen' }));
}

describe('Bilder & Dateien', () => {
  // Making the large photo small is real work; on a busy machine it takes long.
  it('takes a photo: stored small beside the draft, listed, previewed large', async () => {
    const h = renderSection(View, { version: 1 });
    expect(
      await screen.findByText('Noch keine Bilder. Kamera nutzen, um ein Foto aufzunehmen.'),
    ).toBeInTheDocument();
    await takePhoto();
    const row = await screen.findByTestId('bild-eintrag');
    expect(within(row).getByText('IMG_7')).toBeInTheDocument();
    // The row can appear before the draft is written, so the stored payload is awaited before it
    // is read.
    await waitFor(() => expect(h.stored().bilderUndDateien).toBeDefined());
    const [item] = B.readItems(h.stored());
    expect(item).toMatchObject({
      source: 'bilder_und_dateien',
      fileName: 'IMG_7.jpg',
      mimeType: 'image/jpeg',
      imProtokollDrucken: true,
      viaNexilTeilen: false,
    });
    expect(item.id).toMatch(/^img_\d+_bilder_und_dateien$/);
    const bytes = await store.load('draft-1', 'demo', item.id);
    const stored = await nodeImageCodec.decode(bytes!);
    // The long side is brought down to 2048 and the ratio kept: 1500 × 2048 / 3000 = 1024.
    expect([stored?.width, stored?.height]).toEqual([2048, 1024]);
    expect(bytes!.length).toBeLessThan(photo.length);

    await userEvent.click(await within(row).findByRole('button', { name: 'IMG_7 groß anzeigen' }));
    const preview = await screen.findByRole('dialog', { name: 'IMG_7' });
    expect(within(preview).getByTestId('bild-vorschau')).toHaveAttribute('data-scale', '1');
  }, 60_000);

  // The text is typed letter by letter and passes through 'Knie ', whose last space is trimmed on
  // storing; the full remark shows that the field kept it. The switch flipped right afterwards
  // must not overwrite the remark with an older item.
  it('remarks and the print switch change only their picture through the session', async () => {
    const h = renderSection(View, withPicture('img_1_bilder_und_dateien'));
    const u = userEvent.setup();
    await u.type(await screen.findByRole('textbox', { name: 'Bemerkungen' }), 'Knie links');
    await u.click(screen.getByRole('switch', { name: 'im Protokoll drucken' }));
    await waitFor(() =>
      expect(B.readItems(h.stored())[0]).toMatchObject({
        bemerkungen: 'Knie links',
        imProtokollDrucken: false,
      }),
    );
  });

  // Undo is pressed while the message is still open. The section deletes bytes only after the
  // message ends another way, so the saved photo must still be there.
  it('deletes at once with an undo; undone, the picture and its bytes are back', async () => {
    const id = 'img_1_bilder_und_dateien';
    await store.save(photo, 'draft-1', 'demo', id);
    const h = renderSection(View, withPicture(id));
    await userEvent.click(await screen.findByRole('button', { name: 'wunde löschen' }));
    expect(
      await screen.findByText('Noch keine Bilder. Kamera nutzen, um ein Foto aufzunehmen.'),
    ).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Rückgängig' }));
    expect(await screen.findByTestId('bild-eintrag')).toBeInTheDocument();
    await waitFor(() => expect(B.readItems(h.stored()).map((i) => i.id)).toEqual([id]));
    expect(await store.load('draft-1', 'demo', id)).not.toBeNull();
  });

  it('removes the bytes only after the payload without the picture was stored', async () => {
    const id = 'img_1_bilder_und_dateien';
    await store.save(photo, 'draft-1', 'demo', id);
    // Looked up at each write, so setting it to false later lets the same session store again.
    let failing = true;
    const h = renderSection(View, withPicture(id), {
      beforeWrite: () => (failing ? Promise.reject(new Error('voll')) : Promise.resolve()),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'wunde löschen' }));
    await screen.findByText(FOTO_GELOESCHT_TEXT);
    // Ends the message as if its time had run out, which sends the section past the undo branch
    // and into the flush without a real wait.
    act(() => appSnackQueue.current()?.finish('timeout'));
    // The write failed: the stored picture still has its bytes, and the failure shows.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      NOTFALLPROTOKOLL_SPEICHERN_FEHLER_TEXT,
    );
    expect(B.readItems(h.stored())).toHaveLength(1);
    expect(await store.load('draft-1', 'demo', id)).not.toBeNull();

    // The next photo leads to a write of the whole payload, the earlier delete included. The
    // stored list therefore goes from 'wunde.jpg' straight to 'IMG_7.jpg' alone.
    failing = false;
    await userEvent.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
    await userEvent.click(
      await within(await screen.findByRole('dialog', { name: 'Kamera' })).findByRole('button', {
        name: 'Foto aufnehmen',
      }),
    );
    await waitFor(() =>
      expect(B.readItems(h.stored()).map((i) => i.fileName)).toEqual(['IMG_7.jpg']),
    );
  });

  it('a full store says so and keeps what was stored', async () => {
    const h = renderSection(View, withPicture('img_1_bilder_und_dateien'));
    await screen.findByTestId('bild-eintrag');
    // Counted once the row is on screen, before the store starts failing. The same count
    // afterwards shows that a photo whose bytes could not be saved never reached the payload.
    const before = h.writes();
    // A plain Error is named 'Error'; the assigned name is the one browsers give to a full
    // storage.
    m.prefs.failWith = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    await takePhoto();
    expect(await screen.findByText(FOTO_SPEICHER_VOLL_TEXT)).toBeInTheDocument();
    expect(screen.getAllByTestId('bild-eintrag')).toHaveLength(1);
    expect(h.writes()).toBe(before);
    // Enabled again means the capture state was reset after the failure, so the user can retry.
    expect(screen.getByRole('button', { name: 'Foto aufnehmen' })).toBeEnabled();
  });

  it('a picture that cannot be read is reported and nothing is added', async () => {
    const h = renderSection(View, { version: 1 });
    // Two bytes are no decodable image, so the capture fails after the camera has delivered and
    // before an item is made.
    m.camera.picture = () => Promise.resolve({ bytes: new Uint8Array([1, 2]), path: 'x.jpg' });
    await takePhoto();
    expect(
      await screen.findByText('Kamera nicht verfügbar: Das Foto konnte nicht gelesen werden.'),
    ).toBeInTheDocument();
    expect(h.stored().bilderUndDateien).toBeUndefined();
  });

  // Without a draft id there is nothing to attach bytes to; the gate shows its hint in place of
  // the list.
  it('without a draft says so', async () => {
    renderSection(View, { version: 1 }, { draftId: null });
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeInTheDocument();
  });
});
