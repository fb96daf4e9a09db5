/*
 * Drives the popups for handed-over material and property through their visible controls, on an
 * in-memory platform. A helper renders an empty section around a payload and opens the popup with
 * that section's props and session, so clicks and typing pass through the form into the session
 * and from there into the stored draft. Saving is asynchronous: the tests poll with waitFor or
 * call the session's flush before they compare the draft. The navigator and the snack queue are
 * shared by the tests and are emptied after each one.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, setPlatform, type MemoryPlatform } from '../../platform';
import { nodeImageCodec } from '../../platform/image_node';
import { testJpeg } from '../../common/pdf/pdf_photo_fixtures';
import { appNavigator } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { renderSection } from '../editor/notfallprotokoll_section_test_support';
import { NotfallprotokollBilderUndDateien as B } from '../bilder/notfallprotokoll_bilder_und_dateien';
import { NotfallprotokollErgebnis as E } from './notfallprotokoll_ergebnis';
import {
  FOTO_GESPEICHERT_TEXT,
  showNotfallprotokollErgebnisMitgegebenPopup,
} from './notfallprotokoll_ergebnis_mitgegeben_popup';
import {
  PATIENTENEIGENTUM_OHNE_ENTWURF_TEXT,
  patienteneigentumColumns,
  showNotfallprotokollErgebnisPatienteneigentumPopup,
} from './notfallprotokoll_ergebnis_patienteneigentum_popup';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollBilderBytesStore } from '../offline/notfallprotokoll_bilder_bytes_store';

/**
 * Replaced before each test; the photo test swaps the picture function of its camera.
 */
let m: MemoryPlatform;
beforeEach(() => {
  m = installMemoryPlatform();
  // Follows the install, so that the node codec is the one in place when the photo test works on a
  // JPEG.
  setPlatform({ image: nodeImageCodec });
});
afterEach(() => {
  // Closes open popups while the tree is still mounted, inside act because closing changes React
  // state. Without this and the clear below, a popup or message could carry over into the next
  // test.
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
});

/**
 * The type of one show function stands for both, since they take the same parameters.
 */
type Show = typeof showNotfallprotokollErgebnisMitgegebenPopup;

function openPopup(show: Show, payload: JsonMap, o: Parameters<typeof renderSection>[2] = {}) {
  const h = renderSection(() => null, payload, o);
  // The promise is not awaited: it belongs to the whole life of the popup, and the test has to
  // work in it while it is open.
  act(() => void show(h.props, h.session));
  return h;
}

describe('Einsatzmaterial mitgegeben', () => {
  it('saves the description with each change and clears it without asking', async () => {
    const h = openPopup(
      showNotfallprotokollErgebnisMitgegebenPopup,
      E.writeEinsatzmaterialText({ version: 1 }, 'Decke'),
    );
    const field = await screen.findByRole('textbox', { name: 'Beschreibung' });
    expect(field).toHaveValue('Decke');
    const u = userEvent.setup();
    await u.type(field, ', Schiene');
    // Typing goes on at the end of the stored text, so 'Decke' and ', Schiene' must arrive as one
    // description.
    await waitFor(() => expect(E.readEinsatzmaterialText(h.stored())).toBe('Decke, Schiene'));
    await u.click(screen.getByRole('button', { name: 'Eingaben löschen' }));
    expect(field).toHaveValue('');
    // An exact comparison: an empty text, an empty block or an empty ergebnis section left in the
    // draft would fail here.
    await waitFor(() => expect(h.stored()).toEqual({ version: 1 }));
  });

  it('a photo goes to the pictures, printed, with its bytes beside the draft', async () => {
    const jpeg = await testJpeg(800, 600);
    m.camera.picture = () => Promise.resolve({ bytes: jpeg, path: '' });
    const h = openPopup(showNotfallprotokollErgebnisMitgegebenPopup, { version: 1 });
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
    const camera = within(await screen.findByRole('dialog', { name: 'Kamera' }));
    // The form and the camera dialog each have a button with this name; the search within the
    // dialog picks the one that takes the picture.
    await u.click(await camera.findByRole('button', { name: 'Foto aufnehmen' }));
    expect(await screen.findByText(FOTO_GESPEICHERT_TEXT)).toBeInTheDocument();
    const [item] = B.readItems(h.stored());
    // The digits differ from run to run, so the pattern fixes just the parts around them. The
    // ending is the kind the popup hands to the capture.
    expect(item.id).toMatch(/^img_\d+_einsatzmaterial$/);
    expect(item).toMatchObject({
      source: 'einsatzmaterial',
      fileName: expect.stringMatching(/^foto_\d+\.jpg$/),
      imProtokollDrucken: true,
      viaNexilTeilen: false,
    });
    // The item in the payload only describes the picture. Its bytes lie in a separate store and
    // are found by the same id, so both sides must agree on it.
    expect(
      await NotfallprotokollBilderBytesStore.instance.load('draft-1', 'demo', item.id),
    ).not.toBeNull();
  });

  it('without a draft shows the message in place of the form', async () => {
    openPopup(showNotfallprotokollErgebnisMitgegebenPopup, { version: 1 }, { draftId: null });
    expect(await screen.findByText('Zuerst ein Notfallprotokoll anlegen.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Beschreibung' })).toBeNull();
  });
});

describe('Patienteneigentum mitgegeben', () => {
  // Both sides of each limit are covered: 592 is the smallest width with five columns and 591
  // already gives two; 288 still gives two and 287 gives one.
  it.each([
    [600, 5],
    [592, 5],
    [591, 2],
    [288, 2],
    [287, 1],
  ])('lays the belongings out at %s px in %s columns', (w, columns) => {
    expect(patienteneigentumColumns(w)).toBe(columns);
  });

  it('a flag on and off again leaves no block; a blank remark is none', async () => {
    const h = openPopup(showNotfallprotokollErgebnisPatienteneigentumPopup, { version: 1 });
    const u = userEvent.setup();
    const brille = await screen.findByRole('button', { name: 'Brille' });
    await u.click(brille);
    // Waits for the flag to be stored before it is taken back. Otherwise both clicks could end up
    // in one save, and the test would pass without a block ever having been written.
    await waitFor(() => expect(E.readPatienteneigentumBrille(h.stored())).toBe(true));
    await u.click(brille);
    await u.type(screen.getByRole('textbox', { name: 'Sonstiges / Bemerkung' }), '   ');
    // A lower bound, because the three typed blanks may be saved one by one or together.
    await waitFor(() => expect(h.writes()).toBeGreaterThanOrEqual(2));
    await act(() => h.session.flush());
    expect(h.stored()).toEqual({ version: 1 });
  });

  it('a change made while a save runs still reaches the draft', async () => {
    // beforeWrite returns this promise, so a save hangs until the test calls open.
    let open!: () => void;
    let gate = new Promise<void>((r) => (open = r));
    const h = openPopup(
      showNotfallprotokollErgebnisPatienteneigentumPopup,
      { version: 1 },
      { beforeWrite: () => gate },
    );
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Jacke' }));
    await waitFor(() => expect(h.session.getSnapshot().unsaved).toBe(true));
    await u.click(screen.getByRole('button', { name: 'Geldbeutel' }));
    await u.type(screen.getByRole('textbox', { name: 'Sonstiges / Bemerkung' }), 'Schlüssel');
    // The running save keeps waiting on the first gate. Later saves ask for the variable again and
    // get the resolved promise, so they pass without a second release.
    const first = gate;
    gate = Promise.resolve();
    open();
    await first;
    await act(() => h.session.flush());
    // Jacke started the held save; Geldbeutel and the remark were entered while it hung. All three
    // must be there, so the later changes may neither be lost nor overwrite the first.
    expect(h.stored().ergebnis).toEqual({
      patienteneigentumMitgegeben: { jacke: true, geldbeutel: true, text: 'Schlüssel' },
    });
  });

  it('without a draft shows the form empty and says nothing is saved', async () => {
    const h = openPopup(
      showNotfallprotokollErgebnisPatienteneigentumPopup,
      { version: 1 },
      { draftId: null },
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(PATIENTENEIGENTUM_OHNE_ENTWURF_TEXT);
    expect(screen.getByRole('textbox', { name: 'Sonstiges / Bemerkung' })).toBeDisabled();
    // The toggle is still drawn without a draft but has no handler, so the click must not cause a
    // write.
    await userEvent.click(screen.getByRole('button', { name: 'Jacke' }));
    expect(h.writes()).toBe(0);
  });
});
