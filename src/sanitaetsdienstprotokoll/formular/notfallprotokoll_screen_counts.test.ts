/*
 * Pins down the open-field counts and one-line summaries of the first-aid page with plain values;
 * nothing is rendered or awaited. Counting cases build a full editor state from a few form fields
 * and the required keys, then compare the numbers per row, per section card or both. Summary and
 * label cases need only a form, so they skip the state. Because rows and cards are often read from
 * the same state, a card whose sum no longer matches its rows fails here.
 */
import { describe, expect, it } from 'vitest';
import { emptySsdForm, type SsdForm } from './einsatzprotokoll_ssd_form';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import type { NotfallprotokollScreenState } from './notfallprotokoll_screen_controller';
import {
  ssdAbschlussCounts,
  ssdEllipsisSummary,
  ssdErstbefundCounts,
  ssdMassnahmenRowCounts,
  ssdNotfallsituationSummary,
  ssdSectionCounts,
  ssdUnterschriftLabels,
  ssdVerlaufCounts,
  ssdVerletzungenSchmerzenSummary,
} from './notfallprotokoll_screen_counts';
import { SSD_NO_IMAGES } from './ssd_form_input';

/**
 * The second spread must stay last: it turns the named keys to true over the catalogue's false.
 */
const only = (...keys: string[]) => ({
  ...Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, false])),
  ...Object.fromEntries(keys.map((k) => [k, true])),
});

/**
 * Starts from an empty form without pictures, so a required key counts as open unless the case
 * fills its field. `extra` is spread last and replaces whole members: a case that passes `images`
 * must bring both signatures.
 */
function state(
  form: Partial<SsdForm>,
  pflicht: string[],
  extra: Partial<NotfallprotokollScreenState> = {},
): NotfallprotokollScreenState {
  return {
    form: { ...emptySsdForm(), ...form },
    images: SSD_NO_IMAGES,
    loading: false,
    saving: false,
    online: true,
    einsatzart: null,
    einsatzartGesetzt: false,
    pflicht: only(...pflicht),
    authData: null,
    draftId: 'sdp_d1',
    savedDocId: null,
    sharePin: null,
    formGeneration: 0,
    sectionsExpanded: [false, false, false, false, false, false],
    ...extra,
  };
}

const f = (p: Partial<SsdForm>) => ({ ...emptySsdForm(), ...p });
/**
 * One byte is enough, because the counts look only at the length and never decode the picture.
 */
const png = new Uint8Array([1]);

describe('row summaries', () => {
  // The limit sits between the first two rows: 48 characters stay whole, 49 become 47 and the
  // ellipsis, which is 48 again.
  it.each([
    ['a'.repeat(48), 'a'.repeat(48)],
    ['a'.repeat(49), `${'a'.repeat(47)}…`],
    ['  Sturz \n\n vom   Barren ', 'Sturz vom Barren'],
    ['   ', undefined],
  ])('the ellipsis rule: %j', (text, summary) => {
    expect(ssdEllipsisSummary(text)).toBe(summary);
  });

  // The complaint wins over the start time. A half-filled time such as "10:__" is not complete and
  // leaves the row without a summary.
  it.each([
    [{ beschwerden: 'Kopfweh', beschwerdebeginn: '10:15' }, 'Kopfweh'],
    [{ beschwerdebeginn: ' 10:15 ' }, 'Beginn 10:15'],
    [{ beschwerdebeginn: 'unbekannt' }, 'Beginn unbekannt'],
    [{ beschwerdebeginn: '10:__' }, undefined],
  ])('the emergency situation %j reads %j', (form, summary) => {
    expect(ssdNotfallsituationSummary(f(form))).toBe(summary);
  });

  // "keine Verletzungen" hides a kind that is still ticked. In the second row "sonstiges" is set
  // first yet reads last, since the order comes from the table of kinds.
  it.each([
    [{ keineVerletzungen: true, verletzungWunde: true }, 'keine Verletzungen'],
    [
      { verletzungSonstiges: true, verletzungPrellung: true, verletzungWunde: true },
      'Prellung / Zerrung · Wunde · sonstiges',
    ],
    [{}, undefined],
  ])('the injuries %j read %j', (form, summary) => {
    expect(ssdVerletzungenSchmerzenSummary(f(form))).toBe(summary);
  });
});

describe('first findings', () => {
  it('counts each row only for what the company requires', () => {
    const none = ssdErstbefundCounts(state({}, []));
    expect(Object.values(none)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Eleven keys give 13 open fields on an empty form: the pupils count twice for one key, and
    // "verletzungen" asks for both a description and a kind.
    const all = ssdErstbefundCounts(
      state({}, [
        'beschwerdebeginn',
        'beschwerden',
        'allergien',
        'bewusstsein',
        'atmung',
        'kreislauf',
        'hautfarbe',
        'pupillen',
        'puls',
        'schmerzen',
        'verletzungen',
      ]),
    );
    expect(all).toEqual({
      notfallsituation: 3,
      bewusstsein: 1,
      atmung: 1,
      kreislauf: 1,
      hautfarbe: 1,
      pupillen: 2,
      messwerte: 1,
      // pain, description and kind of injury
      verletzungenSchmerzen: 3,
    });
    // Two for the pupils and one for pain; the six rows that are not required add nothing.
    expect(ssdSectionCounts(state({}, ['pupillen', 'schmerzen']), true).erstbefund).toBe(3);
  });

  // Both keys are required in every row, so each number is pain plus injuries. The second row has
  // its pain set and owes the description and the text for "sonstiges": 0 + 2.
  it.each([
    ['no injuries: only the unset pain counts', { keineVerletzungen: true }, 1],
    [
      'an unexplained "sonstiges" counts beside the description',
      { verletzungSonstiges: true, schmerzen: 'leicht' },
      2,
    ],
    [
      'described and explained',
      {
        verletzungSonstiges: true,
        verletzungSonstigesText: 'Biss',
        verletzungBeschreibung: 'Unterarm',
        schmerzen: 'leicht',
      },
      0,
    ],
    ['a pain key outside the table is unset', { keineVerletzungen: true, schmerzen: 'Leicht' }, 1],
  ])('%s', (_, form, n) => {
    const s = state(form, ['schmerzen', 'verletzungen']);
    expect(ssdErstbefundCounts(s).verletzungenSchmerzen).toBe(n);
  });
});

describe('measures, course and the end of the mission', () => {
  it('positioning and remark count only when required; the section adds the ticks', () => {
    const keys = ['lagerung', 'massnahmeAnmerkung', 'massnahmeKuehlung'];
    expect(ssdMassnahmenRowCounts(state({}, keys))).toEqual({ lagerung: 1, anmerkung: 1 });
    // One each for positioning and remark, and one for the cooling tick, which has no row count of
    // its own.
    expect(ssdSectionCounts(state({}, keys), true).massnahmen).toBe(3);
    // The key `massnahmeAnmerkung` is met by the field `massnahmeSonstigesText`; the two names
    // differ.
    const done = state(
      { lagerung: 'sitzend', massnahmeSonstigesText: 'Tee', massnahmeKuehlung: true },
      keys,
    );
    expect(ssdMassnahmenRowCounts(done)).toEqual({ lagerung: 0, anmerkung: 0 });
    expect(ssdSectionCounts(done, true).massnahmen).toBe(0);
  });

  it('the course: further measurements and the description', () => {
    const keys = ['weitereMesswerte', 'verlaufsbeschreibung'];
    expect(ssdVerlaufCounts(state({}, keys))).toEqual({
      weitereMesswerte: 1,
      verlaufsbeschreibung: 1,
    });
    // A single entry in the history is enough.
    const done = state(
      { messwerteHistorie: [{ puls: '80' }], verlaufsbeschreibung: 'ruhig' },
      keys,
    );
    expect(ssdSectionCounts(done, true).verlauf).toBe(0);
  });

  it('the second signature counts only while a second first-aider is entered', () => {
    const keys = ['unterschrift1', 'unterschrift2'];
    const signed1 = { images: { ...SSD_NO_IMAGES, unterschrift1: png } };
    // Both signatures are required, but without a second name only the first is owed, and that one
    // is there.
    expect(ssdAbschlussCounts(state({}, keys, signed1)).unterschrift).toBe(0);
    expect(ssdAbschlussCounts(state({ nameHelfer2: 'Roth' }, keys, signed1)).unterschrift).toBe(1);
    // An empty byte array counts as a missing signature.
    expect(
      ssdAbschlussCounts(
        state({ nameHelfer2: 'Roth' }, keys, {
          images: { ...SSD_NO_IMAGES, unterschrift1: png, unterschrift2: new Uint8Array() },
        }),
      ).unterschrift,
    ).toBe(1);
    // The first signature is owed even though no first-aider is named at all.
    expect(ssdSectionCounts(state({}, keys), true).einsatzabschluss).toBe(1);
  });

  // Names are trimmed and read surname first, and a lone part stands without a comma. Only the
  // first label has a fallback text; the second is null until a name is entered.
  it.each([
    [{ vornameHelfer1: ' Susi ', nameHelfer1: ' Sani ' }, 'Sani, Susi', null],
    [{ nameHelfer1: 'Sani' }, 'Sani', null],
    [{}, 'Schulsanitäter/in 1', null],
    [{ vornameHelfer2: 'Tom' }, 'Schulsanitäter/in 1', 'Tom'],
    [{ vornameHelfer2: 'Tom', nameHelfer2: 'Roth' }, 'Schulsanitäter/in 1', 'Roth, Tom'],
  ])('signature labels of %j', (form, label1, label2) => {
    expect(ssdUnterschriftLabels(f(form))).toEqual({ label1, label2 });
  });
});
