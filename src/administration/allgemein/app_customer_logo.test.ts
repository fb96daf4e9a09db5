import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Jimp } from 'jimp';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import {
  listenLoopback,
  loopbackClient,
  startTestStandin,
  type TestStandin,
} from '../../../server/testing';
import { doc, type CloudPort } from '../../platform/cloud';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { MemoryFilePicker } from '../../platform/file_picker';
import type { ImageCodec } from '../../platform/image';
import { nodeImageCodec } from '../../platform/image_node';
import { installMemoryPlatform, setPlatform } from '../../platform';
import { customerLogoTargetSize, prepareCustomerLogoUpload } from './app_customer_logo_image';
import { pickCustomerLogoFile } from './app_customer_logo_pick_io';
import {
  AppCustomerLogoMeta,
  AppCustomerLogoService,
  isOwnLogoDownloadUrl,
} from './app_customer_logo_service';
import { AppCustomerLogoStore } from './app_customer_logo_store';

const password = 'logo-pass-1';
/**
 * Equal to the byte limit of the code under test, which compares with `>`: this size still passes,
 * one byte more does not.
 */
const MiB2 = 2 * 1024 * 1024;
let t: TestStandin;
let base: string;
let cloud: CloudPort;

async function picture(width: number, height: number, mime: 'image/png' | 'image/jpeg') {
  const img = new Jimp({ width, height, color: 0x3366ccff });
  return new Uint8Array(await img.getBuffer(mime));
}

/**
 * The WebP encoder has to be initialised with its WebAssembly module before `encodeWebp` runs. The
 * module is located in the installed package and compiled from disk here.
 */
async function webpPicture(width: number, height: number): Promise<Uint8Array> {
  const require = createRequire(import.meta.url);
  const wasm = require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await initWebpEncoder(await WebAssembly.compile(readFileSync(wasm)));
  // Four bytes per pixel (RGBA), so 1600 x 8 needs 51,200 bytes; the value 180 fills the alpha
  // channel too.
  const data = new Uint8ClampedArray(width * height * 4).fill(180);
  return new Uint8Array(await encodeWebp({ data, width, height, colorSpace: 'srgb' }));
}

async function sizeOf(png: Uint8Array): Promise<[number, number]> {
  const img = await Jimp.read(Buffer.from(png));
  return [img.bitmap.width, img.bitmap.height];
}

/**
 * Reads straight from the server's file store, past the client and its cache, and gives null for a
 * file that is not there.
 */
function serverFile(...segments: string[]) {
  return t.standin.files.read(segments);
}

/** Counts the requests of the HTTP client, passing them through. */
function countingHttp(): HttpClient & { urls: string[] } {
  // The comma expression notes the address before the request is sent, so a request that fails is
  // recorded as well.
  const inner = new FetchHttpClient();
  const urls: string[] = [];
  return { urls, request: (req) => (urls.push(req.url), inner.request(req)) };
}

beforeAll(async () => {
  t = await startTestStandin();
  // The account must exist before the sign-in below; its claims tie it to the company "demo" as an
  // administrator.
  await t.standin.accounts.create({
    email: 'admin@demo.example',
    password,
    claims: { companyId: 'demo', role: 'admin' },
  });
  // The blanks around the name are deliberate input: the company name tests expect "Rettung Demo"
  // without them.
  t.standin.store.commit([
    { op: 'set', segments: ['kunden', 'demo'], data: { name: '  Rettung Demo ' }, merge: false },
  ]);
  // The address is known only once the server listens. It serves twice: for the cloud client, and
  // as the origin by which the service tells its own download addresses from foreign ones.
  base = await listenLoopback(t.standin);
  cloud = loopbackClient(base).cloud;
  await cloud.auth.signInWithEmailAndPassword('admin@demo.example', password);
});
afterAll(() => t.close());
beforeEach(() => {
  // The memory platform goes in first; the real image codec and the loopback cloud are then laid
  // over it.
  installMemoryPlatform();
  setPlatform({ image: nodeImageCodec, cloud });
  // The byte cache is static and outlives the service instances, so an answer kept by one test
  // could otherwise reach the next.
  AppCustomerLogoService.clearLogoBytesCache('');
});

/**
 * Each call builds a new service. Whatever two calls share therefore lies in the static cache or
 * on the server, not in the instance.
 */
const service = (http: HttpClient = new FetchHttpClient()) =>
  new AppCustomerLogoService({ cloud, http, standinOrigin: base });

describe('preparing a logo', () => {
  // The scale is min(1, 1200 / width, 1200 / height). 4000 x 1000 gives 0.3, hence 1200 x 300; 800
  // x 600 gives 1 and stays. For 5000 x 1 the scale is 0.24 and the height would round to 0, so it
  // is raised to 1. For 1201 x 3 the height of about 2.998 rounds back to 3.
  it.each([
    [4000, 1000, 1200, 300],
    [1000, 3000, 400, 1200],
    [800, 600, 800, 600],
    [5000, 1, 1200, 1],
    [1201, 3, 1200, 3],
  ])('%i x %i becomes %i x %i', (w, h, tw, th) => {
    expect(customerLogoTargetSize(w, h)).toEqual({ width: tw, height: th });
  });

  // Covers scaling down, leaving a small picture at its size, and WebP input, where 1600 x 8 is
  // scaled by 0.75 to 1200 x 6. The size is read back from the encoded result, not taken from the
  // computed target.
  it.each([
    ['JPEG 4000 x 1000', () => picture(4000, 1000, 'image/jpeg'), [1200, 300]],
    ['PNG 30 x 20', () => picture(30, 20, 'image/png'), [30, 20]],
    ['WebP 1600 x 8', () => webpPicture(1600, 8), [1200, 6]],
  ])('%s is stored as a PNG of the target size', async (_name, make, size) => {
    const result = await prepareCustomerLogoUpload(await make());
    expect(result.contentType).toBe('image/png');
    expect(result.extension).toBe('png');
    expect(await sizeOf(result.bytes)).toEqual(size);
  });

  // The third row has exactly the permitted size: it passes the size check and fails only in
  // decoding, since zero bytes are no picture. That separates the limit from the format check.
  it.each([
    [new Uint8Array(0), 'Datei ist leer.'],
    [new Uint8Array(MiB2 + 1), 'Datei zu groß (max. 2 MB).'],
    [new Uint8Array(MiB2), 'Bild konnte nicht gelesen werden (PNG, JPEG oder WebP).'],
    [
      new TextEncoder().encode('logo.png ist Text'),
      'Bild konnte nicht gelesen werden (PNG, JPEG oder WebP).',
    ],
  ])('refuses bad input (%#)', async (bytes, message) => {
    await expect(prepareCustomerLogoUpload(bytes)).rejects.toThrow(message);
  });

  it('refuses a PNG that stays above 2 MB after scaling', async () => {
    const huge: ImageCodec = {
      ...nodeImageCodec,
      // Only the encoder is replaced. The 2 x 2 input passes the first size check and needs no
      // scaling, so the error can come only from the second check, on the finished PNG.
      encodePng: () => Promise.resolve(new Uint8Array(MiB2 + 1)),
    };
    await expect(prepareCustomerLogoUpload(await picture(2, 2, 'image/png'), huge)).rejects.toThrow(
      'Bild nach Skalierung noch zu groß (max. 2 MB).',
    );
  });
});

describe('picking a logo file', () => {
  it('accepts exactly 2 MB, refuses one byte more, empty or unreadable content, and cancelling gives null', async () => {
    const picker = new MemoryFilePicker();
    // Answers are used up in order, one per pick. Four are queued for five picks; the last pick
    // finds none left and counts as cancelled. The file with null content stands for one that
    // cannot be read.
    picker.answers.push(
      MemoryFilePicker.file('logo.png', new Uint8Array(MiB2)),
      MemoryFilePicker.file('logo.png', new Uint8Array(MiB2 + 1)),
      MemoryFilePicker.file('logo.png', new Uint8Array(0)),
      MemoryFilePicker.file('logo.png', null),
    );
    const pick = await pickCustomerLogoFile(picker);
    expect(pick?.hasPreview).toBe(true);
    expect((await pick!.readBytes()).byteLength).toBe(MiB2);
    await expect(pickCustomerLogoFile(picker)).rejects.toThrow('Datei zu groß (max. 2 MB).');
    await expect(pickCustomerLogoFile(picker)).rejects.toThrow(
      'Datei konnte nicht gelesen werden.',
    );
    await expect(pickCustomerLogoFile(picker)).rejects.toThrow(
      'Datei konnte nicht gelesen werden.',
    );
    expect(await pickCustomerLogoFile(picker)).toBeNull();
    // The list of extensions offered belongs to the first request; the picker keeps its requests
    // in order.
    expect(picker.requests[0].extensions).toEqual(['png', 'jpg', 'jpeg', 'webp']);
  });
});

describe('the logo in storage', () => {
  const settings = doc('kunden', 'demo', 'settings', 'allgemein');

  it('uploads to the fixed path with its metadata, keeps other settings, and caches the bytes', async () => {
    // A setting unrelated to the logo is stored first, to prove that the upload merges its fields
    // into the document rather than replacing it.
    await cloud.firestore.setDoc(settings, { farbe: 'blau' });
    // The id " Demo " is trimmed and lower-cased before the path is built, as the expected path
    // "kunden/demo/…" shows.
    const meta = await service().uploadLogo(' Demo ', await picture(40, 10, 'image/jpeg'));
    expect(meta.logoStoragePath).toBe('kunden/demo/branding/logo.png');
    const stored = serverFile('kunden', 'demo', 'branding', 'logo.png');
    expect(stored?.meta.contentType).toBe('image/png');
    const data = (await cloud.firestore.getDoc(settings)).data()!;
    expect(data).toMatchObject({ farbe: 'blau', logoUrl: meta.logoUrl });
    expect(data.logoUpdatedAt).toBeDefined();
    expect(isOwnLogoDownloadUrl(meta.logoUrl!, 'demo', base)).toBe(true);

    // A second service instance reads the logo, so the bytes come by way of the stored metadata or
    // the shared cache, not from state of the uploading instance.
    const bytes = await service().loadLogoImageBytes('demo');
    expect(bytes).toEqual(stored!.bytes);
    // Cached: the file's removal is not seen until the entry is cleared.
    t.standin.files.delete(['kunden', 'demo', 'branding', 'logo.png']);
    // "DEMO" finds the entry made for "demo": cache keys use the normalised id. After clearing,
    // the metadata still names a logo, but the file is gone and the result is null.
    expect(await service().loadLogoImageBytes('DEMO')).toEqual(bytes);
    AppCustomerLogoService.clearLogoBytesCache('demo');
    expect(await service().loadLogoImageBytes('demo')).toBeNull();
  });

  it('reads only the fixed path, whatever storage path the settings name', async () => {
    // Members write nothing there but a protocol's archive; the server holds this one.
    t.standin.files.put(
      ['kunden', 'demo', 'notfallprotokolle', 'p1', 'bericht.pdf'],
      new Uint8Array([1, 2, 3]),
      'application/pdf',
    );
    await cloud.firestore.setDoc(settings, {
      logoStoragePath: 'kunden/demo/notfallprotokolle/p1/bericht.pdf',
    });
    // The file named in the settings exists, yet the answer is null because nothing lies at the
    // fixed path at this point. Bytes 1, 2, 3 here would mean the stored path had been followed.
    expect(await service().loadLogoImageBytes('demo')).toBeNull();

    // Deleting removes the fixed file only; the named one stays.
    const logo = await picture(4, 4, 'image/png');
    await cloud.storage.uploadBytes(
      cloud.storage.ref('kunden', 'demo', 'branding', 'logo.png'),
      logo,
      {
        contentType: 'image/png',
      },
    );
    // Deleting clears the logo fields but keeps the settings document and stamps `updatedAt`.
    await service().deleteLogo('demo');
    expect(serverFile('kunden', 'demo', 'branding', 'logo.png')).toBeNull();
    expect(serverFile('kunden', 'demo', 'notfallprotokolle', 'p1', 'bericht.pdf')).not.toBeNull();
    const data = (await cloud.firestore.getDoc(settings)).data()!;
    expect(data).not.toHaveProperty('logoUrl');
    expect(data).not.toHaveProperty('logoStoragePath');
    expect(data.updatedAt).toBeDefined();
  });

  it('without metadata marks the company as having no logo until the cache is cleared', async () => {
    await cloud.firestore.deleteDoc(settings);
    const s = service();
    // The spy calls through to the real method and sits on this one instance, so both loads must
    // go through `s`. One call for two loads shows that the null answer is remembered too.
    const loadMeta = vi.spyOn(s, 'loadMeta');
    expect(await s.loadLogoImageBytes('demo')).toBeNull();
    expect(await s.loadLogoImageBytes('demo')).toBeNull();
    expect(loadMeta).toHaveBeenCalledTimes(1);
  });

  it('with only an address: own downloads over HTTP (a 404 falls back to storage), foreign addresses never', async () => {
    const ref = cloud.storage.ref('kunden', 'demo', 'branding', 'logo.png');
    const logo = await picture(6, 6, 'image/png');
    await cloud.storage.uploadBytes(ref, logo, { contentType: 'image/png' });
    const url = await cloud.storage.getDownloadURL(ref);

    // With no storage path in the settings, the address decides the way. The recorded request
    // proves that the bytes came over HTTP and not directly from storage.
    await cloud.firestore.setDoc(settings, { logoUrl: url });
    let http = countingHttp();
    expect(await service(http).loadLogoImageBytes('demo')).toEqual(logo);
    expect(http.urls).toEqual([url]);

    // Without clearing, the bytes of the first load would answer and no request would be recorded.
    AppCustomerLogoService.clearLogoBytesCache('demo');
    // Only the token is changed, so the address still counts as the company's own and is tried
    // once. The server refuses it, and the bytes then come from the fixed storage path.
    const stale = url.replace(/token=[^&]+/, 'token=abgelaufen');
    await cloud.firestore.setDoc(settings, { logoUrl: stale });
    http = countingHttp();
    expect(await service(http).loadLogoImageBytes('demo')).toEqual(logo);
    expect(http.urls).toEqual([stale]);

    // Three ways of being foreign: another host, the right host with another file's path, and a
    // public storage address of another project. The logo still lies at the fixed path, so null
    // also shows that a foreign address does not lead to the storage fallback.
    for (const foreign of [
      url.replace(base, 'http://example.invalid'),
      `${base}/standin/v1/files/download?path=kunden%2Fdemo%2Fnotfallprotokolle%2Fp1%2Fbericht.pdf&token=x`,
      'https://firebasestorage.googleapis.com/v0/b/fremd.appspot.com/o/kunden%2Fdemo%2Fbranding%2Flogo.png',
    ]) {
      AppCustomerLogoService.clearLogoBytesCache('demo');
      await cloud.firestore.setDoc(settings, { logoUrl: foreign });
      http = countingHttp();
      expect(await service(http).loadLogoImageBytes('demo')).toBeNull();
      expect(http.urls).toEqual([]);
    }
  });

  it('refuses logo files above 2 MB from storage and HTTP alike', async () => {
    const ref = cloud.storage.ref('kunden', 'demo', 'branding', 'logo.png');
    // Stored by the server: the file rules refuse such an upload from the app.
    t.standin.files.put(
      ['kunden', 'demo', 'branding', 'logo.png'],
      new Uint8Array(MiB2 + 1),
      'image/png',
    );
    const url = await cloud.storage.getDownloadURL(ref);
    // Both an address and a storage path are set, and both lead to the oversized file, one byte
    // above the limit.
    await cloud.firestore.setDoc(settings, {
      logoUrl: url,
      logoStoragePath: 'kunden/demo/branding/logo.png',
    });
    expect(await service().loadLogoImageBytes('demo')).toBeNull();
  });

  it('loads the company name trimmed; blank ids and missing names give empty text', async () => {
    expect(await service().loadCompanyName(' DEMO ')).toBe('Rettung Demo');
    expect(await service().loadCompanyName('  ')).toBe('');
  });
});

describe('the logo store', () => {
  it('binds once per company, resets at once on a new company and follows the metadata live', async () => {
    const s = service();
    // The store receives this same instance through its factory, so the spy sees each subscription
    // it makes.
    const watch = vi.spyOn(s, 'watchMeta');
    const store = new AppCustomerLogoStore(() => s);
    const seen: AppCustomerLogoMeta[] = [];
    store.subscribe(() => seen.push(store.meta));
    try {
      await store.bind('Demo ');
      // "Demo " and "demo" are the same company after normalising, so the second bind keeps the
      // running subscription.
      await store.bind('demo');
      expect(watch).toHaveBeenCalledTimes(1);
      // The name arrives on its own after `bind` has resolved, hence the wait.
      await vi.waitFor(() => expect(store.companyName).toBe('Rettung Demo'));

      // The upload goes through a second service, so the store can learn of it only from its
      // metadata subscription.
      const other = service();
      await other.uploadLogo('demo', await picture(3, 3, 'image/png'));
      await vi.waitFor(() => expect(store.hasLogo).toBe(true));
      expect(store.meta.logoStoragePath).toBe('kunden/demo/branding/logo.png');

      await store.bind('acme');
      expect(store.companyId).toBe('acme');
      expect(store.companyName).toBe('');
      // `toBe` asks for the shared empty instance itself: the old company's logo must be gone as
      // soon as the new one is bound.
      expect(store.meta).toBe(AppCustomerLogoMeta.empty);
      expect(watch).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so that the store does not go on listening during
      // later tests.
      store.dispose();
    }
  });

  it('refresh keeps the last values when a read fails and notifies in any case', async () => {
    const s = service();
    const store = new AppCustomerLogoStore(() => s);
    await store.bind('demo');
    await vi.waitFor(() => expect(store.companyName).toBe('Rettung Demo'));
    // Only the next metadata read fails. It is set up after binding, so that it hits `refresh` and
    // nothing earlier.
    vi.spyOn(s, 'loadMeta').mockRejectedValueOnce(new Error('offline'));
    const listener = vi.fn();
    store.subscribe(listener);
    await store.refresh();
    expect(listener).toHaveBeenCalled();
    expect(store.companyName).toBe('Rettung Demo');
    store.dispose();
  });
});
