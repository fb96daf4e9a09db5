/*
 * Tables of inputs and expected results for the name helpers: joining a name, telling a real name
 * from an address, choosing a creator's label and splitting the signed-in user's display name.
 * Blank and missing parts appear throughout, as stored names may lack either.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSsdPersonName,
  ssdCreatedByDisplayLabel,
  ssdCreatorNameNeedsResolve,
  ssdHelfer1FromAuthData,
} from './ssd_person_name';
import { AppConfig } from '../../common/app_config';

describe('first-aid person names', () => {
  it.each([
    [' Anna ', ' Muster ', 'Muster, Anna'],
    ['Anna', '  ', 'Anna'],
    [null, 'Muster', 'Muster'],
    [undefined, undefined, ''],
  ])('formatSsdPersonName(%j, %j) → %j', (v, n, expected) => {
    expect(formatSsdPersonName(v, n)).toBe(expected);
  });

  // Holds an "@", so the address check already catches it before the domain is looked at.
  const pseudo = `4711@schule.${AppConfig.pseudoEmailDomain}`;

  it.each([
    ['Muster, Anna', false],
    ['  ', true],
    ['anna@example.org', true],
    [pseudo, true],
  ])('needs resolving: %j → %s', (name, expected) => {
    expect(ssdCreatorNameNeedsResolve(name)).toBe(expected);
  });

  // The rows walk down the fallbacks: a usable creator name, then first-aider 1, then the address
  // itself, and the dash when all are empty.
  it.each([
    [
      { createdByName: ' Muster, Anna ', vornameHelfer1: 'Ben', nameHelfer1: 'Bauer' },
      'Muster, Anna',
    ],
    [
      { createdByName: 'anna@example.org', vornameHelfer1: 'Ben', nameHelfer1: 'Bauer' },
      'Bauer, Ben',
    ],
    [{ createdByName: 'anna@example.org', nameHelfer1: 'Bauer' }, 'Bauer'],
    [{ createdByName: 'anna@example.org' }, 'anna@example.org'],
    [{ createdByName: null }, '–'],
    [{}, '–'],
  ])('creator label of %j', (doc, expected) => {
    expect(ssdCreatedByDisplayLabel(doc)).toBe(expected);
  });
});

describe('first-aider 1 from the signed-in user', () => {
  // A given first name wins over the one after the comma: "Susi" stays although the display name
  // says "Susanne". Without a comma no last name is taken.
  it.each([
    ['Susi', 'Sani, Susanne', { vorname: 'Susi', nachname: 'Sani' }],
    ['', ' Sani , Susanne ', { vorname: 'Susanne', nachname: 'Sani' }],
    ['Susi', 'Susi Sani', { vorname: 'Susi', nachname: '' }],
    [undefined, 'admin@example.com', { vorname: '', nachname: '' }],
  ])('%s / %s', (vorname, display, expected) => {
    expect(ssdHelfer1FromAuthData(vorname, display)).toEqual(expected);
  });
});
