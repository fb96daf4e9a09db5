/*
 * Runs the preparation of an update package at three levels: validation of a file already in the
 * cache, the whole preparation against a scripted HTTP handler, and the same path over a real
 * loopback server. A new environment is set up before each test; the test scripts its file store,
 * channel and HTTP handler and then reads the outcome from the shared state values, the stored
 * files and the dev log. A failed preparation is logged and not thrown, so the preparation tests
 * look at the last log lines and the ready flag, while the validation tests expect rejections.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { devLogLines } from '../../platform/devlog';
import { FetchHttpClient } from '../../platform/http';
import {
  _downloadOrvaneApkToCache,
  _prefetchOrvaneApkUpdate,
  _validateApkFile,
  cachedApkMetaName,
  cachedApkName,
} from './orvane_apk_update_cache';
import { _publishOrvaneApkUpdate, checkOrvaneApkUpdateOnce } from './orvane_apk_update_check';
import type { OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import {
  marks,
  orvaneApkDownloadPhase,
  orvaneApkDownloadProgress,
  orvaneApkDownloadTotal,
  orvaneApkUpdateAvailable,
  orvaneApkUpdatePrefetching,
  orvaneApkUpdateReadyToInstall,
} from './orvane_apk_update_state';
import {
  apkBytes,
  cert,
  setUpUpdateEnv,
  sha,
  streamOf,
  versionJson,
  type UpdateTestEnv,
} from './orvane_update_test_support';

let env: UpdateTestEnv;
/**
 * Frozen because the tests share it; a test that needs other values spreads it into a copy. It
 * carries no apkSizeBytes, so a download of it sends a HEAD request first. Tests that want the GET
 * as the only request add a size.
 */
const update: OrvaneApkUpdateAvailable = Object.freeze({
  versionCode: 57,
  version: '1.5.7',
  apkUrl: 'https://download.tavrel-doc.invalid/download/tavrel_doc.apk',
  apkSha256: sha,
  apkSigningCertSha256: cert,
});
/**
 * The path has to equal what the environment's file store reports for this name, because the
 * cache-hit test compares marks.readyApkPath with it.
 */
const file = { name: cachedApkName, path: `memory-tmp/${cachedApkName}` };

beforeEach(() => {
  env = setUpUpdateEnv();
});

/**
 * Writes both files, since the loader treats a cache as absent unless package and metadata are
 * both listed. The metadata goes through JSON.stringify, so a plain string passed here still ends
 * up as valid JSON.
 */
async function putCache(bytes: Uint8Array, meta: unknown): Promise<void> {
  await env.memory.files.write(cachedApkName, bytes);
  await env.memory.files.write(cachedApkMetaName, new TextEncoder().encode(JSON.stringify(meta)));
}

/** Offers the update and waits until its preparation has ended. */
async function offerAndPrepare(u: OrvaneApkUpdateAvailable = update): Promise<void> {
  // The offer has to be in place before the preparation starts: stillCurrent compares its version
  // code with the one being prepared, and without it the run would stop as superseded before
  // reading the cache.
  orvaneApkUpdateAvailable.value = u;
  await _prefetchOrvaneApkUpdate(u);
}

describe('validation', () => {
  // The first case is 1048575 bytes, one below the minimum, which divided by 1024 rounds to the
  // 1024 KB in the message. The HTML is padded to exactly 1048576 bytes so that it passes the size
  // check and fails only on its first two bytes.
  it.each([
    [
      'one byte under 1 MiB',
      apkBytes(1048575),
      'Heruntergeladene Datei zu klein (1024 KB). Vermutlich keine APK vom Server.',
    ],
    [
      'HTML text',
      new TextEncoder().encode('<!DOCTYPE html>'.padEnd(1048576, ' ')),
      'Keine gültige APK-Datei (Server liefert vermutlich HTML statt APK).',
    ],
  ])('rejects %s', async (_name, bytes, message) => {
    await env.memory.files.write(cachedApkName, bytes);
    await expect(_validateApkFile(file, sha, cert)).rejects.toThrow(message);
    // Size and leading bytes are examined before the channel call, so a file that fails either of
    // them costs no platform verification.
    expect(env.channel.callsOf('verifyApkForUpdate')).toHaveLength(0);
  });

  it('asks the platform for exactly 1 MiB with the path and both digests', async () => {
    await env.memory.files.write(cachedApkName, apkBytes(1048576));
    // 2000000 is a deliberately wrong expected size. It only produces a log line, where 2000000 /
    // 1048576 = 1.907 is shown as 1.9 MB, and the validation still succeeds.
    await _validateApkFile(file, sha, cert, 2000000);
    expect(env.channel.callsOf('verifyApkForUpdate')).toEqual([
      { path: file.path, expectedSha256: sha, expectedSigningCertSha256: cert },
    ]);
    expect(
      devLogLines().some((l) =>
        l.includes('APK-Größe weicht ab: erhalten=1.0 MB, erwartet=1.9 MB'),
      ),
    ).toBe(true);
  });

  // A null message means the answer is accepted. The string 'true' and the number 1 are refused
  // because only the boolean true counts, alone or as ok in a map. Only the reason sha256 leads to
  // the text about a damaged download. toThrow matches a part of the message, so the shortened
  // texts are enough.
  it.each([
    [true, null],
    [{ ok: true }, null],
    [
      { ok: false, reason: 'sha256' },
      'Download ist beschädigt (Prüfsumme stimmt nicht). Bitte erneut versuchen.',
    ],
    [
      false,
      'Update-APK ist ungültig oder nicht mit der installierten App signiert. Bitte nur Updates von download.tavrel-doc.invalid installieren.',
    ],
    [{ ok: 'true' }, 'Update-APK ist ungültig'],
    [1, 'Update-APK ist ungültig'],
  ])('reads the platform answer %j', async (answer, message) => {
    env.channel.on('verifyApkForUpdate', answer);
    await env.memory.files.write(cachedApkName, apkBytes());
    const run = _validateApkFile(file, sha, cert);
    if (message === null) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(message);
  });

  it('fails with its own text when the platform cannot verify', async () => {
    env.channel.off('verifyApkForUpdate');
    await env.memory.files.write(cachedApkName, apkBytes());
    await expect(_validateApkFile(file, sha, cert)).rejects.toThrow(
      'APK konnte nicht verifiziert werden. Update abgebrochen.',
    );
    // The digest checks come before the channel call, so these two texts appear although the
    // channel still has no handler. A single blank counts as missing because the value is trimmed.
    await expect(_validateApkFile(file, '', cert)).rejects.toThrow('(apkSha256 fehlt)');
    await expect(_validateApkFile(file, sha, ' ')).rejects.toThrow('(apkSigningCertSha256 fehlt)');
  });
});

describe('preparation', () => {
  it('reuses a validated cached package without any request', async () => {
    // The version code is a string and the digest is in upper case to show that both are
    // normalised before the comparison. apkUrl and cachedAt hold nonsense because the loader does
    // not compare them.
    await putCache(apkBytes(), {
      versionCode: '57',
      apkSha256: sha.toUpperCase(),
      apkUrl: 'x',
      cachedAt: 'y',
    });
    const phases: string[] = [];
    orvaneApkDownloadPhase.subscribe(() => phases.push(orvaneApkDownloadPhase.value));
    // Another text is set first so that the reset at the start of the preparation shows up as a
    // change. The recorded list then proves that a cache hit goes from the initial phase straight
    // to ready, with no download phase between.
    orvaneApkDownloadPhase.value = 'alt';
    await offerAndPrepare();
    expect(env.http.requests).toHaveLength(0);
    expect(phases).toEqual(['alt', 'Verbindung wird aufgebaut …', 'Update bereit']);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(true);
    expect(orvaneApkUpdatePrefetching.value).toBe(false);
    expect(marks.readyApkPath).toBe(file.path);
  });

  // The last column says whether the old metadata is still there when the request goes out. A mere
  // mismatch returns null and leaves the files for the download to replace, whereas unreadable
  // metadata lands in the loader's catch, which deletes both files at once.
  it.each([
    ['another version code', { versionCode: 56, apkSha256: sha }, true],
    ['another digest', { versionCode: 57, apkSha256: 'c'.repeat(64) }, true],
    ['broken metadata', 'not json', false],
  ])('downloads again over a cache with %s', async (_n, meta, keptUntilDownload) => {
    await putCache(apkBytes(1048600), meta);
    // putCache would have turned the text into a valid JSON string. Writing the raw bytes over it
    // makes JSON.parse itself fail.
    if (typeof meta === 'string')
      await env.memory.files.write(cachedApkMetaName, new TextEncoder().encode(meta));
    const deletedBeforeDownload: boolean[] = [];
    env.http.handler = async () => {
      // The handler runs before the download deletes the old package, so it sees the cache as the
      // loader left it. The given size avoids a HEAD, which is why exactly one entry is expected.
      deletedBeforeDownload.push(!(await env.memory.files.list()).includes(cachedApkMetaName));
      return {
        headers: { 'content-length': String(1048700) },
        body: streamOf([apkBytes(1048700)]),
      };
    };
    await offerAndPrepare({ ...update, apkSizeBytes: 1048700 });
    expect(deletedBeforeDownload).toEqual([!keptUntilDownload]);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(true);
    // The cached package had 1048600 bytes and the served one has 1048700, so the length alone
    // shows that the file was replaced and not appended to.
    expect(env.memory.files.files.get(cachedApkName)?.byteLength).toBe(1048700);
    const written = JSON.parse(
      new TextDecoder().decode(env.memory.files.files.get(cachedApkMetaName)),
    );
    expect(written).toEqual({
      versionCode: 57,
      apkSha256: sha,
      apkUrl: update.apkUrl,
      cachedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
  });

  it('deletes a cached package that fails validation and downloads it within the same preparation', async () => {
    // The metadata matches the offer, so the loader goes on to validate the file, and six bytes
    // fail the minimum size. The cache is then cleared and the same run continues with the
    // download.
    await putCache(new TextEncoder().encode('<html>'), { versionCode: 57, apkSha256: sha });
    env.http.handler = () => ({ body: streamOf([apkBytes()]) });
    await offerAndPrepare({ ...update, apkSizeBytes: 1048586 });
    expect(
      devLogLines().some((l) => l.includes('Cache ungültig: Heruntergeladene Datei zu klein')),
    ).toBe(true);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(true);
  });

  it('fails on an HTML answer with a charset; nothing becomes ready', async () => {
    // The body would be a valid package; the content type alone has to stop the download. Upper
    // case and the charset suffix check that the header is lower-cased and searched, not compared
    // as a whole.
    env.http.handler = () => ({
      headers: { 'content-type': 'Text/HTML; charset=utf-8' },
      body: streamOf([apkBytes()]),
    });
    // Any known size skips the HEAD request. A wrong one such as 5 does no harm, because a size
    // mismatch is only logged.
    await offerAndPrepare({ ...update, apkSizeBytes: 5 });
    expect(orvaneApkUpdateReadyToInstall.value).toBe(false);
    expect(orvaneApkUpdatePrefetching.value).toBe(false);
    expect(marks.prefetchRunning).toBe(false);
    expect(devLogLines().at(-1)).toContain(
      'Prefetch fehlgeschlagen: Server liefert HTML statt APK (Hosting/Rewrite prüfen).',
    );
  });

  it('fails on a status other than 200 and tries again on the next offer', async () => {
    env.http.handler = () => ({ status: 404 });
    await offerAndPrepare({ ...update, apkSizeBytes: 5 });
    expect(devLogLines().at(-1)).toContain('Prefetch fehlgeschlagen: HTTP 404');
    env.http.handler = () => ({ body: streamOf([apkBytes()]) });
    // A second attempt is possible because the failed run cleared prefetchRunning in its finally
    // block and never set the ready flag.
    await offerAndPrepare({ ...update, apkSizeBytes: 5 });
    expect(orvaneApkUpdateReadyToInstall.value).toBe(true);
  });

  it('shows the amount received while no size is known', async () => {
    // The HEAD is refused and the GET names no length, so no total is ever known and the phase
    // text has to carry the received amount instead.
    env.http.handler = (req) =>
      req.method === 'HEAD'
        ? { status: 405 }
        : { body: streamOf([apkBytes(600000), apkBytes(600000)]) };
    const phases: string[] = [];
    orvaneApkDownloadPhase.subscribe(() => phases.push(orvaneApkDownloadPhase.value));
    env.channel.on('verifyApkForUpdate', false);
    await offerAndPrepare();
    expect(env.http.requests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
    // 600000 / 1024 = 585.9 gives 586 KB after the first chunk; 1200000 / 1048576 = 1.14 gives 1.1
    // MB after the second.
    expect(phases).toContain('Update wird vorbereitet … (586 KB)');
    expect(phases).toContain('Update wird vorbereitet … (1.1 MB)');
    expect(orvaneApkDownloadProgress.value).toBeNull();
    expect(orvaneApkDownloadTotal.value).toBeNull();
  });

  it('takes the content length as the total over the size from the version file', async () => {
    env.http.handler = () => ({
      headers: { 'content-length': '1048586' },
      body: streamOf([apkBytes()]),
    });
    // 99 serves as the total only until the first chunk is reported; from then on the header's
    // 1048586 replaces it. Having a size in the version file still saves the HEAD, hence one
    // request.
    await offerAndPrepare({ ...update, apkSizeBytes: 99 });
    expect(orvaneApkDownloadTotal.value).toBe(1048586);
    expect(orvaneApkDownloadProgress.value).toBe(1);
    expect(env.http.requests).toHaveLength(1);
  });

  it('gives up after 90 seconds without a chunk and keeps the partial file', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The stream delivers one chunk and then stays open. The first read settles without any
      // timer running out, so the whole 90 seconds belong to the second read: still waiting at
      // 89999 ms, ended at 90000 ms.
      env.http.handler = () => ({ body: streamOf([apkBytes(2000000)], true) });
      orvaneApkUpdateAvailable.value = update;
      const run = _prefetchOrvaneApkUpdate({ ...update, apkSizeBytes: 3000000 });
      await vi.advanceTimersByTimeAsync(89999);
      expect(orvaneApkUpdatePrefetching.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await run;
    } finally {
      vi.useRealTimers();
    }
    expect(orvaneApkUpdatePrefetching.value).toBe(false);
    expect(orvaneApkUpdateReadyToInstall.value).toBe(false);
    // 2000000 bytes exceed the batch size of 1048576, so the chunk was appended on arrival. The
    // metadata is written only after a successful validation, so it does not exist and the loader
    // will not offer this partial file for reuse.
    expect(env.memory.files.files.get(cachedApkName)?.byteLength).toBe(2000000);
    expect(env.memory.files.files.has(cachedApkMetaName)).toBe(false);
    expect(devLogLines().at(-1)).toContain('Prefetch fehlgeschlagen: Download unterbrochen');
  });

  it('never marks an older version ready after a newer one was published', async () => {
    let release!: () => void;
    env.http.handler = (req) =>
      req.url.endsWith('old.apk')
        ? new Promise((r) => (release = () => r({ body: streamOf([apkBytes()]) })))
        : { body: streamOf([apkBytes()]) };
    const older = {
      ...update,
      versionCode: 56,
      apkUrl: update.apkUrl.replace('tavrel_doc', 'old'),
      apkSizeBytes: 5,
    };
    _publishOrvaneApkUpdate(older);
    await vi.waitFor(() => expect(env.http.requests).toHaveLength(1));
    _publishOrvaneApkUpdate({ ...update, apkSizeBytes: 5 });
    release();
    await vi.waitFor(() => expect(orvaneApkUpdateReadyToInstall.value).toBe(true));
    // The order of the two addresses shows that the newer preparation waited for the older one to
    // stop before it made its own request.
    expect(env.http.urls()).toEqual([older.apkUrl, update.apkUrl]);
    const meta = JSON.parse(
      new TextDecoder().decode(env.memory.files.files.get(cachedApkMetaName)),
    );
    // The older run notices on its answer that it was superseded, before it touches the cache, so
    // the metadata can only come from the newer one.
    expect(meta.versionCode).toBe(57);
  });
});

describe('over HTTP on loopback', () => {
  let server: Server;
  let base: string;
  // Shared by the tests of this group and emptied before each, because they count and index the
  // requests.
  const seen: { method: string; url: string; headers: IncomingMessage['headers'] }[] = [];
  const apk = apkBytes(1500000);

  beforeEach(async () => {
    seen.length = 0;
    server = createServer((req, res) => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers });
      if (req.url!.startsWith('/download/version.json')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(versionJson({ apkUrl: undefined }));
      } else if (req.url === '/download/tavrel_doc.apk') {
        res.writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': apk.byteLength,
        });
        // The HEAD answer carries the same length header as the GET but no body. That is how the
        // download learns the total of 1500000.
        if (req.method === 'HEAD') return res.end();
        // In pieces, so the download sees several chunks.
        res.write(apk.subarray(0, 500000));
        setImmediate(() => res.end(apk.subarray(500000)));
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The update host's HTTPS addresses are carried to the loopback server.
    setPlatform({
      http: new FetchHttpClient((input, init) =>
        fetch((input as string).replace('https://download.tavrel-doc.invalid', base), init),
      ),
    });
  });

  afterEach(async () => {
    await new Promise((r) => server.close(r));
  });

  it('checks, downloads with a HEAD for the size, validates and marks the package ready', async () => {
    await checkOrvaneApkUpdateOnce();
    await vi.waitFor(() => expect(orvaneApkUpdateReadyToInstall.value).toBe(true));
    // The t parameter changes with the clock, so its digits are cut off before the comparison. The
    // HEAD is there because the offer has no size.
    expect(seen.map((s) => `${s.method} ${s.url.replace(/\?t=\d+$/, '?t=')}`)).toEqual([
      'GET /download/version.json?t=',
      'HEAD /download/tavrel_doc.apk',
      'GET /download/tavrel_doc.apk',
    ]);
    expect(seen[0].headers['user-agent']).toBe('TavrelOrvane/1.0 (Android APK Update)');
    expect(seen[2].headers.accept).toBe('application/vnd.android.package-archive,*/*');
    expect(seen[2].headers['cache-control']).toBe('no-cache');
    // Compares the joined bytes, since the borders at which the pieces arrive are up to the
    // network layer and may differ between runs.
    expect(Buffer.compare(env.memory.files.files.get(cachedApkName)!, apk)).toBe(0);
    expect(orvaneApkDownloadTotal.value).toBe(1500000);
    expect(devLogLines().some((l) => l.endsWith('Prefetch fertig: Build 57'))).toBe(true);
  });

  it('keeps nothing ready when the platform rejects the downloaded package', async () => {
    env.channel.on('verifyApkForUpdate', { ok: false, reason: 'sha256' });
    await checkOrvaneApkUpdateOnce();
    await vi.waitFor(() => expect(marks.prefetchRunning).toBe(false));
    // prefetchRunning is also false before a preparation has begun, so that wait alone proves
    // little. Three requests show that the download was started, and after that a false
    // prefetching flag can only mean that it has ended.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    await vi.waitFor(() => expect(orvaneApkUpdatePrefetching.value).toBe(false));
    expect(orvaneApkUpdateReadyToInstall.value).toBe(false);
    expect(
      devLogLines().some((l) => l.includes('Prefetch fehlgeschlagen: Download ist beschädigt')),
    ).toBe(true);
  });
});
