/*
 * Drives the banner through the shared update values and checks the German texts it shows. The
 * first two tests render it and then change values inside act, following offer, percentage and
 * ready state. The last one taps the banner, checks the figures in the dialog and cancels it
 * again. The values live at module level and outlive a test, so each case depends on the setup
 * that runs before it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrvaneApkUpdateAvailable } from '../services/orvane_apk_update_rules';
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
} from '../services/orvane_apk_update_state';
import { cert, setUpUpdateEnv, sha } from '../services/orvane_update_test_support';
import { OrvaneApkUpdateBanner } from './orvane_apk_update_banner';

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

// The Vitest config does not switch on globals, so Testing Library cannot register its own
// cleanup. Without this call, banners of earlier tests would stay in the document and text queries
// could match twice.
afterEach(() => {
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
    act(() => {
      orvaneApkUpdateAvailable.value = update;
    });
    // The failed flag is still true here; the offer wins over it.
    expect(screen.queryByText(/Update-Prüfung fehlgeschlagen/)).toBeNull();
    expect(screen.getByText('Neues TVDoc-Update verfügbar')).toBeVisible();
    expect(screen.getByText('Version 57 – wird im Hintergrund vorbereitet')).toBeVisible();
  });

  it('follows the preparation: percent while busy, then ready', () => {
    // The shared offer is frozen, so this test spreads it into a copy. Nothing is mounted yet,
    // which is why no act is needed.
    orvaneApkUpdateAvailable.value = { ...update, version: '1.5.7' };
    render(<OrvaneApkUpdateBanner />);
    act(() => {
      orvaneApkUpdatePrefetching.value = true;
    });
    expect(screen.getByText('Version 1.5.7 – Download läuft …')).toBeVisible();
    act(() => {
      orvaneApkDownloadProgress.value = 0.374;
    });
    expect(screen.getByText('Update wird vorbereitet …')).toBeVisible();
    expect(screen.getByText('Version 1.5.7 – 37 % geladen')).toBeVisible();
    // Progress keeps its 0.374, yet the ready text replaces the percentage.
    act(() => {
      orvaneApkUpdatePrefetching.value = false;
      orvaneApkUpdateReadyToInstall.value = true;
    });
    expect(screen.getByText('Update bereit zur Installation')).toBeVisible();
    expect(screen.getByText('Version 1.5.7 – jetzt installieren')).toBeVisible();
  });

  it('opens the update dialog on a tap and shows the numbers of a running preparation', async () => {
    orvaneApkUpdateAvailable.value = update;
    marks.prefetchRunning = true;
    orvaneApkUpdatePrefetching.value = true;
    // 784000 of 2097152 bytes is 0.3738, shown as 37 %. The rest, 1313152 bytes, is about 1.25 MB
    // and appears as 1.3 MB.
    orvaneApkDownloadTotal.value = 2 * 1048576;
    orvaneApkDownloadReceived.value = 784000;
    orvaneApkDownloadProgress.value = 784000 / (2 * 1048576);
    render(<OrvaneApkUpdateBanner />);
    await userEvent.click(screen.getByText('Update wird vorbereitet …'));
    // The dialog title has no ellipsis, and the exact string match tells it apart from the
    // banner's title.
    expect(await screen.findByText('Update wird vorbereitet')).toBeVisible();
    expect(orvaneApkUpdateDownloading.value).toBe(true);
    expect(screen.getByText('Dateigröße: 2.0 MB')).toBeVisible();
    expect(screen.getByText('37 %')).toBeVisible();
    expect(screen.getByText('766 KB von 2.0 MB')).toBeVisible();
    expect(screen.getByText('Noch 1.3 MB')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // An immediate query is enough, because the dialog component is removed outright instead of
    // playing a closing transition.
    expect(screen.queryByText('Update wird vorbereitet')).toBeNull();
    expect(orvaneApkUpdateDownloading.value).toBe(false);
    // The preparation goes on; the banner still shows it.
    expect(orvaneApkUpdatePrefetching.value).toBe(true);
  });
});
