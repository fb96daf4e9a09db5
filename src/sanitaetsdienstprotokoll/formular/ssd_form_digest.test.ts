/*
 * Builds a form as the editor would prefill it, changes one thing at a time and asks two questions
 * of each state: does it hold user input, and does its digest differ from the prefilled form's.
 * The two answers can differ, as the last case shows with a lone blank.
 */
import { describe, expect, it } from 'vitest';
import { emptySsdForm, type SsdForm } from './einsatzprotokoll_ssd_form';
import {
  SSD_NO_IMAGES,
  ssdHatRelevanteBenutzereingaben,
  ssdUserContentDigest,
} from './ssd_form_digest';

/**
 * Three arbitrary bytes are enough, since the pictures are only measured and hashed, never
 * decoded.
 */
const png = new Uint8Array([1, 2, 3]);
/**
 * A new form on each call, with first-aider 1, date, time and number already set; none of these
 * may count as input.
 */
const base = (): SsdForm => ({
  ...emptySsdForm(),
  vornameHelfer1: 'Susi',
  nameHelfer1: 'Sani',
  datumEinsatz: new Date(2026, 5, 1),
  uhrzeit: '10:00',
  protokollNrFeld: 'wird beim Speichern vergeben',
});

describe('user input of the first-aid form', () => {
  it('what the form fills by itself is no input and leaves the digest alone', () => {
    const a = base();
    expect(ssdHatRelevanteBenutzereingaben(a, SSD_NO_IMAGES)).toBe(false);
    const b = { ...a, protokollNrFeld: '202600001', uhrzeit: '11:00' };
    // Number and time are not among the digest's parts, so the two strings are equal.
    expect(ssdUserContentDigest(b, SSD_NO_IMAGES)).toBe(ssdUserContentDigest(a, SSD_NO_IMAGES));
  });

  it.each<[string, Partial<SsdForm>]>([
    ['a patient name', { nameErkrankter: 'Kurz' }],
    ['a flag', { massnahmeKuehlung: true }],
    ['patient unknown', { patientUnbekannt: true }],
    ['a choice', { lagerung: 'sitzend' }],
    ['a history entry', { messwerteHistorie: [{ puls: '80' }] }],
    ['a body-figure point', { figurPunkte: [{ x: 0.1, y: 0.2 }] }],
  ])('%s counts and changes the digest', (_, change) => {
    const a = base();
    const b = { ...a, ...change } as SsdForm;
    expect(ssdHatRelevanteBenutzereingaben(b, SSD_NO_IMAGES)).toBe(true);
    expect(ssdUserContentDigest(b, SSD_NO_IMAGES)).not.toBe(ssdUserContentDigest(a, SSD_NO_IMAGES));
  });

  it('a sketch counts only when it came from the dialog; a signature always', () => {
    const f = base();
    // Bytes without koerperSet are not input.
    expect(ssdHatRelevanteBenutzereingaben(f, { ...SSD_NO_IMAGES, koerperPng: png })).toBe(false);
    expect(
      ssdHatRelevanteBenutzereingaben(f, { ...SSD_NO_IMAGES, koerperPng: png, koerperSet: true }),
    ).toBe(true);
    expect(ssdHatRelevanteBenutzereingaben(f, { ...SSD_NO_IMAGES, unterschrift2: png })).toBe(true);
  });

  it('a signature drawn again with the same length still changes the digest', () => {
    const f = base();
    const once = ssdUserContentDigest(f, { ...SSD_NO_IMAGES, unterschrift1: png });
    // Same length, last byte 4 instead of 3: only the hash part can tell them apart.
    const again = ssdUserContentDigest(f, {
      ...SSD_NO_IMAGES,
      unterschrift1: new Uint8Array([1, 2, 4]),
    });
    expect(again).not.toBe(once);
    // A copy with equal bytes gives the same digest, so content decides and not the array's
    // identity.
    expect(ssdUserContentDigest(f, { ...SSD_NO_IMAGES, unterschrift1: png.slice() })).toBe(once);
  });

  it('a trailing blank changes the digest but is no input', () => {
    const a = base();
    const b = { ...a, einsatzort: ' ' };
    // The input check trims, the digest takes the text as it stands.
    expect(ssdHatRelevanteBenutzereingaben(b, SSD_NO_IMAGES)).toBe(false);
    expect(ssdUserContentDigest(b, SSD_NO_IMAGES)).not.toBe(ssdUserContentDigest(a, SSD_NO_IMAGES));
  });
});
