import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, type DeploymentSettings } from '../app_config';
import { ownStorageDownloadPath } from './app_storage_download_url';

/**
 * The encoded slashes keep the whole storage path within one segment of the address.
 */
const logo = 'kunden%2Fdemo%2Fbranding%2Flogo.png';
const prod = `https://firebasestorage.googleapis.com/v0/b/rd-nord.appspot.com/o/${logo}?alt=media&token=t`;
const emulator = `http://127.0.0.1:9199/v0/b/rd-nord.appspot.com/o/${logo}?alt=media&token=t`;
const standin = `http://app.local/standin/v1/files/download?path=${logo}&token=t`;

const firebase = { apiKey: 'k', projectId: 'rd-nord', storageBucket: 'rd-nord.appspot.com' };
const settings: Record<string, Partial<DeploymentSettings>> = {
  'the stand-in': {},
  'a Firebase project': { firebase },
  'a Firebase project on its emulators': {
    firebase,
    firebaseEmulators: { storage: { host: '127.0.0.1', port: 9199 } },
  },
};

describe('which download addresses are the project’s own', () => {
  // The configuration is global, so it must not leak into other tests.
  afterEach(() => AppConfig.reset());

  // A changed port, bucket or project is enough for null. In the last row the encoded ".."
  // survives the parsing of the address and is refused only once the path is split.
  it.each([
    ['the stand-in', standin, true],
    ['the stand-in', prod, false],
    ['a Firebase project', prod, true],
    ['a Firebase project', emulator, false],
    ['a Firebase project', prod.replace('rd-nord.appspot', 'fremd.appspot'), false],
    ['a Firebase project on its emulators', emulator, true],
    ['a Firebase project on its emulators', prod, true],
    ['a Firebase project on its emulators', emulator.replace(':9199', ':9200'), false],
    ['a Firebase project on its emulators', emulator.replace('rd-nord', 'fremd'), false],
    [
      'a Firebase project on its emulators',
      emulator.replace(logo, 'kunden%2F..%2Fadmin%2Flogo.png'),
      false,
    ],
  ])('for %s, %s: %s', (setting, url, own) => {
    AppConfig.configure(settings[setting]);
    const path = ownStorageDownloadPath(url, 'http://app.local');
    expect(path).toEqual(own ? ['kunden', 'demo', 'branding', 'logo.png'] : null);
  });
});
