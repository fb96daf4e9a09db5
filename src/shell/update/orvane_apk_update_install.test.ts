/*
 * Exercises the install flow behind the banner and the controller of the update dialog against an
 * in-memory platform: scripted channel answers, memory files and a fake HTTP handler. Before each
 * test a package is placed in the cache and the shared marks and stores are set by hand, so the
 * flow starts from "ready" without a download. The first group replaces the navigator's dialogs
 * with a recording host; the second drives the controller directly and resets the ready state
 * first. The expectations rest mainly on the order of channel calls, the number of HTTP requests
 * and the shared stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneApkDownloadDialogController } from './orvane_apk_download_dialog_controller';
import { cachedApkMetaName, cachedApkName } from './orvane_apk_update_cache';
import { startOrvaneApkUpdateInstall } from './orvane_apk_update_install';
import type { OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import {
  marks,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateDownloading,
  orvaneApkUpdateNavigatorKey,
  orvaneApkUpdatePrefetching,
  orvaneApkUpdateReadyToInstall,
  type OrvaneInstallFailureChoice,
} from './orvane_apk_update_state';
import {
  apkBytes,
  cert,
  setUpUpdateEnv,
  sha,
  streamOf,
  type UpdateTestEnv,
} from './orvane_update_test_support';

let env: UpdateTestEnv;
/**
 * Frozen because the same object is shared by all tests. Its version code 57 is also the number
 * the last-but-one test reports as installed.
 */
const update: OrvaneApkUpdateAvailable = Object.freeze({
  versionCode: 57,
  version: '1.5.7',
  apkUrl: 'https://download.tavrel-doc.invalid/download/tavrel_doc.apk',
  apkSizeBytes: 1048586,
  apkSha256: sha,
  apkSigningCertSha256: cert,
});
const path = `memory-tmp/${cachedApkName}`;

/**
 * What the fake dialog host was asked to show, plus the answers it gives: choice is returned from
 * the failure dialog, and closeDialog ends the update dialog.
 */
interface Host {
  dialogs: OrvaneApkUpdateAvailable[];
  failures: boolean[];
  choice: OrvaneInstallFailureChoice;
  closeDialog: () => void;
}
let host: Host;

beforeEach(async () => {
  // Only the timeout functions are faked. The 280 ms wait before the second install attempt then
  // passes only when a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  env = setUpUpdateEnv();
  env.http.handler = () => ({ body: streamOf([apkBytes()]) });
  host = { dialogs: [], failures: [], choice: 'later', closeDialog: () => undefined };
  orvaneApkUpdateNavigatorKey.current = {
    showUpdateDialog: (u) => {
      host.dialogs.push(u);
      // Stays pending until the test calls closeDialog, like a popup that is still open.
      return new Promise<void>((r) => (host.closeDialog = r));
    },
    showInstallFailure: (p) => {
      host.failures.push(p);
      return Promise.resolve(host.choice);
    },
  };
  // A ready package of the offered update.
  await env.memory.files.write(cachedApkName, apkBytes());
  await env.memory.files.write(cachedApkMetaName, new TextEncoder().encode('{}'));
  // Offer, ready flag and path belong together: the direct install needs all three, and without an
  // offer the check before the installer refuses.
  orvaneApkUpdateAvailable.value = update;
  orvaneApkUpdateReadyToInstall.value = true;
  marks.readyApkPath = path;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out the verification calls, so the remaining list shows just what was asked of the
 * installer and the settings.
 */
const installs = () =>
  env.channel.calls.filter((c) => c.method !== 'verifyApkForUpdate').map((c) => c.method);

describe('install flow from the banner', () => {
  it('checks the ready package again and opens the system installer', async () => {
    await startOrvaneApkUpdateInstall();
    expect(env.channel.calls.map((c) => c.method)).toEqual(['verifyApkForUpdate', 'installApk']);
    expect(env.channel.calls[0].args).toEqual({
      path,
      expectedSha256: sha,
      expectedSigningCertSha256: cert,
    });
    expect(host.failures).toEqual([]);
  });

  it('never hands over a package that no longer passes the check', async () => {
    // A refusal applies to both attempts, since each verifies the file for itself before it calls
    // an installer.
    env.channel.on('verifyApkForUpdate', { ok: false, reason: 'sha256' });
    const run = startOrvaneApkUpdateInstall();
    // Carries the run past the 280 ms wait of the second attempt; without it the await below would
    // not finish.
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(installs()).toEqual([]);
    // False means that the failure was not put down to a missing permission, so the dialog offers
    // no settings.
    expect(host.failures).toEqual([false]);
    // The cache was cleared and a new preparation started (which the same check refuses).
    expect(env.memory.files.files.has(cachedApkMetaName)).toBe(false);
    expect(env.http.requests).toHaveLength(1);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(false);
  });

  it('keeps the ready package when the permission is missing and offers the settings', async () => {
    env.channel.on('installApk', { ok: false, reason: 'need_install_permission', via: 'x' });
    host.choice = 'settings';
    await startOrvaneApkUpdateInstall();
    expect(host.failures).toEqual([true]);
    // A single installApk call: a missing permission skips the second attempt and leads straight
    // to the dialog.
    expect(installs()).toEqual(['installApk', 'openInstallUnknownAppsSettings']);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(true);
    expect(env.memory.files.files.has(cachedApkName)).toBe(true);
  });

  it('falls back to the second attempt, then clears the cache and prepares again after the failure dialog', async () => {
    env.channel.off('installApk');
    const run = startOrvaneApkUpdateInstall();
    // One millisecond short of the wait, so the second attempt must not have begun; the next step
    // completes the 280 ms.
    await vi.advanceTimersByTimeAsync(279);
    expect(installs()).toEqual(['installApk']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // launchCachedApkInstall unknown too: the first attempt's way once more.
    expect(installs()).toEqual(['installApk', 'launchCachedApkInstall', 'installApk']);
    expect(host.failures).toEqual([false]);
    // The new preparation is not awaited by the flow, so at this moment it may be still running or
    // already done; both are accepted.
    expect(env.memory.files.files.has(cachedApkName) || orvaneApkUpdatePrefetching.value).toBe(
      true,
    );
    await vi.waitFor(() => expect(orvaneApkUpdateReadyToInstall.value).toBe(true));
    expect(env.http.requests).toHaveLength(1);
  });

  it('opens the update dialog while the package is not ready, and a second tap does nothing', async () => {
    orvaneApkUpdateReadyToInstall.value = false;
    marks.readyApkPath = null;
    // Not awaited on purpose: the flag is set before the flow's first await, so it can be tested
    // right away while the dialog is open.
    const first = startOrvaneApkUpdateInstall();
    expect(orvaneApkUpdateDownloading.value).toBe(true);
    await startOrvaneApkUpdateInstall();
    expect(host.dialogs).toEqual([update]);
    host.closeDialog();
    await first;
    expect(orvaneApkUpdateDownloading.value).toBe(false);
  });
});

describe('update dialog', () => {
  let closed: number;
  let resume: () => void;
  // Stands in for the dialog component: it counts close calls and keeps the resume listener, so
  // that a test can play the return to the app.
  const open = async () => {
    const c = new OrvaneApkDownloadDialogController(update, {
      close: () => closed++,
      onResume: (l) => {
        resume = l;
        return () => (resume = () => undefined);
      },
    });
    await c.mount();
    return c;
  };

  // Runs after the outer beforeEach and takes back only the ready flag and path; the cached files
  // and the offer stay.
  beforeEach(() => {
    closed = 0;
    orvaneApkUpdateReadyToInstall.value = false;
    marks.readyApkPath = null;
  });

  it('shows the permission failure at once and installs without a tap once allowed', async () => {
    env.channel.on('canInstallApk', false);
    const c = await open();
    expect(c.getSnapshot()).toMatchObject({ failed: true, needsPermission: true });
    expect(c.getSnapshot().errorText).toContain('„Erneut versuchen“ tippen');
    env.channel.on('canInstallApk', true);
    resume();
    // Not ready yet: the preparation starts, and its end starts the install phase.
    await vi.waitFor(() => expect(c.getSnapshot().waitingForInstaller).toBe(true));
    expect(installs()).toContain('installApk');
    c.dispose();
  });

  it('starts nothing new while a preparation runs', async () => {
    // The mark alone has to hold back a second download, so no request may appear.
    marks.prefetchRunning = true;
    const c = await open();
    expect(env.http.requests).toHaveLength(0);
    c.dispose();
  });

  it('closes itself when the installed version reached the update on return', async () => {
    orvaneApkUpdateReadyToInstall.value = true;
    marks.readyApkPath = path;
    const c = await open();
    expect(c.getSnapshot().waitingForInstaller).toBe(true);
    await c.onResume();
    expect(closed).toBe(0);
    // Now equal to the offered version code, and equal is enough: the second return closes the
    // dialog and drops the ready state, where the first left it open.
    env.channel.on('getVersionCode', 57);
    await c.onResume();
    expect(closed).toBe(1);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(false);
    c.dispose();
  });

  it('runs the install phase again on retry when installApk reported the permission', async () => {
    orvaneApkUpdateReadyToInstall.value = true;
    marks.readyApkPath = path;
    env.channel.on('installApk', { ok: false, reason: 'need_install_permission' });
    const c = await open();
    expect(c.getSnapshot()).toMatchObject({
      failed: true,
      needsPermission: true,
      installStarted: false,
    });
    env.channel.on('installApk', true);
    await c.retry();
    expect(c.getSnapshot()).toMatchObject({ failed: false, waitingForInstaller: true });
    // One call from opening the dialog and one from the retry: the permission failure itself
    // caused no further attempt.
    expect(installs().filter((m) => m === 'installApk')).toHaveLength(2);
    c.dispose();
  });
});
