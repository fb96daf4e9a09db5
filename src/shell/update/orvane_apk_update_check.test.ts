/*
 * Tests the version check in three groups: a single check with its retries and refusals, checks
 * that overlap, and the schedule of polling and home-tab checks. Timers and Date are faked while
 * the platform clock is pinned separately, so a test that reads send times from the requests has
 * to move that clock along itself. Results are read from the offered update, the failed flag, the
 * recorded requests and the dev log. Polling is stopped after each test, because its timers would
 * otherwise outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fixedAppInfo } from '../../platform/app_info';
import { webAppChannel } from '../../platform/app_channel';
import { devLogLines } from '../../platform/devlog';
import {
  checkOrvaneApkUpdateFromHome,
  checkOrvaneApkUpdateOnce,
  startOrvaneApkUpdatePolling,
  stopOrvaneApkUpdatePolling,
} from './orvane_apk_update_check';
import { orvaneApkUpdateAvailable, orvaneApkUpdateCheckFailed } from './orvane_apk_update_state';
import {
  cert,
  setUpUpdateEnv,
  versionJson,
  type UpdateTestEnv,
} from './orvane_update_test_support';

let env: UpdateTestEnv;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  env = setUpUpdateEnv();
  // The package preparation is not looked at here.
  env.http.handler = (req) =>
    req.url.includes('version.json') ? { body: versionJson({ versionCode: 50 }) } : { status: 404 };
});

afterEach(() => {
  // Stopped while the fake timers are still installed, because the handles to be cleared belong to
  // them.
  stopOrvaneApkUpdatePolling();
  vi.useRealTimers();
});

const versionRequests = () => env.http.urls().filter((u) => u.includes('/download/version.json'));

describe('one check', () => {
  it('asks the update host with a cache-busting address and the documented headers', async () => {
    await checkOrvaneApkUpdateOnce();
    const [req] = env.http.requests;
    // The t parameter is the platform clock in milliseconds, so it differs from one check to the
    // next and an answer cached under an earlier address is not used.
    expect(req.url).toBe(
      `https://download.tavrel-doc.invalid/download/version.json?t=${Date.parse('2026-01-15T10:00:00Z')}`,
    );
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      Accept: 'application/json',
      'User-Agent': 'TavrelOrvane/1.0 (Android APK Update)',
    });
    expect(orvaneApkUpdateAvailable.value).toBeNull();
    expect(orvaneApkUpdateCheckFailed.value).toBe(false);
  });

  it('gives the update after three answers with status 503 and a good fourth', async () => {
    let n = 0;
    env.http.handler = (req) =>
      req.url.includes('version.json')
        ? ++n < 4
          ? { status: 503 }
          : { body: versionJson() }
        : { status: 404 };
    const done = checkOrvaneApkUpdateOnce();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(versionRequests()).toHaveLength(4);
    expect(orvaneApkUpdateAvailable.value).toMatchObject({
      versionCode: 57,
      apkSigningCertSha256: cert,
    });
    expect(orvaneApkUpdateCheckFailed.value).toBe(false);
    expect(devLogLines().filter((l) => l.includes('version.json HTTP 503'))).toHaveLength(3);
  });

  it('tries an HTML page four times, 2 seconds apart, then fails and keeps the offered update', async () => {
    await checkOrvaneApkUpdateOnce();
    env.http.handler = () => ({ body: '<!doctype html><html>' + 'x'.repeat(200) });
    const done = checkOrvaneApkUpdateOnce();
    await vi.advanceTimersByTimeAsync(5999);
    // The leading 1 is the check made before the handler was changed. Tries at 0, 2000 and 4000 ms
    // make three by 5999 ms, and the fourth follows at 6000 ms.
    expect(versionRequests()).toHaveLength(1 + 3);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(versionRequests()).toHaveLength(1 + 4);
    expect(orvaneApkUpdateCheckFailed.value).toBe(true);
    expect(
      devLogLines().some((l) => l.endsWith('Check fehlgeschlagen: version.json ist kein JSON')),
    ).toBe(true);
    const logged = devLogLines().find((l) => l.includes('ist kein JSON (evtl.'))!;
    // The markup has 21 characters, so 59 letters after it fit an excerpt cut at 80, closed by the
    // ellipsis.
    expect(logged.endsWith('x'.repeat(59) + '…')).toBe(true);
  });

  it.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['malformed JSON', '{"versionCode": '],
    ['a wrong value type', versionJson({ apkUrl: 7 })],
  ])('retries %s and fails with the error text', async (_name, body) => {
    env.http.handler = () => ({ body });
    const done = checkOrvaneApkUpdateOnce();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    expect(versionRequests()).toHaveLength(4);
    expect(orvaneApkUpdateCheckFailed.value).toBe(true);
    // The digit in the log line is the number of the try; one line per try makes four.
    expect(devLogLines().filter((l) => / Check \d fehlgeschlagen: /.test(l))).toHaveLength(4);
  });

  it('fails at once without retry for a file without version code', async () => {
    // The file is valid JSON, so another try would bring the same content. The check ends without
    // any timer being advanced, which shows that no pause was started.
    env.http.handler = () => ({ body: '{"version": "1"}' });
    await checkOrvaneApkUpdateOnce();
    expect(versionRequests()).toHaveLength(1);
    expect(orvaneApkUpdateCheckFailed.value).toBe(true);
  });

  it('times the whole request out after 20 seconds', async () => {
    // The request never settles, so only the limit can end a try. Four tries of 20 seconds and
    // three pauses of 2 seconds make 86 seconds.
    env.http.handler = () => new Promise(() => undefined);
    const done = checkOrvaneApkUpdateOnce();
    await vi.advanceTimersByTimeAsync(4 * 20000 + 3 * 2000);
    await done;
    expect(versionRequests()).toHaveLength(4);
    expect(orvaneApkUpdateCheckFailed.value).toBe(true);
  });

  it('withdraws the offer when the installed app is signed differently', async () => {
    env.http.handler = () => ({ body: versionJson() });
    await checkOrvaneApkUpdateOnce();
    expect(orvaneApkUpdateAvailable.value?.versionCode).toBe(57);
    // Unlike the answer of verifyApkForUpdate, a map with ok set to true is not accepted here. The
    // offer is withdrawn, yet the check does not count as failed.
    env.channel.on('matchesInstalledSigningCert', { ok: true });
    await checkOrvaneApkUpdateOnce();
    expect(orvaneApkUpdateAvailable.value).toBeNull();
    expect(orvaneApkUpdateCheckFailed.value).toBe(false);
    expect(env.channel.callsOf('matchesInstalledSigningCert').at(-1)).toEqual({
      expectedSigningCertSha256: cert,
    });
  });

  it('asks the package build number when the channel does not know getVersionCode', async () => {
    env.channel.off('getVersionCode');
    // The blanks check that the build number is trimmed before it is read. 57 is greater than 56,
    // so the update is offered.
    setPlatform({ appInfo: fixedAppInfo('1.5.0', ' 56 ') });
    env.http.handler = () => ({ body: versionJson() });
    await checkOrvaneApkUpdateOnce();
    expect(orvaneApkUpdateAvailable.value?.versionCode).toBe(57);
  });

  it.each(['0', 'abc', ''])('skips the check silently for a build number %j', async (build) => {
    env.channel.off('getVersionCode');
    setPlatform({ appInfo: fixedAppInfo('1.5.0', build) });
    // Set beforehand to show that a skipped check leaves the flag alone; a completed one would
    // have cleared or set it anew.
    orvaneApkUpdateCheckFailed.value = true;
    await checkOrvaneApkUpdateOnce();
    expect(env.http.requests).toHaveLength(0);
    expect(orvaneApkUpdateCheckFailed.value).toBe(true);
    expect(devLogLines().some((l) => l.includes('Lokale Build-Nummer unbekannt (0).'))).toBe(true);
  });

  it('stays silent in the browser, where the channel is unavailable', async () => {
    // A usable build number is supplied, and still no request goes out.
    setPlatform({ appChannel: webAppChannel, appInfo: fixedAppInfo('1.0.0', '1') });
    await checkOrvaneApkUpdateOnce();
    expect(env.http.requests).toHaveLength(0);
    expect(orvaneApkUpdateCheckFailed.value).toBe(false);
  });
});

describe('overlapping checks', () => {
  it('queues exactly one further check for any number of fresh requests', async () => {
    let release!: () => void;
    env.http.handler = () =>
      new Promise((resolve) => {
        // Reassigned by every request, so a call of release answers the latest one.
        release = () => resolve({ body: versionJson({ versionCode: 50 }) });
      });
    const first = checkOrvaneApkUpdateOnce();
    await vi.advanceTimersByTimeAsync(0);
    // Both calls return while the first check is still open and leave nothing behind: after the
    // release the count stays at 1.
    await checkOrvaneApkUpdateOnce();
    await checkOrvaneApkUpdateOnce();
    expect(versionRequests()).toHaveLength(1);
    release();
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(versionRequests()).toHaveLength(1);

    const second = checkOrvaneApkUpdateOnce();
    await vi.advanceTimersByTimeAsync(0);
    // The three fresh requests also return at once, without waiting for the running check.
    // Together they cause one follow-up, so the total is 3: the first check, the second and the
    // queued one.
    await Promise.all([1, 2, 3].map(() => checkOrvaneApkUpdateOnce({ preferFresh: true })));
    release();
    await second;
    await vi.advanceTimersByTimeAsync(0);
    expect(versionRequests()).toHaveLength(3);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(versionRequests()).toHaveLength(3);
  });
});

describe('timing', () => {
  // Takes the send time out of the t parameter, relative to the start of the test.
  const offsets = (start: number) =>
    env.http.requests.map((r) => Number(new URL(r.url).searchParams.get('t')) - start);

  it('runs the start-up chain 0/2/5/12/30 s after each check, then only the 60-second poll', async () => {
    // The pinned platform clock follows the fake timers so each request shows when it was sent.
    const start = Date.now();
    env.memory.clock.set(start);
    // The expected send times are whole seconds, so moving the clock once a second is exact
    // enough.
    const tick = setInterval(() => env.memory.clock.set(Date.now()), 1000);
    let release!: () => void;
    let n = 0;
    env.http.handler = () => {
      // The first check hangs until released; the chain's first check then finds it running.
      if (++n === 1) return new Promise((r) => (release = () => r({ body: '{}' })));
      return { body: '{}' }; // no version code: fails at once, no retry
    };
    startOrvaneApkUpdatePolling();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(125000);
    clearInterval(tick);
    // The pauses count from the end of each check, so 2, 5, 12 and 30 seconds add up to 2, 7, 19
    // and 49. The chain's first step finds the opening check still running and sends nothing of
    // its own. 60 and 120 come from the poll.
    expect(offsets(start)).toEqual([0, 2000, 7000, 19000, 49000, 60000, 120000]);
  });

  it('ends the start-up chain once the server says up to date', async () => {
    const start = Date.now();
    env.memory.clock.set(start);
    const tick = setInterval(() => env.memory.clock.set(Date.now()), 1000);
    startOrvaneApkUpdatePolling();
    await vi.advanceTimersByTimeAsync(59000);
    const before = env.http.requests.length;
    // At most the opening check and the chain's first step. The longer steps at 7, 19 and 49
    // seconds would raise the count if the chain went on.
    expect(before).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(1000);
    clearInterval(tick);
    expect(env.http.requests.length).toBe(before + 1);
    expect(offsets(start).at(-1)).toBe(60000);
  });

  it('starts over when polling is started again', async () => {
    startOrvaneApkUpdatePolling();
    await vi.advanceTimersByTimeAsync(30000);
    startOrvaneApkUpdatePolling();
    const before = env.http.requests.length;
    await vi.advanceTimersByTimeAsync(59000);
    // Only the new poll timer counts: nothing at 60 s after the first start.
    expect(env.http.requests.length).toBeLessThanOrEqual(before + 2);
    const mid = env.http.requests.length;
    // Completes 60 seconds since the second start, which is 90 seconds since the first, so the one
    // new request belongs to the new poll timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.http.requests.length).toBe(mid + 1);
  });

  it('checks from the home tab at most once in 15 seconds, unless the user came from elsewhere', async () => {
    checkOrvaneApkUpdateFromHome(false);
    await vi.advanceTimersByTimeAsync(0);
    // The limit follows the platform clock, so that clock is moved and not the fake timers. 14999
    // ms is still too early.
    env.memory.clock.advance(14999);
    checkOrvaneApkUpdateFromHome(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(versionRequests()).toHaveLength(1);
    // Passing true sends a check although the 15 seconds are not over.
    checkOrvaneApkUpdateFromHome(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(versionRequests()).toHaveLength(2);
    // Exactly 15000 ms after the last check is enough; the limit is inclusive.
    env.memory.clock.advance(15000);
    checkOrvaneApkUpdateFromHome(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(versionRequests()).toHaveLength(3);
  });
});
