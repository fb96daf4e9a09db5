// Deciding whether an update is offered, and when to ask the update host.
import { devLog, platform } from '../../platform';
import { isChannelUnavailable } from '../../platform/app_channel';
import { _clearReadyState, _prefetchOrvaneApkUpdate } from './orvane_apk_update_cache';
import {
  _OrvaneApkUpdate,
  type _OrvaneUpdateFetchResult,
  type OrvaneApkUpdateAvailable,
} from './orvane_apk_update_rules';
import {
  marks,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateCheckFailed,
} from './orvane_apk_update_state';
import { orvaneUpdateHost } from './orvane_update_config';
import { errorText, requestWithin } from './orvane_http';
import { isJsonMap } from './orvane_json';

/**
 * If all four requests used up the 20 s limit, one check would take 4 × 20 s plus three pauses of
 * 2 s, 86 s in all. That is longer than the 60 s poll interval, so a poll tick can meet a check
 * that is still running.
 */
const fetchAttempts = 4;
const attemptPauseMs = 2000;
const requestTimeoutMs = 20000;
const pollIntervalMs = 60000;
/**
 * Seconds to wait before each step of the start-up chain. Each wait begins when the step before it
 * has ended, not at the start of the process.
 */
const startupDelaysS = [0, 2, 5, 12, 30] as const;
const homeRepeatMs = 15000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The installed version code; 0 when unknown (also in the browser, which has no package). */
export async function _readLocalBuildNumber(): Promise<number> {
  const p = platform();
  try {
    const v = await p.appChannel.invokeMethod('getVersionCode');
    // Zero, fractions and non-numbers are not accepted as a version code; they fall through to the
    // package info below.
    if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  } catch (e) {
    // Without a channel the package info is not asked either. Other channel errors are only
    // logged, and the second source gets its turn.
    if (isChannelUnavailable(e)) {
      devLog('Update: kein Plattformkanal (Browser) – keine Update-Prüfung.');
      return 0;
    }
    devLog(`getVersionCode: ${errorText(e)}`);
  }
  try {
    const build = (await p.appInfo.buildNumber()).trim();
    const n = _OrvaneApkUpdate.parseVersionCode(build);
    if (n !== null && n > 0) return n;
    devLog(`Build-Nummer unbrauchbar: build=${build} version=${await p.appInfo.version()}`);
  } catch (e) {
    devLog(`Paketinfo: ${errorText(e)}`);
  }
  return 0;
}

function cut80(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * A bad status, a body that is not JSON and a thrown error all lead to the same retry. The fourth
 * failure is returned as a 'failed' result instead of being thrown.
 */
export async function _fetchUpdateInfo(installed: number): Promise<_OrvaneUpdateFetchResult> {
  for (let attempt = 1; ; attempt++) {
    const last = attempt >= fetchAttempts;
    try {
      // The URL is built anew for each attempt from the current clock value, and the headers ask
      // caches not to answer with a stored copy.
      const res = await requestWithin(
        platform().http,
        {
          url: _OrvaneApkUpdate.versionFileUrl(orvaneUpdateHost(), platform().clock.nowMs()),
          method: 'GET',
          headers: {
            'Cache-Control': 'no-cache',
            Pragma: 'no-cache',
            Accept: 'application/json',
            'User-Agent': 'TavrelOrvane/1.0 (Android APK Update)',
          },
        },
        requestTimeoutMs,
      );
      if (res.status !== 200) {
        devLog(`version.json HTTP ${res.status}`);
        if (last) return { status: 'failed', message: `HTTP ${res.status}` };
      } else {
        // With fatal set, invalid UTF-8 throws and so counts as a failed attempt, instead of
        // passing replacement characters on to the parser.
        const body = new TextDecoder('utf-8', { fatal: true }).decode(res.bytes).trim();
        // A web page served with status 200 must not pass for an answer about versions, so it is
        // retried like an HTTP error.
        if (!body.startsWith('{')) {
          devLog(`version.json ist kein JSON (evtl. Web-App statt Datei): ${cut80(body)}`);
          if (last) return { status: 'failed', message: 'version.json ist kein JSON' };
        } else {
          const json: unknown = JSON.parse(body);
          if (!isJsonMap(json)) throw new TypeError('version.json ist kein JSON-Objekt');
          // The verdict ends the loop whatever its status is; only an exception from evaluate
          // leads to another attempt.
          return _OrvaneApkUpdate.evaluate(json, installed, orvaneUpdateHost());
        }
      }
    } catch (e) {
      devLog(`Check ${attempt} fehlgeschlagen: ${errorText(e)}`);
      if (last) return { status: 'failed', message: errorText(e) };
    }
    await pause(attemptPauseMs);
  }
}

/**
 * Answers true only when both digests are present and the platform confirms the certificate with
 * exactly true. A rejected channel call counts as incompatible, so the update is then not offered.
 */
export async function _updateCompatibleWithInstalledApp(
  u: OrvaneApkUpdateAvailable,
): Promise<boolean> {
  const cert = u.apkSigningCertSha256.trim().toLowerCase();
  if (!cert || !u.apkSha256.trim()) return false;
  try {
    const answer = await platform().appChannel.invokeMethod('matchesInstalledSigningCert', {
      expectedSigningCertSha256: cert,
    });
    return answer === true;
  } catch (e) {
    devLog(`matchesInstalledSigningCert: ${errorText(e)}`);
    return false;
  }
}

export function _publishOrvaneApkUpdate(u: OrvaneApkUpdateAvailable | null): void {
  const before = orvaneApkUpdateAvailable.value?.versionCode ?? null;
  // Has to run before the new value is set, and only when the version changes. Going from 57 to 58
  // or to null drops the ready state; a poll that finds 57 again keeps the prepared package.
  if (before !== (u?.versionCode ?? null)) _clearReadyState();
  orvaneApkUpdateAvailable.value = u;
  // Not awaited, so the check can end and release its running mark while the package is still
  // being fetched.
  if (u) void _prefetchOrvaneApkUpdate(u);
}

/**
 * One check runs at a time. A call that meets a running check returns at once, so awaiting it does
 * not mean that a result is there. With preferFresh it leaves a mark for one more run; several
 * such calls share that single run.
 */
export async function checkOrvaneApkUpdateOnce({
  preferFresh = false,
}: { preferFresh?: boolean } = {}): Promise<void> {
  if (marks.checkRunning) {
    if (preferFresh) marks.checkPending = true;
    return;
  }
  // Set before the first await, so no second call can get in between the test above and this line.
  marks.checkRunning = true;
  try {
    const installed = await _readLocalBuildNumber();
    if (installed < 1) {
      devLog(`Lokale Build-Nummer unbekannt (${installed}).`);
      return;
    }
    const result = await _fetchUpdateInfo(installed);
    if (result.status === 'failed') {
      // An offer published earlier stays in place; a failed request says nothing about whether it
      // still holds.
      orvaneApkUpdateCheckFailed.value = true;
      devLog(`Check fehlgeschlagen: ${result.message || 'unbekannt'}`);
    } else if (result.status === 'upToDate') {
      orvaneApkUpdateCheckFailed.value = false;
      marks.serverSaidUpToDate = true;
      devLog(`Update: aktuell (Build ${installed}).`);
      _publishOrvaneApkUpdate(null);
    } else if (result.update) {
      orvaneApkUpdateCheckFailed.value = false;
      marks.serverSaidUpToDate = false;
      const u = result.update;
      devLog(`Update auf Server: Build ${u.versionCode} (installiert ${installed}).`);
      if (await _updateCompatibleWithInstalledApp(u)) {
        _publishOrvaneApkUpdate(u);
      } else {
        devLog('Update auf Server, aber nicht kompatibel mit dieser Installation — Banner aus.');
        _publishOrvaneApkUpdate(null);
      }
    }
  } finally {
    // The running mark must fall before the follow-up starts, or the follow-up would see it and
    // return at once. This also happens after the early return for an unknown build number.
    marks.checkRunning = false;
    if (marks.checkPending) {
      marks.checkPending = false;
      void checkOrvaneApkUpdateOnce().catch((e: unknown) => devLog(`Check: ${errorText(e)}`));
    }
  }
}

function startCheck(): void {
  void checkOrvaneApkUpdateOnce().catch((e: unknown) => devLog(`Check: ${errorText(e)}`));
}

/**
 * Number of the current start-up chain. Starting and stopping both raise it, so a chain that is
 * waiting for its check, where clearTimeout cannot reach it, finds its number outdated and ends.
 */
let startupChain = 0;

function _scheduleStartupUpdateChecks(chain: number): void {
  if (chain !== startupChain || marks.startupCheckCount >= startupDelaysS.length) return;
  const delayMs = startupDelaysS[marks.startupCheckCount] * 1000;
  marks.startupCheckCount++;
  if (marks.startupTimer) clearTimeout(marks.startupTimer);
  marks.startupTimer = setTimeout(() => {
    marks.startupTimer = null;
    void (async () => {
      try {
        await checkOrvaneApkUpdateOnce();
      } catch (e) {
        devLog(`Start-Check: ${errorText(e)}`);
      }
      // The chain goes on after a failed check, an incompatible update or an unknown build number.
      // It ends once the server has said up to date or an update is offered, or when the five
      // delays are used up.
      if (!marks.serverSaidUpToDate && !orvaneApkUpdateAvailable.value) {
        _scheduleStartupUpdateChecks(chain);
      }
    })();
  }, delayMs);
}

/** Starts the checks of the process: one now, the start-up chain and the 60-second poll. */
export function startOrvaneApkUpdatePolling(): void {
  if (marks.pollTimer) clearInterval(marks.pollTimer);
  if (marks.startupTimer) clearTimeout(marks.startupTimer);
  marks.pollTimer = null;
  marks.startupTimer = null;
  marks.startupCheckCount = 0;
  const chain = ++startupChain;
  // Runs up to its first await here and so already holds the running mark. If it is still busy
  // when the zero-delay step fires, that step returns at once and the chain moves on to the 2 s
  // delay.
  startCheck();
  _scheduleStartupUpdateChecks(chain);
  marks.pollTimer = setInterval(startCheck, pollIntervalMs);
}

/** Stops the timers; for tests and a root screen that goes away. */
export function stopOrvaneApkUpdatePolling(): void {
  if (marks.pollTimer) clearInterval(marks.pollTimer);
  if (marks.startupTimer) clearTimeout(marks.startupTimer);
  marks.pollTimer = null;
  marks.startupTimer = null;
  startupChain++;
}

/** The home tab: a repeated tap within 15 seconds starts nothing new. */
export function checkOrvaneApkUpdateFromHome(navigation: boolean): void {
  const now = platform().clock.nowMs();
  // After a check at 100000 ms, a tap at 114999 is dropped and one at 115000 goes through. A
  // dropped tap does not move the stored time, so repeated tapping cannot extend the wait. Calls
  // with navigation set skip this test.
  if (!navigation && marks.lastHomeCheckAt !== null && now - marks.lastHomeCheckAt < homeRepeatMs) {
    return;
  }
  marks.lastHomeCheckAt = now;
  devLog(`Update-Check vom Home-Tab (${new Date(now).toISOString()}).`);
  void checkOrvaneApkUpdateOnce({ preferFresh: true }).catch((e: unknown) =>
    devLog(`Check: ${errorText(e)}`),
  );
}
