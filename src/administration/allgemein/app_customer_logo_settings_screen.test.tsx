// The logo page against the stand-in in the same process, with the shell's logo store.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Jimp } from 'jimp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessTransport } from '../../../server/in_process';
import { startDemoTestStandin, type TestStandin } from '../../../server/testing';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { createStandinCloud } from '../../platform/cloud/standin/standin_cloud';
import { MemorySessionStore } from '../../platform/cloud/standin/session_store';
import { MemoryFilePicker } from '../../platform/file_picker';
import { nodeImageCodec } from '../../platform/image_node';
import { AppSectionStackHost } from '../../kit/widgets/app_section_stack';
import { appNavigator, AppNavigatorHost } from '../../kit/widgets/app_navigator_host';
import { appSnackQueue } from '../../kit/widgets/app_snack_bar';
import { AppCustomerLogoScope } from './app_customer_logo_scope';
import { AppCustomerLogoSettingsScreen } from './app_customer_logo_settings_screen';
import { AppCustomerLogoStore } from './app_customer_logo_store';

const password = 'pw-logo-seite-1';
const settings = ['kunden', 'demo', 'settings', 'allgemein'];
let t: TestStandin;
let picker: MemoryFilePicker;
let store: AppCustomerLogoStore;

beforeAll(async () => {
  t = await startDemoTestStandin(password);
  // jsdom has no object addresses for the preview.
  URL.createObjectURL ??= vi.fn(() => 'blob:vorschau');
  // PendingPreview revokes its address when the bytes change or it unmounts, so this is needed as
  // well; ??= leaves a real implementation in place.
  URL.revokeObjectURL ??= vi.fn();
});
afterAll(() => t.close());

beforeEach(async () => {
  installMemoryPlatform();
  picker = new MemoryFilePicker();
  const cloud = createStandinCloud({
    transport: new InProcessTransport(t.standin),
    sessions: new MemorySessionStore(),
  });
  setPlatform({ cloud, filePicker: picker, image: nodeImageCodec });
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
  store = new AppCustomerLogoStore();
  // bind resolves at once, without waiting for the first snapshot; awaiting it does not mean that
  // the metadata is loaded.
  await store.bind('demo');
});
// The store is disposed while the page is still mounted: from then on it ignores late snapshots
// and answers, so none of them redraws the page during cleanup.
afterEach(() => {
  act(() => appNavigator.popAll());
  appSnackQueue.clear();
  store.dispose();
  cleanup();
});

async function png(width: number, height: number): Promise<Uint8Array> {
  const img = new Jimp({ width, height, color: 0x3366ccff });
  return new Uint8Array(await img.getBuffer('image/png'));
}

/**
 * companyId has to be the company the store is bound to: the page uploads for companyId, but its
 * refresh reloads the store's own company.
 */
function show(mayEdit: boolean) {
  render(
    <AppNavigatorHost useBrowserHistory={false}>
      <AppCustomerLogoScope store={store}>
        <AppSectionStackHost>
          <AppCustomerLogoSettingsScreen
            companyId="demo"
            mayEdit={mayEdit}
            onBack={() => undefined}
          />
        </AppSectionStackHost>
      </AppCustomerLogoScope>
    </AppNavigatorHost>,
  );
}

/**
 * getByRole throws when the button is missing, so checks for absence use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('logo page', () => {
  it('shows a user who may not edit the preview and the note, no buttons', () => {
    show(false);
    expect(screen.getByText('Nur Administratoren können das Logo ändern.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Logo hinzufügen' })).toBeNull();
    expect(screen.getByTestId('logo-preview')).toBeVisible();
  });

  it('chooses, previews, stores and removes the logo', async () => {
    show(true);
    expect(button('Logo hinzufügen')).toBeEnabled();
    expect(button('Logo entfernen')).toBeDisabled();
    expect(button('Speichern')).toBeDisabled();

    // Only this one answer is queued; the second click on "Logo hinzufügen" gets no file and
    // stands for a cancelled choice.
    picker.answers.push(MemoryFilePicker.file('logo.png', await png(2400, 620)));
    await userEvent.click(button('Logo hinzufügen'));
    expect(await screen.findByRole('img', { name: 'Logo-Vorschau' })).toBeVisible();
    expect(screen.getByText('Vorschau — noch nicht gespeichert.')).toBeVisible();
    // Cancelling the picker keeps the pending pick.
    await userEvent.click(button('Logo hinzufügen'));
    expect(screen.getByRole('img', { name: 'Logo-Vorschau' })).toBeVisible();

    await userEvent.click(button('Speichern'));
    // The message comes last in save, after upload, store refresh and dropping the pick, so the
    // checks after it need no waiting of their own.
    await screen.findByText('Logo gespeichert.');
    expect(screen.queryByText('Vorschau — noch nicht gespeichert.')).toBeNull();
    const meta = t.standin.store.get(settings).data ?? {};
    expect(meta.logoStoragePath).toBe('kunden/demo/branding/logo.png');
    const file = t.standin.files.read(['kunden', 'demo', 'branding', 'logo.png']);
    const stored = await Jimp.read(Buffer.from(file!.bytes));
    // The 2400×620 pick is halved to fit a width of 1200, which gives a height of 310 and keeps
    // the proportions.
    expect([stored.bitmap.width, stored.bitmap.height]).toEqual([1200, 310]);
    await waitFor(() => expect(button('Logo entfernen')).toBeEnabled());

    act(() => appSnackQueue.clear());
    await userEvent.click(button('Logo entfernen'));
    await screen.findByText('Logo entfernt.');
    // deleteField takes the key out of the document, so the property itself must be gone, not
    // merely empty.
    expect(t.standin.store.get(settings).data).not.toHaveProperty('logoUrl');
    expect(button('Logo entfernen')).toBeDisabled();
  });

  it('keeps a pick whose content is no image pending and tells why', async () => {
    show(true);
    // Four bytes pass the choice, which checks only for empty and too large files; the content is
    // first decoded when saving, so the error appears there.
    picker.answers.push(MemoryFilePicker.file('kaputt.png', new Uint8Array([1, 2, 3, 4])));
    await userEvent.click(button('Logo hinzufügen'));
    await screen.findByText('Vorschau — noch nicht gespeichert.');
    await userEvent.click(button('Speichern'));
    expect(
      await screen.findByText('Bild konnte nicht gelesen werden (PNG, JPEG oder WebP).'),
    ).toBeVisible();
    // A failed save resets busy but leaves the pick in place, so the user can try again.
    expect(button('Speichern')).toBeEnabled();
    // Without a stored logo, removing only drops the pick.
    await userEvent.click(button('Logo entfernen'));
    expect(screen.queryByText('Vorschau — noch nicht gespeichert.')).toBeNull();
    // remove returns before it calls the service when nothing is stored. This holds only because
    // the test before has removed the logo it saved.
    expect(screen.queryByText('Logo entfernt.')).toBeNull();
  });

  it('refuses a file above 2 MiB at the choice', async () => {
    show(true);
    // 2097153 bytes, one more than 2 MiB. That they are all zeros and no image plays no part, as
    // nothing is decoded at the choice.
    picker.answers.push(MemoryFilePicker.file('gross.png', new Uint8Array(2 * 1024 * 1024 + 1)));
    await userEvent.click(button('Logo hinzufügen'));
    expect(await screen.findByText('Datei zu groß (max. 2 MB).')).toBeVisible();
    // The error is thrown before the pick replaces the pending one, so there is nothing to save.
    expect(button('Speichern')).toBeDisabled();
  });
});
