/*
 * Checks the two questions asked of an editor document: whether a form holds user input, and
 * whether two states hold the same input. Each case starts from a prefilled form and changes one
 * thing. The answers are independent: first-aider 1 and a lone blank are changes without being
 * input.
 */
import { describe, expect, it } from 'vitest';
import { emptySsdForm, type SsdForm } from './einsatzprotokoll_ssd_form';
import {
  SSD_NO_IMAGES,
  ssdHatRelevanteBenutzereingaben,
  ssdSameUserInput,
  type SsdFormImages,
} from './ssd_form_input';

/**
 * Stands for any picture; just its length and bytes matter.
 */
const png = new Uint8Array([1, 2, 3]);
/**
 * Prefilled as for a signed-in user. Each call gives a new form, so the cases share no state.
 */
const base = (): SsdForm => ({
  ...emptySsdForm(),
  vornameHelfer1: 'Susi',
  nameHelfer1: 'Sani',
  datumEinsatz: new Date(2026, 5, 1),
  uhrzeit: '10:00',
  protokollNrFeld: 'wird beim Speichern vergeben',
});
/**
 * Pairs a form with its pictures, since the comparison takes whole documents; without a second
 * argument there are none.
 */
const doc = (form: SsdForm, images: SsdFormImages = SSD_NO_IMAGES) => ({ form, images });

describe('user input of the first-aid form', () => {
  it('what the form fills by itself is no input and no change', () => {
    const a = base();
    expect(ssdHatRelevanteBenutzereingaben(a, SSD_NO_IMAGES)).toBe(false);
    // All three fields the editor fills itself differ here. They are deleted from both copies
    // before comparing, so nothing is left to differ.
    const b = {
      ...a,
      protokollNrFeld: '202600001',
      uhrzeit: '11:00',
      datumEinsatz: new Date(2026, 5, 2),
    };
    expect(ssdSameUserInput(doc(b), doc(a))).toBe(true);
  });

  // The flags, texts, choices and lists each have a row, because the input check tests them
  // separately.
  it.each<[string, Partial<SsdForm>]>([
    ['a patient name', { nameErkrankter: 'Kurz' }],
    ['a flag', { massnahmeKuehlung: true }],
    ['patient unknown', { patientUnbekannt: true }],
    ['a choice', { lagerung: 'sitzend' }],
    ['a history entry', { messwerteHistorie: [{ puls: '80' }] }],
    ['a body-figure point', { figurPunkte: [{ x: 0.1, y: 0.2 }] }],
    ['a field without a control', { elternBenachrichtigtZeitstempel: '10:15' }],
  ])('%s counts and is a change', (_, change) => {
    const a = base();
    const b = { ...a, ...change } as SsdForm;
    expect(ssdHatRelevanteBenutzereingaben(b, SSD_NO_IMAGES)).toBe(true);
    expect(ssdSameUserInput(doc(b), doc(a))).toBe(false);
  });

  it('the first-aider 1 is a change but no input', () => {
    const a = base();
    // The name comes from the signed-in user, so it isn't input, yet it stays in the compared
    // form.
    const b = { ...a, vornameHelfer1: 'Sam' };
    expect(ssdHatRelevanteBenutzereingaben(b, SSD_NO_IMAGES)).toBe(false);
    expect(ssdSameUserInput(doc(b), doc(a))).toBe(false);
  });

  it('a sketch counts only when it came from the dialog; a signature always', () => {
    const f = base();
    // The sketch has bytes but koerperSet is false, so it is passed over; the next check sets it.
    expect(ssdHatRelevanteBenutzereingaben(f, { ...SSD_NO_IMAGES, koerperPng: png })).toBe(false);
    expect(
      ssdHatRelevanteBenutzereingaben(f, { ...SSD_NO_IMAGES, koerperPng: png, koerperSet: true }),
    ).toBe(true);
    expect(ssdHatRelevanteBenutzereingaben(f, { ...SSD_NO_IMAGES, unterschrift2: png })).toBe(true);
  });

  it('a signature drawn again with the same length is a change; the same bytes are not', () => {
    const f = base();
    const once = doc(f, { ...SSD_NO_IMAGES, unterschrift1: png });
    const again = doc(f, { ...SSD_NO_IMAGES, unterschrift1: new Uint8Array([1, 2, 4]) });
    expect(ssdSameUserInput(again, once)).toBe(false);
    // The copy is another array with equal bytes: pictures are compared by content.
    expect(ssdSameUserInput(doc(f, { ...SSD_NO_IMAGES, unterschrift1: png.slice() }), once)).toBe(
      true,
    );
  });

  it('a trailing blank is a change but no input; an unset choice equals an empty one', () => {
    const a = base();
    const b = { ...a, einsatzort: ' ' };
    // Trimmed to nothing, so not input; the comparison below keeps the blank.
    expect(ssdHatRelevanteBenutzereingaben(b, SSD_NO_IMAGES)).toBe(false);
    expect(ssdSameUserInput(doc(b), doc(a))).toBe(false);
    // Unset choices are read as empty text on both sides before comparing.
    expect(ssdSameUserInput(doc({ ...a, lagerung: '' }), doc(a))).toBe(true);
  });
});
