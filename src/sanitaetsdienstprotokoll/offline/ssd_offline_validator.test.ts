import { describe, expect, it } from 'vitest';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { SanitaetsdienstprotokollOfflineDraft, type JsonMap } from './ssd_offline_draft';
import { NotfallprotokollOfflineValidator as V } from './ssd_offline_validator';
import { loadSsdEinsatzart, ssdEmergencyDraftId } from './ssd_einsatzart';

/**
 * One byte is enough: the validator looks at a signature's length, not at its content.
 */
const sig = new Uint8Array([1]);
/**
 * Noon matters for the date rows: tomorrow's midnight is 12 hours away and the next one 36, on
 * either side of the 24-hour limit.
 */
const now = new Date(2026, 0, 15, 12, 0);

/** A current-form document that has everything the defaults ask for. */
const complete: JsonMap = Object.freeze({
  einsatzprotokollVersion: 2,
  pdfLayoutVersion: 2,
  vornameHelfer1: 'Max',
  nameHelfer1: 'Muster',
  einsatzort: 'Turnhalle',
  vornameErkrankter: 'Eva',
  nameErkrankter: 'Kind',
  geburtsdatum: '01.02.2012',
  strasse: 'Weg',
  hausnummer: '1',
  plz: '12345',
  ort: 'Stadt',
  beschwerdebeginn: '09:30',
  beschwerden: 'Sturz',
  bewusstseinOptions: ['wach_ansprechbar'],
  atmungAuswahl: 'spontan_frei',
  kreislaufAuswahl: 'stabil',
  hautfarbeAuswahl: 'rosig',
  pupillenRechts: 'mittel',
  pupillenLinks: 'mittel',
  blutdruck: '120/80',
  puls: '80',
  temperatur: '36,8',
  blutzucker: '90',
  atemfrequenz: '14',
  spo2: '98',
  schmerzen: 'keine',
  keineVerletzungen: true,
  uebergabeAn: 'arzt',
});

/**
 * The defaults fit the other helpers: the id carries the `sdp_` prefix and the company is `demo`,
 * which the outbox in the last group answers to. There is no second signature and no code unless
 * `pin` is given, so rows that demand either one fail without further setup.
 */
function draft(payload: JsonMap, opts: { created?: Date; pin?: string; id?: string } = {}) {
  return new SanitaetsdienstprotokollOfflineDraft({
    clientDraftId: opts.id ?? 'sdp_draft-1',
    companyId: 'demo',
    clientCreatedAt: opts.created ?? now,
    payload,
    unterschrift1Png: sig,
    unterschrift2Png: null,
    sharePin: opts.pin ?? null,
    syncStatus: 'pendingSync',
  });
}

/**
 * Writes an explicit false for each catalog key and then true for the named ones. The order of the
 * spreads matters: reversed, the false values would overwrite the chosen keys and nothing would be
 * required.
 */
const only = (...keys: string[]) => ({
  ...Object.fromEntries(NfpPflichtCatalog.allKeys.map((k) => [k, false])),
  ...Object.fromEntries(keys.map((k) => [k, true])),
});
/**
 * Without `fields` the catalog defaults apply; without `einsatzart` the validator reads the
 * mission type from the document itself.
 */
const check = (doc: JsonMap, fields?: Record<string, boolean>, einsatzart?: string | null) =>
  V.validateForSync(draft(doc), { requiredFields: fields, einsatzart, now });

describe('first-aid validator and the mission type', () => {
  // `complete` has no `konfiguration`, so under the defaults the mission type alone decides these
  // rows. The placeholder row shows that a text which is present can still count as not chosen.
  // The last row empties `einsatzort` to show that a key set to false is not checked.
  it.each([
    ['the defaults, no mission type anywhere', undefined, undefined, {}, false],
    ['the defaults, the sibling’s mission type', undefined, 'Sanitätsdienst', {}, true],
    ['the defaults, the placeholder', undefined, 'bitte auswählen...', {}, false],
    [
      'the defaults, a mission type carried in the document',
      undefined,
      undefined,
      { konfiguration: { einsatzart: ' Schule ' } },
      true,
    ],
    [
      'mission type not required',
      { ...NfpPflichtCatalog.defaultFields(), einsatzart: false },
      undefined,
      {},
      true,
    ],
    ['nothing required', only(), undefined, { einsatzort: '' }, true],
  ] as const)('%s', (_, fields, einsatzart, extra, passes) => {
    // `extra` is spread last so that it overrides the complete document.
    expect(check({ ...complete, ...extra }, fields, einsatzart)).toBe(
      passes ? null : 'Pflichtfelder unvollständig.',
    );
  });
});

describe('first-aid validator over the mandatory-field choices', () => {
  // Supplies a valid mission type; otherwise the rows that use the defaults would all fail for
  // that reason and prove nothing about their own field.
  const withArt = (doc: JsonMap, fields?: Record<string, boolean>) =>
    check(doc, fields, 'Sanitätsdienst');

  // Rows with `undefined` choices run under the defaults, the others under a narrow set from
  // `only`. The teacher rows require no key at all and the nameless one still fails, because that
  // check stands outside the choices. The `massnahmeKuehlung` row holds the text 'true', which
  // does not count as the boolean, and the `messwerteHistorie` row holds an object, which counts
  // as no measurements.
  it.each([
    [
      'patient unknown: names, birth date, address not asked',
      undefined,
      {
        patientUnbekannt: true,
        vornameErkrankter: '',
        nameErkrankter: '',
        geburtsdatum: '',
        strasse: '',
        plz: '',
      },
      true,
    ],
    ['one patient name is enough', undefined, { vornameErkrankter: ' ' }, true],
    ['no patient name', undefined, { vornameErkrankter: '', nameErkrankter: null }, false],
    ['birth date unknown', undefined, { geburtsdatum: '', geburtsdatumUnbekannt: true }, true],
    [
      'one further measurement stands for the first six',
      undefined,
      { blutdruck: '', puls: '', spo2: null, messwerteHistorie: [{ puls: '90' }] },
      true,
    ],
    ['a missing pulse', undefined, { puls: '' }, false],
    ['pain as an empty text counts as present', undefined, { schmerzen: '' }, true],
    ['pain absent', undefined, { schmerzen: null }, false],
    ['onset "unbekannt"', undefined, { beschwerdebeginn: 'unbekannt' }, true],
    ['onset not a time', undefined, { beschwerdebeginn: '25:00' }, false],
    ['consciousness not a list', undefined, { bewusstseinOptions: 'wach_ansprechbar' }, false],
    ['breathing by the older flag', undefined, { atmungAuswahl: '', atmungAtemnot: true }, true],
    ['one pupil open', undefined, { pupillenLinks: '' }, false],
    [
      'injuries without "keine"',
      undefined,
      { keineVerletzungen: false, verletzungBeschreibung: 'Knie', verletzungWunde: true },
      true,
    ],
    [
      '"sonstiges" injury without its text',
      undefined,
      { keineVerletzungen: false, verletzungBeschreibung: 'Knie', verletzungSonstiges: true },
      false,
    ],
    ['handover open', undefined, { uebergabeAn: '' }, false],
    [
      'teacher informed without a name, nothing required',
      only(),
      { lehrerInformiert: true },
      false,
    ],
    [
      'teacher informed with a name',
      only(),
      { lehrerInformiert: true, lehrerInformiertName: 'Frau A' },
      true,
    ],
    ['the phone when chosen', only('telefon'), {}, false],
    ['a measure flag when chosen', only('massnahmeKuehlung'), { massnahmeKuehlung: 'true' }, false],
    [
      '"Anmerkung" by its text',
      only('massnahmeAnmerkung'),
      { massnahmeSonstigesText: 'Tee' },
      true,
    ],
    ['property by any item', only('patienteneigentum'), { patienteneigentumBrille: true }, true],
    [
      'property item itself',
      only('patienteneigentumJacke'),
      { patienteneigentumBrille: true },
      false,
    ],
    [
      'further measurements when chosen',
      only('weitereMesswerte'),
      { messwerteHistorie: {} },
      false,
    ],
    ['the retrieval code when chosen', only('protokollUebergabe'), {}, false],
    [
      'second signature, second first-aider blank',
      only('unterschrift2'),
      { vornameHelfer2: ' ' },
      true,
    ],
    [
      'second signature, second first-aider named',
      only('unterschrift2'),
      { nameHelfer2: 'Zwei' },
      false,
    ],
  ] as const)('%s', (_, fields, extra, passes) => {
    expect(withArt({ ...complete, ...extra }, fields)).toBe(
      passes ? null : 'Pflichtfelder unvollständig.',
    );
  });

  // Both values live on the draft, not in its payload. Spreading a draft into the constructor
  // copies its fields, so just the first signature is swapped for an empty array. The padded code
  // passes because it is trimmed before the check, while the zero-length signature counts as
  // missing.
  it('takes the retrieval code and the first signature from the draft', () => {
    const d = new SanitaetsdienstprotokollOfflineDraft({
      ...draft(complete, { pin: ' abcdefghijkm ' }),
      unterschrift1Png: new Uint8Array(),
    });
    const fields = only('protokollUebergabe');
    expect(V.validateForSync(d, { requiredFields: fields, now })).toBeNull();
    expect(V.validateForSync(d, { requiredFields: only('unterschrift1'), now })).toBe(
      'Pflichtfelder unvollständig.',
    );
  });
});

describe('first-aid validator, earlier form and times', () => {
  // Carries no version fields and must resolve to version 1. If it were judged by the current
  // rules, the choices from `only()` would skip each key and a row such as 'without class' would
  // pass.
  const v1: JsonMap = {
    vornameHelfer1: 'A',
    nameHelfer1: 'B',
    einsatzort: 'Hof',
    vornameErkrankter: 'C',
    nameErkrankter: 'D',
    klasse: '5b',
    erkrankung: true,
    artErkrankung: 'Übelkeit',
    pause: true,
    atmungSpontan: true,
    puls: '80',
    spo2: '98',
    beschwerden: 'x',
    massnahmePflaster: true,
    schilderung: 'y',
    verlaufsbeschreibung: 'z',
    uebergabeAn: 'eltern',
  };
  // The accident row switches `erkrankung` off and fills place and injury, which leaves the absent
  // `schmerzen` as the one thing that fails.
  it.each([
    ['complete', {}, true],
    ['without class', { klasse: '' }, false],
    [
      'an accident without pain',
      { erkrankung: false, unfall: true, unfallOrt: 'Hof', verletzungWunde: true },
      false,
    ],
    ['an emergency call with nobody informed', { notruf: true }, false],
    ['a teacher informed without a name', { lehrerInformiert: true }, false],
  ] as const)('earlier form %s', (_, extra, passes) => {
    // Passing `only()` also proves that the company's choices cannot loosen the earlier form.
    expect(V.validatePayload({ ...v1, ...extra }, false, only(), sig, null)).toBe(passes);
  });

  const at = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
  // The Date constructor carries an offset past the month's end into the next month. The text has
  // no leading zeros, for example 16.1.2026, which the validator's parser accepts.
  const day = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
  };
  // 14 and 16 minutes lie on either side of the 15-minute allowance. Texts that do not parse as a
  // date give no message, since the clock check is then skipped. Day 40 of January 2026 rolls over
  // to 9 February and is refused as a future date.
  it.each([
    ['created 14 minutes ahead', { created: at(14) }, {}, null],
    ['created 16 minutes ahead', { created: at(16) }, {}, 'Anlege-Zeit liegt in der Zukunft.'],
    ['dated tomorrow', {}, { datumEinsatz: day(1) }, null],
    [
      'dated the day after tomorrow',
      {},
      { datumEinsatz: day(2) },
      'Einsatzdatum liegt in der Zukunft.',
    ],
    ['a date of two parts', {}, { datumEinsatz: '1.2' }, null],
    ['a date with a letter', {}, { datumEinsatz: '1.x.2099' }, null],
    [
      'a day that overflows into a later month',
      {},
      { datumEinsatz: `40.${now.getMonth() + 1}.${now.getFullYear()}` },
      'Einsatzdatum liegt in der Zukunft.',
    ],
  ] as const)('%s', (_, opts, extra, message) => {
    // Default choices apply here, so the document must be complete: the field message comes before
    // the time messages and would hide them.
    const d = draft({ ...complete, ...extra }, opts);
    expect(V.validateForSync(d, { einsatzart: 'Sanitätsdienst', now })).toBe(message);
  });
});

describe('mission type of a first-aid draft', () => {
  // Answers for `demo` and `draft-1` alone, so a lookup that kept the `sdp_` prefix or passed
  // another company would get null and fail the first row.
  const outbox = (payload: JsonMap | null) => ({
    load: (company: string, id: string) =>
      Promise.resolve(
        payload && company === 'demo' && id === 'draft-1'
          ? ({
              payload,
            } as unknown as import('../../notfallprotokoll/offline/notfallprotokoll_offline_draft').NotfallprotokollOfflineDraft)
          : null,
      ),
  });
  // The two middle cases differ: without a sibling the outbox yields null, and with an empty
  // `konfiguration` it yields a draft that has no mission type. Both must end in null, not in an
  // error.
  it.each([
    ['the sibling’s', {}, { konfiguration: { einsatzart: 'Schule' } }, 'Schule'],
    [
      'the document’s own first',
      { konfiguration: { einsatzart: 'Sport' } },
      { konfiguration: { einsatzart: 'Schule' } },
      'Sport',
    ],
    ['none without a sibling', {}, null, null],
    ['none when the sibling has none', {}, { konfiguration: {} }, null],
  ] as const)('%s', async (_, own, sibling, expected) => {
    expect(await loadSsdEinsatzart(draft({ ...complete, ...own }), outbox(sibling))).toBe(expected);
  });

  // Surrounding blanks are ignored, and a bare prefix with nothing behind it names no emergency
  // draft.
  it('knows the emergency id only of a sibling id', () => {
    expect([
      ssdEmergencyDraftId(' sdp_draft-1 '),
      ssdEmergencyDraftId('abc'),
      ssdEmergencyDraftId('sdp_'),
    ]).toEqual(['draft-1', null, null]);
  });
});
