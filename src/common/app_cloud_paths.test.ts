/*
 * Pins the exact paths the builders give and what a company id may look like. Plain strings have
 * to come out trimmed and lower-cased, an issued id keeps its case, and both pass through the same
 * segment check. The paths address stored documents, so a changed expectation here means data is
 * looked for elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '../platform/cloud';
import {
  AppCloudPaths,
  AppIssuedCompanyId,
  companyIdSegment,
  normalizeCompanyId,
} from './app_cloud_paths';

describe('company id and cloud paths', () => {
  // The references are built while the tests are collected, so a builder that throws here fails
  // the file and not one row. Mind the near twins: "notfallprotokolle" holds the emergency
  // protocols, "notfallprotokoll" the first-aid ones.
  it.each([
    [AppCloudPaths.company(' Demo '), 'kunden/demo'],
    [AppCloudPaths.notfallprotokollCatalog('DEMO'), 'kunden/demo/settings/notfallprotokoll'],
    [AppCloudPaths.pflichtSettings('demo'), 'kunden/demo/settings/notfallprotokollPflicht'],
    [AppCloudPaths.allgemeinSettings('demo'), 'kunden/demo/settings/allgemein'],
    [AppCloudPaths.informationssystemSettings('demo'), 'kunden/demo/settings/informationssystem'],
    [AppCloudPaths.globalInsurers(), 'kunden/admin/settings/krankenkassen_global'],
    [AppCloudPaths.member('Demo', 'u1'), 'kunden/demo/mitarbeiter/u1'],
    [AppCloudPaths.user('demo', 'u1'), 'kunden/demo/users/u1'],
    [AppCloudPaths.protocols('demo'), 'kunden/demo/notfallprotokolle'],
    [AppCloudPaths.firstAidProtocols('demo'), 'kunden/demo/notfallprotokoll'],
    [AppCloudPaths.boardRead('demo', 'i1', 'u1'), 'kunden/demo/informationen/i1/gelesen/u1'],
    [AppCloudPaths.events('demo').doc('v1'), 'kunden/demo/veranstaltungen/v1'],
    [AppCloudPaths.crewAssignments('demo'), 'kunden/demo/einsatz_besetzung'],
  ])('%s', (ref, path) => {
    expect(ref.path).toBe(path);
  });

  it('builds the storage paths as segments', () => {
    expect(AppCloudPaths.logo(' Demo ')).toEqual(['kunden', 'demo', 'branding', 'logo.png']);
    expect(AppCloudPaths.archivePdf('demo', 'd1').join('/')).toBe(
      'kunden/demo/notfallprotokolle/d1/abschluss.pdf',
    );
    expect(AppCloudPaths.firstAidPictureFolder('demo', 'd1').join('/')).toBe(
      'kunden/demo/notfallprotokoll/d1',
    );
  });

  it('keeps an issued id in its letter case, still checked', () => {
    // The same text as a plain string would give "kunde-a".
    expect(AppCloudPaths.protocols(new AppIssuedCompanyId(' Kunde-A ')).path).toBe(
      'kunden/Kunde-A/notfallprotokolle',
    );
    expect(() => AppCloudPaths.company(new AppIssuedCompanyId('a/b'))).toThrow();
  });

  it.each(['', '   ', '..', 'a/b', '__x__', '__proto__'])(
    'refuses %j as a company segment with invalid-argument',
    (bad) => {
      // Normalising alone refuses nothing: blanks become an empty string, and the throw comes from
      // companyIdSegment.
      expect(normalizeCompanyId(bad)).toBe(bad.trim().toLowerCase());
      // Caught by hand to compare the code; without a throw it stays undefined and the expectation
      // fails.
      let error: unknown;
      try {
        companyIdSegment(bad);
      } catch (e) {
        error = e;
      }
      expect(isCloudError(error) && error.code).toBe('invalid-argument');
      // Document ids are taken as they are: only blanks around a company id are trimmed.
      if (bad.trim() === bad) expect(() => AppCloudPaths.archivePdf('demo', bad)).toThrow();
    },
  );
});
