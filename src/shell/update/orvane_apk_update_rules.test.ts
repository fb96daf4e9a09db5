/*
 * Exercises the static rules that turn a decoded version file into an update offer, a refusal or
 * "up to date". Most cases spread a small patch over the valid `base` and pass 50 as the installed
 * code, so evaluation gets past the version comparison and the patched field decides the result.
 * The order inside evaluate matters here: version code, then digests, then address trust, then the
 * version text, with the first failing check giving the message.
 */
import { describe, expect, it } from 'vitest';
import { _OrvaneApkUpdate } from './orvane_apk_update_rules';

const host = 'download.tavrel-doc.invalid';
/**
 * Two characters repeated 32 times give the 64 hexadecimal digits the digest pattern demands.
 * `cert` uses other digits, so swapped digests would show.
 */
const sha = 'ab'.repeat(32);
const cert = 'cd'.repeat(32);
/**
 * Carries no apkUrl, so evaluate falls back to the default address on `host`, which passes the
 * trust check.
 */
const base = { versionCode: 57, apkSha256: sha, apkSigningCertSha256: cert };

describe('version code', () => {
  // Numbers are truncated, but a text must be a whole integer once trimmed, hence 57.9 gives 57
  // while '57.0' gives null. An array or object is turned away by its type; true becomes the text
  // "true" and fails the digit pattern.
  it.each([
    [57, 57],
    [57.9, 57],
    ['57', 57],
    [' 57 ', 57],
    ['57 ', 57],
    ['5 7', null],
    ['abc', null],
    ['57.0', null],
    ['', null],
    [null, null],
    [[57], null],
    [{ v: 57 }, null],
    [true, null],
    [Number.NaN, null],
  ])('%j reads as %j', (input, expected) => {
    expect(_OrvaneApkUpdate.parseVersionCode(input)).toBe(expected);
  });

  it('tries buildNumber only when versionCode is absent or null', () => {
    expect(
      _OrvaneApkUpdate.evaluate({ ...base, versionCode: null, buildNumber: '57' }, 50, host),
    ).toMatchObject({ status: 'updateAvailable', update: { versionCode: 57 } });
    // 'letters' is present, so it is the value chosen; it parses to null and the usable
    // buildNumber 58 is not consulted.
    expect(
      _OrvaneApkUpdate.evaluate({ ...base, versionCode: 'letters', buildNumber: 58 }, 50, host),
    ).toEqual({ status: 'failed', message: 'version.json ohne versionCode' });
  });

  it('offers an update only for a strictly greater version code', () => {
    expect(_OrvaneApkUpdate.evaluate(base, 57, host)).toEqual({ status: 'upToDate' });
    expect(_OrvaneApkUpdate.evaluate(base, 60, host)).toEqual({ status: 'upToDate' });
    expect(_OrvaneApkUpdate.evaluate(base, 56, host).status).toBe('updateAvailable');
  });
});

describe('digests', () => {
  it('accepts upper case with blanks and stores it lower-cased', () => {
    // The undefined value overrides the one from `base`, which sends the lookup on to
    // signingCertSha256.
    const r = _OrvaneApkUpdate.evaluate(
      {
        ...base,
        apkSha256: `  ${sha.toUpperCase()} `,
        apkSigningCertSha256: undefined,
        signingCertSha256: cert,
      },
      50,
      host,
    );
    expect(r.update).toMatchObject({ apkSha256: sha, apkSigningCertSha256: cert });
  });

  // The first digest has 63 digits, the second 64 characters with a "g" that is not hexadecimal.
  // These failures are returned rather than thrown, which is what separates them from the retried
  // ones.
  it.each([
    [{ apkSha256: sha.slice(1) }, 'version.json ohne apkSha256'],
    [{ apkSha256: `${sha.slice(1)}g` }, 'version.json ohne apkSha256'],
    [{ apkSha256: undefined }, 'version.json ohne apkSha256'],
    [{ apkSigningCertSha256: 'x' }, 'version.json ohne apkSigningCertSha256'],
    [{ apkUrl: 'http://download.tavrel-doc.invalid/download/a.apk' }, 'apkUrl nicht erlaubt'],
  ])('%j fails with %s, without retry', (patch, message) => {
    expect(_OrvaneApkUpdate.evaluate({ ...base, ...patch }, 50, host)).toEqual({
      status: 'failed',
      message,
    });
  });

  it('reads the alternative digest keys in order', () => {
    // A null apkSha256 counts as absent, so the lookup moves on to the next key; the valid
    // apkSha256Hex behind it is not reached.
    const r = _OrvaneApkUpdate.evaluate(
      {
        versionCode: 57,
        apkSha256: null,
        sha256: 'zz',
        apkSha256Hex: sha,
        signingCertSha256: cert,
      },
      50,
      host,
    );
    // "sha256" is present, so it decides (and is malformed).
    expect(r).toEqual({ status: 'failed', message: 'version.json ohne apkSha256' });
  });
});

describe('package address and size', () => {
  // The checks run on the parsed URL, not on the raw text: "/download/../secret/x.apk" is
  // normalised to "/secret/x.apk", and whatever stands before an "@" is user information, not the
  // host. The closing slash of the "/download/" prefix rules out "/downloads/". A relative path
  // has no base to resolve against, so parsing throws and the answer is false.
  it.each([
    ['https://download.tavrel-doc.invalid/download/tavrel_doc.apk', true],
    ['  https://DOWNLOAD.tavrel-doc.invalid:8443/download/x.apk?v=2 ', true],
    ['http://download.tavrel-doc.invalid/download/x.apk', false],
    ['https://download.tavrel-doc.invalid/downloads/x.apk', false],
    ['https://download.tavrel-doc.invalid/download', false],
    ['https://download.tavrel-doc.invalid/download/../secret/x.apk', false],
    ['https://evil.example/download/x.apk', false],
    ['https://download.tavrel-doc.invalid@evil.example/download/x.apk', false],
    ['https://download.tavrel-doc.invalid.evil.example/download/x.apk', false],
    ['/download/x.apk', false],
    ['not a url', false],
  ])('%s trusted: %s', (url, trusted) => {
    expect(_OrvaneApkUpdate.isTrustedApkUrl(url, host)).toBe(trusted);
  });

  it('gives the default package address for an empty or missing apkUrl', () => {
    for (const apkUrl of ['', '   ', undefined, null]) {
      expect(_OrvaneApkUpdate.evaluate({ ...base, apkUrl }, 50, host).update?.apkUrl).toBe(
        'https://download.tavrel-doc.invalid/download/tavrel_doc.apk',
      );
    }
  });

  // Sizes go through parseVersionCode too, so 7.8 becomes 7. Zero or unreadable sizes leave the
  // field out without failing the update.
  it.each([
    [{ apkSizeBytes: 123 }, 123],
    [{ apkSizeBytes: null, fileSizeBytes: '456' }, 456],
    [{ apkSize: 7.8 }, 7],
    [{ apkSizeBytes: 0 }, undefined],
    [{ apkSizeBytes: 'big' }, undefined],
    [{}, undefined],
  ])('size %j reads as %j', (patch, size) => {
    expect(_OrvaneApkUpdate.evaluate({ ...base, ...patch }, 50, host).update?.apkSizeBytes).toBe(
      size,
    );
  });

  it('throws (and is retried like a network error) for texts of the wrong type', () => {
    expect(() => _OrvaneApkUpdate.evaluate({ ...base, apkUrl: 5 }, 50, host)).toThrow(TypeError);
    expect(() => _OrvaneApkUpdate.evaluate({ ...base, version: 1.2 }, 50, host)).toThrow(TypeError);
    // Release notes are checked for their type although the offered update does not carry them.
    expect(() => _OrvaneApkUpdate.evaluate({ ...base, releaseNotes: ['x'] }, 50, host)).toThrow(
      TypeError,
    );
    // Up to date: the rest of the file is never looked at.
    expect(_OrvaneApkUpdate.evaluate({ ...base, apkUrl: 5 }, 57, host).status).toBe('upToDate');
  });

  it('trims the version text and keeps the offered update frozen', () => {
    // Object.freeze is shallow, which is enough because the fields of the update are plain numbers
    // and strings.
    const u = _OrvaneApkUpdate.evaluate({ ...base, version: ' 1.5.7 ' }, 50, host).update!;
    expect(u.version).toBe('1.5.7');
    expect(Object.isFrozen(u)).toBe(true);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding: 1048575 is still below 1048576, so it stays in KB and
  // 1023.999 rounds up to 1024. 12345678 / 1048576 is about 11.77, shown as 11.8.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [2048, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [12345678, '11.8 MB'],
  ])('%d gives %s', (n, text) => {
    expect(_OrvaneApkUpdate.formatBytes(n)).toBe(text);
  });
});
