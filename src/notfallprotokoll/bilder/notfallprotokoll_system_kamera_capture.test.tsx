/*
 * Drives the camera popup against the in-memory platform, whose cameras, picture and errors are
 * set per test. A test opens the popup through open(), then checks both what the screen shows and
 * what m.camera recorded under opened, taken and released. The message table needs no popup and
 * calls its function directly. The navigator, the snack queue and the document's visibility are
 * shared between tests, so they are put back after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform';
import { CameraException, CameraPluginMissingError } from '../../platform/camera';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import {
  KAMERA_PLUGIN_FEHLT_TEXT,
  messageForCameraException,
  showNotfallprotokollSystemKameraCapture,
} from './notfallprotokoll_system_kamera_capture';
import type { NotfallprotokollKameraAntwort } from './notfallprotokoll_foto_speichern';

let m: MemoryPlatform;
beforeEach(() => {
  m = installMemoryPlatform();
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <div />
    </AppNavigatorHost>,
  );
});
// The popup is popped while its host is still mounted, before cleanup removes the tree. Visibility
// is reset because a test that fails between hidden and visible would otherwise leave the later
// ones hidden.
afterEach(() => {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  cleanup();
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

/**
 * The promise settles only when the popup closes, so it is handed out through a variable. If the
 * act callback returned it, act would turn asynchronous and wait for a photo nobody has taken yet.
 */
function open(): Promise<NotfallprotokollKameraAntwort | undefined> {
  let answer!: Promise<NotfallprotokollKameraAntwort | undefined>;
  act(() => {
    answer = showNotfallprotokollSystemKameraCapture();
  });
  return answer;
}

/**
 * The own property shadows the document's getter and is set before the event, so a listener that
 * reads the state sees the new value. It must stay configurable to be defined again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('messageForCameraException', () => {
  // The rows cover the order of the checks: 'PERMISSION_denied' ignores its description 'x', while
  // 'Busy' shows ' belegt ' with its spaces kept. A blank description counts as none and gives the
  // code instead.
  it.each([
    [
      'CameraAccessDenied',
      undefined,
      'Kein Zugriff auf die Kamera. Bitte in den Systemeinstellungen erlauben.',
    ],
    [
      'PERMISSION_denied',
      'x',
      'Kein Zugriff auf die Kamera. Bitte in den Systemeinstellungen erlauben.',
    ],
    ['cameraNotAvailable', 'egal', 'Keine Kamera verfügbar.'],
    ['device not found', undefined, 'Keine Kamera verfügbar.'],
    ['Busy', ' belegt ', ' belegt '],
    ['Busy', '   ', 'Kamerafehler (Busy).'],
    ['Busy', undefined, 'Kamerafehler (Busy).'],
  ])('%s / %s', (code, description, text) => {
    expect(messageForCameraException(code, description)).toBe(text);
  });
});

describe('the camera popup', () => {
  it('uses a front camera when there is no other, answers one photo for a double tap', async () => {
    m.camera.cameras = [{ id: 'front-0', name: 'Front', lensDirection: 'front' }];
    let release!: () => void;
    m.camera.picture = () =>
      new Promise((resolve) => {
        // The picture stays pending until the test calls release, which exists only once the popup
        // has asked for a picture. That is why the test waits for taken to reach 1 first.
        release = () => resolve({ bytes: new Uint8Array([1, 2, 3]), path: 'dcim/ IMG_1.jpg ' });
      });
    const answer = open();
    const button = await screen.findByRole('button', { name: 'Foto aufnehmen' });
    expect(m.camera.opened).toEqual(['front-0']);
    // Two taps before the screen has drawn the first.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(m.camera.taken).toBe(1));
    release();
    await expect(answer).resolves.toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
    });
    // Counted again after the answer, so a second tap that was merely delayed would show up here.
    expect(m.camera.taken).toBe(1);
    await waitFor(() => expect(m.camera.released).toBe(1));
  });

  it('prefers the back camera and names a picture without a file name by the time', async () => {
    m.camera.cameras = [
      { id: 'front-0', name: 'Front', lensDirection: 'front' },
      { id: 'back-1', name: 'Back', lensDirection: 'back' },
    ];
    m.camera.picture = () => Promise.resolve({ bytes: new Uint8Array([9]), path: 'dcim/ ' });
    const answer = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
    const a = await answer;
    expect(m.camera.opened).toEqual(['back-1']);
    // The last path part is blank, so the name comes from the platform clock, which makes it
    // predictable here.
    expect(a?.fileName).toBe(`foto_${Date.parse('2026-01-15T10:00:00.000Z')}.jpg`);
  });

  // The faults are functions because this table is built before beforeEach has assigned m.
  it.each([
    ['no camera', () => (m.camera.cameras = []), 'Keine Kamera gefunden.'],
    [
      'refused access',
      () => (m.camera.openError = new CameraException('CameraAccessDenied', 'denied')),
      'Kein Zugriff auf die Kamera. Bitte in den Systemeinstellungen erlauben.',
    ],
    [
      'a missing native part',
      () => (m.camera.openError = new CameraPluginMissingError()),
      KAMERA_PLUGIN_FEHLT_TEXT,
    ],
    [
      'any other failure',
      () => (m.camera.listError = new Error('kaputt')),
      'Kamera konnte nicht gestartet werden: kaputt',
    ],
  ])('shows %s with a retry that opens the camera again', async (_n, breakIt, text) => {
    breakIt();
    void open();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Clears all three kinds of fault, whichever the row has set, so that the retry can succeed.
    m.camera.cameras = [{ id: 'back-0', name: 'Rück', lensDirection: 'back' }];
    m.camera.openError = null;
    m.camera.listError = null;
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByRole('button', { name: 'Foto aufnehmen' })).toBeEnabled();
  });

  it('keeps the popup open after an empty or failed picture', async () => {
    m.camera.picture = () => Promise.resolve({ bytes: new Uint8Array(), path: 'a.jpg' });
    void open();
    const u = userEvent.setup();
    await u.click(await screen.findByRole('button', { name: 'Foto aufnehmen' }));
    expect(await screen.findByText('Foto ist leer.')).toBeInTheDocument();
    // Swapped while the same popup is open: the second click also proves that the empty picture
    // did not leave the capture locked.
    m.camera.picture = () => Promise.reject(new Error('Sensor'));
    await u.click(screen.getByRole('button', { name: 'Foto aufnehmen' }));
    expect(await screen.findByText('Aufnahme fehlgeschlagen: Sensor')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Foto aufnehmen' })).toBeEnabled();
  });

  it('gives the camera back when the app is hidden and opens it again on return', async () => {
    void open();
    await screen.findByRole('button', { name: 'Foto aufnehmen' });
    setVisibility('hidden');
    // The release has to be seen before the return, since only a camera given back by hiding is
    // sure to be opened anew.
    await waitFor(() => expect(m.camera.released).toBe(1));
    setVisibility('visible');
    await waitFor(() => expect(m.camera.opened).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Foto aufnehmen' })).toBeEnabled();
  });
});
