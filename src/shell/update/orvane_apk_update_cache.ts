// Preparing the offered package in the background: reuse a validated cached package or
// download, validate and describe it.
import { devLog, platform, withTimeout } from '../../platform';
import type { TempFiles } from '../../platform/files';
import { _OrvaneApkUpdate, type OrvaneApkUpdateAvailable } from './orvane_apk_update_rules';
import {
  initialDownloadPhase,
  marks,
  orvaneApkDownloadPhase,
  orvaneApkDownloadProgress,
  orvaneApkDownloadReceived,
  orvaneApkDownloadTotal,
  orvaneApkUpdateAvailable,
  orvaneApkUpdateDownloading,
  orvaneApkUpdatePrefetching,
  orvaneApkUpdateReadyToInstall,
} from './orvane_apk_update_state';
import { orvaneUpdateHost } from './orvane_update_config';
import { contentLength, errorText } from './orvane_http';
import { isJsonMap } from './orvane_json';

/**
 * Fixed names make the cache a single slot: a new package replaces the old one, and the metadata
 * tells which version the slot holds.
 */
export const cachedApkName = 'orvane_update.apk';
export const cachedApkMetaName = 'orvane_update.meta.json';

/**
 * Inclusive lower limit: 1048576 bytes pass, 1048575 do not. It catches short error pages stored
 * in place of a package.
 */
const minApkBytes = 1048576;
const headTimeoutMs = 20000;
const responseHeadTimeoutMs = 45000;
/**
 * Starts anew for each read of the body, so a slow but steady download is not ended by it, however
 * long it takes in total.
 */
const chunkTimeoutMs = 90000;
/** Chunks are gathered to about this size before each append to the file. */
const appendBatchBytes = 1048576;

/** A preparation that lost its turn: another version was published or the state cleared. */
class SupersededError extends Error {
  constructor() {
    super('Vorbereitung abgelöst');
  }
}

export interface CachedApkFile {
  name: string;
  path: string;
}

function files(): TempFiles {
  return platform().files;
}

async function fileOf(name: string): Promise<CachedApkFile> {
  const f = files();
  // The path goes to the platform channel, so the resolved one is preferred where the file store
  // offers it; otherwise pathOf has to do.
  return { name, path: f.resolvePath ? await f.resolvePath(name) : f.pathOf(name) };
}

export function _cachedApkFile(): Promise<CachedApkFile> {
  return fileOf(cachedApkName);
}

export function _cachedApkMetaFile(): Promise<CachedApkFile> {
  return fileOf(cachedApkMetaName);
}

/** Local time as ISO-8601 without a zone. */
function localIsoNow(): string {
  // Uses the platform clock, not Date.now, so that it follows a pinned clock. Months count from 0,
  // hence the + 1; the fifth of January, 07:03:09 and 4 ms, ends in -01-05T07:03:09.004.
  const d = new Date(platform().clock.nowMs());
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/**
 * Clearing the total matters most: _setDownloadProgress keeps the last known total when it gets
 * null, so the next download would otherwise be measured against the previous package's size.
 */
export function _resetDownloadUi(): void {
  orvaneApkDownloadProgress.value = null;
  orvaneApkDownloadReceived.value = 0;
  orvaneApkDownloadTotal.value = null;
  orvaneApkDownloadPhase.value = initialDownloadPhase;
}

export function _setDownloadProgress(received: number, total: number | null): void {
  // A null or zero total leaves an earlier one in force. With 750000 of 1500000 bytes the progress
  // is 0.5; more bytes than announced stay at 1. Without a known total the progress is null and
  // the phase text shows the amount.
  if (total !== null && total > 0) orvaneApkDownloadTotal.value = total;
  orvaneApkDownloadReceived.value = received;
  const known = orvaneApkDownloadTotal.value;
  if (known !== null && known > 0) {
    orvaneApkDownloadProgress.value = Math.min(1, Math.max(0, received / known));
    orvaneApkDownloadPhase.value = 'Update wird vorbereitet …';
  } else {
    orvaneApkDownloadProgress.value = null;
    orvaneApkDownloadPhase.value = `Update wird vorbereitet … (${_OrvaneApkUpdate.formatBytes(received)})`;
  }
}

export function _markApkReadyForInstall(path: string, u: OrvaneApkUpdateAvailable): void {
  // Set before the ready flag, so that whoever reacts to the flag already finds the path.
  marks.readyApkPath = path;
  orvaneApkUpdateReadyToInstall.value = true;
  orvaneApkUpdatePrefetching.value = false;
  orvaneApkUpdateDownloading.value = false;
  orvaneApkDownloadPhase.value = 'Update bereit';
  devLog(`Update-APK bereit zur Installation (Build ${u.versionCode}).`);
}

export function _clearReadyState(): void {
  orvaneApkUpdateReadyToInstall.value = false;
  orvaneApkUpdatePrefetching.value = false;
  marks.readyApkPath = null;
  marks.prefetchRunning = false;
  // Turns stillCurrent false for a preparation that is still running and keeps its later cleanup
  // away from the flags. Since prefetchRunning is cleared as well, a new preparation may be
  // started at once; it then waits for the old one through activePreparation.
  marks.prefetchGeneration++;
}

export async function _clearCachedApk(): Promise<void> {
  for (const name of [cachedApkName, cachedApkMetaName]) {
    // Each file has its own try, so a package that cannot be deleted does not keep the metadata
    // alive. Without metadata the loader ignores the package.
    try {
      await files().delete(name);
    } catch (e) {
      devLog(`Cache löschen: ${errorText(e)}`);
    }
  }
}

export async function _writeCachedApkMeta(u: OrvaneApkUpdateAvailable): Promise<void> {
  // Written only after the package passed validation. The loader reads back versionCode and
  // apkSha256; it does not look at the other two fields.
  const meta = {
    versionCode: u.versionCode,
    apkSha256: u.apkSha256,
    apkUrl: u.apkUrl,
    cachedAt: localIsoNow(),
  };
  await files().write(cachedApkMetaName, new TextEncoder().encode(JSON.stringify(meta)));
}

/** A positive answer of verifyApkForUpdate: true, or a map whose ok is exactly true. */
export function _verifyApkUpdateOk(answer: unknown): boolean {
  return answer === true || (isJsonMap(answer) && answer.ok === true);
}

/** Resolves when the file is valid; otherwise throws with the reason as its message. */
export async function _validateApkFile(
  file: CachedApkFile,
  expectedSha256: string,
  expectedSigningCertSha256: string,
  expectedSize?: number | null,
): Promise<void> {
  // The checks run from cheap to costly: presence, size, leading bytes, given digests, and last
  // the platform call. The first failure decides the message.
  const bytes = await files().read(file.name);
  if (!bytes) throw new Error(`Datei fehlt: ${file.name}`);
  const length = bytes.byteLength;
  const fmt = (n: number) => _OrvaneApkUpdate.formatBytes(n);
  if (length < minApkBytes) {
    throw new Error(
      `Heruntergeladene Datei zu klein (${fmt(length)}). Vermutlich keine APK vom Server.`,
    );
  }
  // A different size is no reason to refuse, because the size may come from the version file or a
  // HEAD answer; the digest has the last word. Null and 0 skip the comparison.
  if (expectedSize && expectedSize > 0 && expectedSize !== length) {
    devLog(
      `APK-Größe weicht ab: erhalten=${fmt(length)}, erwartet=${fmt(expectedSize)} — SHA256 entscheidet.`,
    );
  }
  // An APK is a ZIP archive and starts with the letters PK. An HTML page that is long enough to
  // pass the size check fails here.
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
    throw new Error('Keine gültige APK-Datei (Server liefert vermutlich HTML statt APK).');
  }
  // Ends the validation before the platform is asked, so an update without an expected digest
  // cannot become ready.
  if (!expectedSha256.trim()) {
    throw new Error('Update-Metadaten unvollständig (apkSha256 fehlt). Update abgebrochen.');
  }
  if (!expectedSigningCertSha256.trim()) {
    throw new Error(
      'Update-Metadaten unvollständig (apkSigningCertSha256 fehlt). Update abgebrochen.',
    );
  }
  let answer: unknown;
  try {
    answer = await platform().appChannel.invokeMethod('verifyApkForUpdate', {
      path: file.path,
      expectedSha256,
      expectedSigningCertSha256,
    });
  } catch (e) {
    // The cause goes to the log only; the caller gets one general text whatever went wrong in the
    // channel.
    devLog(`verifyApkForUpdate: ${errorText(e)}`);
    throw new Error('APK konnte nicht verifiziert werden. Update abgebrochen.');
  }
  if (_verifyApkUpdateOk(answer)) return;
  // Only this reason has its own text, as trying again may help. Other refusals, including a map
  // without a reason, fall through to the general one.
  if (isJsonMap(answer) && String(answer.reason) === 'sha256') {
    throw new Error('Download ist beschädigt (Prüfsumme stimmt nicht). Bitte erneut versuchen.');
  }
  throw new Error(
    'Update-APK ist ungültig oder nicht mit der installierten App signiert. ' +
      `Bitte nur Updates von ${orvaneUpdateHost()} installieren.`,
  );
}

export async function _loadValidatedCachedApk(
  u: OrvaneApkUpdateAvailable,
): Promise<CachedApkFile | null> {
  // There are two ways to null. A cache that is absent or belongs to another version is left as it
  // is, since the download replaces it; one that cannot be read or fails validation throws into
  // the catch and is deleted, so it is not tried again.
  try {
    const names = await files().list();
    if (!names.includes(cachedApkName) || !names.includes(cachedApkMetaName)) return null;
    const metaBytes = await files().read(cachedApkMetaName);
    if (!metaBytes) return null;
    // With fatal set, malformed UTF-8 throws instead of being replaced by substitute characters,
    // and so counts as a broken cache.
    const meta: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(metaBytes));
    if (!isJsonMap(meta)) throw new Error('Metadaten sind kein JSON-Objekt');
    // Parsing first makes the string '57' equal to 57 and an upper-case digest equal to the
    // lower-case one.
    if (_OrvaneApkUpdate.parseVersionCode(meta.versionCode) !== u.versionCode) return null;
    if (_OrvaneApkUpdate.parseSha256Hex(meta.apkSha256) !== u.apkSha256) return null;
    const file = await _cachedApkFile();
    // Matching metadata does not prove that the package is still intact, so the file is fully
    // validated on each reuse, with the signing digest of the current offer.
    await _validateApkFile(file, u.apkSha256, u.apkSigningCertSha256, u.apkSizeBytes);
    devLog(`Gültige Update-APK im Cache (Build ${u.versionCode}).`);
    return file;
  } catch (e) {
    devLog(`Cache ungültig: ${errorText(e)}`);
    await _clearCachedApk();
    return null;
  }
}

async function headSize(url: string): Promise<number | null> {
  try {
    const res = await withTimeout(
      platform().http.request({ url, method: 'HEAD', timeoutMs: headTimeoutMs }),
      headTimeoutMs,
    );
    // Only the headers matter. The body is cancelled without waiting, and a failure to cancel must
    // not affect the size.
    void res.body?.cancel().catch(() => undefined);
    if (res.status < 200 || res.status > 399) return null;
    return contentLength(res.headers);
  } catch (e) {
    devLog(`HEAD apk size: ${errorText(e)}`);
    return null;
  }
}

/** Downloads the package into the cache and validates it; throws on any failure. */
export async function _downloadOrvaneApkToCache(
  u: OrvaneApkUpdateAvailable,
  stillCurrent: () => boolean = () => true,
): Promise<CachedApkFile> {
  // A HEAD is sent only if the version file names no size. If that fails too, expected is null and
  // the download runs without a total.
  const expected = u.apkSizeBytes ?? (await headSize(u.apkUrl));
  _setDownloadProgress(0, expected);
  const res = await platform().http.request({
    url: u.apkUrl,
    method: 'GET',
    headers: { 'Cache-Control': 'no-cache', Accept: 'application/vnd.android.package-archive,*/*' },
    timeoutMs: responseHeadTimeoutMs,
  });
  // Only 200 will do: a partial answer such as 206 would leave an incomplete package in the cache.
  if (res.status !== 200) {
    void res.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${res.status}`);
  }
  if ((res.headers.get('content-type') ?? '').toLowerCase().includes('text/html')) {
    void res.body?.cancel().catch(() => undefined);
    throw new Error('Server liefert HTML statt APK (Hosting/Rewrite prüfen).');
  }
  const total = contentLength(res.headers) ?? expected;
  // Last check before the old package is deleted. A run that was superseded while waiting for the
  // answer leaves the cache untouched.
  if (!stillCurrent()) throw new SupersededError();

  const f = files();
  // Chunks are appended, so bytes of an earlier package have to go first or the new ones would
  // land behind them.
  await f.delete(cachedApkName);
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const whole: Uint8Array[] = [];
  // Joins the gathered chunks into one array. Where the file store can append, the batch is
  // written at once; otherwise the batches stay in memory and are written as one file at the end.
  const flush = async () => {
    if (pendingBytes === 0) return;
    const batch = new Uint8Array(pendingBytes);
    let o = 0;
    for (const c of pending) {
      batch.set(c, o);
      o += c.byteLength;
    }
    pending = [];
    pendingBytes = 0;
    if (f.append) await f.append(cachedApkName, batch);
    else whole.push(batch);
  };

  let received = 0;
  if (res.body) {
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await withTimeout(
          reader.read(),
          chunkTimeoutMs,
          'Download unterbrochen: 90 Sekunden keine Daten',
        );
        if (done) break;
        if (!stillCurrent()) throw new SupersededError();
        pending.push(value);
        pendingBytes += value.byteLength;
        received += value.byteLength;
        // With chunks of 600000 bytes the first one waits and the second brings the sum to
        // 1200000, so both are appended as one batch.
        if (pendingBytes >= appendBatchBytes) await flush();
        _setDownloadProgress(received, total);
      }
    } catch (e) {
      // Neither a failing cancel nor a failing flush may hide the error that ended the download,
      // so both are swallowed and the original is thrown on.
      void reader.cancel().catch(() => undefined);
      // What arrived stays in the file; without metadata it is never reused.
      await flush().catch(() => undefined);
      throw e;
    }
  } else {
    const bytes = await res.bytes();
    pending.push(bytes);
    pendingBytes = received = bytes.byteLength;
    _setDownloadProgress(received, total);
  }
  // Writes the remainder below the batch size. It has to happen before the validation, which reads
  // the file back from the store.
  await flush();
  if (!f.append) {
    let size = 0;
    for (const b of whole) size += b.byteLength;
    const all = new Uint8Array(size);
    let o = 0;
    for (const b of whole) {
      all.set(b, o);
      o += b.byteLength;
    }
    await f.write(cachedApkName, all);
  }
  if (!stillCurrent()) throw new SupersededError();
  const file = await _cachedApkFile();
  await _validateApkFile(file, u.apkSha256, u.apkSigningCertSha256, total);
  return file;
}

/**
 * Tail of a chain in which each preparation waits for the one before it, so that two of them do
 * not work on the cache files at the same time.
 */
let activePreparation: Promise<void> = Promise.resolve();

/** Prepares the package in the background; never throws. */
export async function _prefetchOrvaneApkUpdate(u: OrvaneApkUpdateAvailable): Promise<void> {
  if (marks.prefetchRunning) return;
  if (orvaneApkUpdateReadyToInstall.value && marks.readyApkPath?.trim()) return;
  marks.prefetchRunning = true;
  orvaneApkUpdatePrefetching.value = true;
  _resetDownloadUi();
  // Captured once at the start. The run stays current only while nobody has raised the generation
  // and the offer still names this version code.
  const generation = marks.prefetchGeneration;
  const stillCurrent = () =>
    generation === marks.prefetchGeneration &&
    orvaneApkUpdateAvailable.value?.versionCode === u.versionCode;
  // An older preparation that was superseded still owns the cache files until it stops.
  const previous = activePreparation;
  // No await lies between reading the previous tail and storing the new one, so two calls cannot
  // queue behind the same predecessor.
  const run = (async () => {
    await previous;
    try {
      // Waiting for the predecessor may have taken long enough for this version to be replaced as
      // well.
      if (!stillCurrent()) throw new SupersededError();
      const cached = await _loadValidatedCachedApk(u);
      if (!stillCurrent()) throw new SupersededError();
      if (cached) {
        _markApkReadyForInstall(cached.path, u);
      } else {
        const file = await _downloadOrvaneApkToCache(u, stillCurrent);
        // Follows the validation inside the download. If the run is superseded during this write,
        // package and metadata still belong together; they are just not marked ready.
        await _writeCachedApkMeta(u);
        if (!stillCurrent()) throw new SupersededError();
        _markApkReadyForInstall(file.path, u);
        devLog(`Prefetch fertig: Build ${u.versionCode}`);
      }
    } catch (e) {
      if (e instanceof SupersededError) {
        devLog(`Prefetch für Build ${u.versionCode} abgebrochen: neuere Vorbereitung.`);
      } else {
        devLog(`Prefetch fehlgeschlagen: ${errorText(e)}`);
        if (generation === marks.prefetchGeneration) orvaneApkUpdatePrefetching.value = false;
      }
    } finally {
      // After a change of generation these flags belong to a newer preparation. Clearing them here
      // would let a third one start beside it and would hide its progress.
      if (generation === marks.prefetchGeneration) {
        marks.prefetchRunning = false;
        if (!orvaneApkUpdateReadyToInstall.value) orvaneApkUpdatePrefetching.value = false;
      }
    }
  })();
  activePreparation = run;
  await run;
}
