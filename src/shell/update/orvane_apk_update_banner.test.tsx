/*
 * Drives the banner, the update dialog and the install-failure dialog by writing the shared update
 * values and reading the German texts on screen. The tests put progress, sizes and the running
 * mark in place themselves. Cases about the banner's texts render it alone, while those that open
 * a dialog use Root, which adds the navigator. Values and navigator are shared module state, so
 * each test begins with setUpUpdateEnv and ends by closing what is still open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import {
  marks,
  orvaneApkDownloadProgress,
  orvaneApkDownloadReceived,
  orvaneApkDownloadTotal,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateCheckFailed,
  orvaneApkUpdateDownloading,
  orvaneApkUpdatePrefetching,
  orvaneApkUpdateReadyToInstall,
} from './orvane_apk_update_state';
import { cert, setUpUpdateEnv, sha } from './orvane_update_test_support';
import { AppNavigatorHost, appNavigator } from '../../kit/widgets/app_navigator_host';
import { OrvaneApkUpdateBanner } from './orvane_apk_update_banner';
import { orvaneNavigatorDialogHost } from './orvane_apk_update_dialogs';

/** As the root screen places them: the banner above the navigator's routes. */
function Root() {
  return (
    <>
      <OrvaneApkUpdateBanner />
      <AppNavigatorHost useBrowserHistory={false}>
        <main />
      </AppNavigatorHost>
    </>
  );
}

/**
 * The empty version makes the banner fall back to the build number, hence "Version 57" in the
 * texts below. The object is shared and frozen; the test that needs a version name spreads it into
 * a copy.
 */
const update: OrvaneApkUpdateAvailable = Object.freeze({
  versionCode: 57,
  version: '',
  apkUrl: 'https://download.tavrel-doc.invalid/download/tavrel_doc.apk',
  apkSha256: sha,
  apkSigningCertSha256: cert,
});

beforeEach(() => {
  setUpUpdateEnv();
});

afterEach(() => {
  // Comes before cleanup, so that open dialogs close while their host is still mounted.
  act(() => appNavigator.popAll());
  cleanup();
});

describe('update banner', () => {
  it('takes no space without an offer and shows the failed check only without one', () => {
    const { container } = render(<OrvaneApkUpdateBanner />);
    expect(container).toBeEmptyDOMElement();
    act(() => {
      orvaneApkUpdateCheckFailed.value = true;
    });
    expect(
      screen.getByText('Update-Prüfung fehlgeschlagen – tippen zum Wiederholen'),
    ).toBeVisible();
    // The failed flag is still true here: the offer has to win over it.
    act(() => {
      orvaneApkUpdateAvailable.value = update;
    });
    expect(screen.queryByText(/Update-Prüfung fehlgeschlagen/)).toBeNull();
    expect(screen.getByText('Neues TVDoc-Update verfügbar')).toBeVisible();
    expect(screen.getByText('Version 57 – wird im Hintergrund vorbereitet')).toBeVisible();
  });

  it('follows the preparation: percent while busy, then ready', () => {
    orvaneApkUpdateAvailable.value = { ...update, version: '1.5.7' };
    render(<OrvaneApkUpdateBanner />);
    act(() => {
      orvaneApkUpdatePrefetching.value = true;
    });
    expect(screen.getByText('Version 1.5.7 – Download läuft …')).toBeVisible();
    // 0.374 is rounded to 37 %, and the line with the number replaces the one without.
    act(() => {
      orvaneApkDownloadProgress.value = 0.374;
    });
    expect(screen.getByText('Update wird vorbereitet …')).toBeVisible();
    expect(screen.getByText('Version 1.5.7 – 37 % geladen')).toBeVisible();
    // The progress stays at 0.374; once ready is set, title and line no longer depend on it.
    act(() => {
      orvaneApkUpdatePrefetching.value = false;
      orvaneApkUpdateReadyToInstall.value = true;
    });
    expect(screen.getByText('Update bereit zur Installation')).toBeVisible();
    expect(screen.getByText('Version 1.5.7 – jetzt installieren')).toBeVisible();
  });

  it('opens the update dialog on a tap and shows the numbers of a running preparation', async () => {
    orvaneApkUpdateAvailable.value = update;
    // With this mark set, the dialog's controller follows the running preparation and starts none
    // of its own.
    marks.prefetchRunning = true;
    orvaneApkUpdatePrefetching.value = true;
    // The total is 2097152 bytes, shown as 2.0 MB. 784000 of them are 37.4 %, shown as 37 %, and
    // 784000 / 1024 = 765.6 gives 766 KB. The remaining 1313152 bytes are 1.25 MB, shown as 1.3
    // MB.
    orvaneApkDownloadTotal.value = 2 * 1048576;
    orvaneApkDownloadReceived.value = 784000;
    orvaneApkDownloadProgress.value = 784000 / (2 * 1048576);
    render(<Root />);
    await userEvent.click(screen.getByText('Update wird vorbereitet …'));
    expect(await screen.findByText('Update wird vorbereitet')).toBeVisible();
    // This value tells the banner that the dialog is open; it has to follow the dialog, not the
    // preparation.
    expect(orvaneApkUpdateDownloading.value).toBe(true);
    expect(screen.getByText('Dateigröße: 2.0 MB')).toBeVisible();
    expect(screen.getByText('37 %')).toBeVisible();
    expect(screen.getByText('766 KB von 2.0 MB')).toBeVisible();
    expect(screen.getByText('Noch 1.3 MB')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.queryByText('Update wird vorbereitet')).toBeNull();
    expect(orvaneApkUpdateDownloading.value).toBe(false);
    // The preparation goes on; the banner still shows it.
    expect(orvaneApkUpdatePrefetching.value).toBe(true);
    // The closed dialog must leave no route behind.
    expect(appNavigator.depth).toBe(0);
  });

  it('closes the update dialog with the back action like every popup', async () => {
    orvaneApkUpdateAvailable.value = update;
    marks.prefetchRunning = true;
    render(<Root />);
    await userEvent.click(screen.getByText('Neues TVDoc-Update verfügbar'));
    expect(await screen.findByRole('dialog', { name: 'Update wird vorbereitet' })).toBeVisible();
    expect(appNavigator.depth).toBe(1);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Waited for, since the flag may fall a moment after the dialog has gone.
    await vi.waitFor(() => expect(orvaneApkUpdateDownloading.value).toBe(false));
  });

  // Each row asks twice with the same permission value: the first question is answered by the
  // row's button, the second by the back action, which gives 'later' in both rows.
  it.each([
    [true, 'Einstellungen', 'settings'],
    [false, 'Erneut versuchen', 'retry'],
  ] as const)(
    'answers the install failure (permission %s) with the button chosen, or later on back',
    async (permission, label, choice) => {
      render(<Root />);
      // Kept as a promise and not awaited yet, because it settles only after the click below.
      let answer = orvaneNavigatorDialogHost.showInstallFailure(permission);
      await userEvent.click(await screen.findByRole('button', { name: label }));
      await expect(answer).resolves.toBe(choice);
      answer = orvaneNavigatorDialogHost.showInstallFailure(permission);
      await screen.findByRole('alertdialog');
      await act(() => appNavigator.back());
      await expect(answer).resolves.toBe('later');
    },
  );
});
