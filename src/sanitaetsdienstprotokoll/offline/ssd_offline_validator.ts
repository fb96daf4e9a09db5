// Whether a first-aid draft may be uploaded: its document against the mandatory fields and
// its times against the device clock.
import { NotfallprotokollKonfiguration } from '../../notfallprotokoll/protokoll/notfallprotokoll_konfiguration';
import { OrvaneTimeFormat } from '../support/orvane_time_format';
import { resolveNotfallprotokollDocumentVersion } from '../formular/einsatzprotokoll_ssd_document';
import { NfpPflichtCatalog } from '../pflicht/nfp_pflicht_catalog';
import { nfpIsRequired, type NfpPflichtChoices } from '../pflicht/nfp_pflicht_required';
import type { JsonMap, SanitaetsdienstprotokollOfflineDraft } from './ssd_offline_draft';

/**
 * The sync service writes whichever of these three texts it gets into the draft's `syncError`, so
 * the wording is what the draft keeps as its failure.
 */
export const ssdPflichtfelderUnvollstaendigText = 'Pflichtfelder unvollständig.';
export const ssdAnlegeZeitZukunftText = 'Anlege-Zeit liegt in der Zukunft.';
export const ssdEinsatzdatumZukunftText = 'Einsatzdatum liegt in der Zukunft.';

type Bytes = Uint8Array | null | undefined;

/**
 * `syncOne` fills in all three; a caller that omits them gets the catalog defaults, the document's
 * own mission type and the real clock.
 */
export interface SsdValidationOptions {
  /** The company's choices; without them the catalog defaults. */
  requiredFields?: NfpPflichtChoices | null;
  /**
   * The protocol's mission type: the first-aid document carries none, it belongs to the
   * emergency draft of the form. Without it, the document's own `konfiguration` is read.
   */
  einsatzart?: string | null;
  /** The device clock (tests). */
  now?: Date;
}

/**
 * Turns a loosely typed payload value into text for the emptiness checks. Numbers and booleans
 * count as content, so 0 and false become '0' and 'false'. An empty list or object becomes '[]' or
 * '{}' and is not empty either, which is why list fields have their own length checks.
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  return JSON.stringify(v) ?? '';
}

/**
 * Blanks alone do not count: ' ' is trimmed to nothing and the field is open.
 */
const filled = (doc: JsonMap, key: string) => textOf(doc[key]).trim() !== '';
/**
 * Demands the boolean itself; the text 'true' or the number 1 does not tick a box.
 */
const set = (doc: JsonMap, key: string) => doc[key] === true;
const anySet = (doc: JsonMap, keys: readonly string[]) => keys.some((k) => set(doc, k));
const hasBytes = (b: Bytes) => !!b && b.length > 0;
/**
 * Anything that is not an array counts as no further measurements.
 */
const weitereMesswerte = (doc: JsonMap) =>
  Array.isArray(doc.messwerteHistorie) ? doc.messwerteHistorie.length : 0;

/**
 * Used twice in the rules: any one item satisfies `patienteneigentum`, while an item required
 * under its own key must itself be ticked.
 */
const EIGENTUM = [
  'patienteneigentumJacke',
  'patienteneigentumTasche',
  'patienteneigentumGeldbeutel',
  'patienteneigentumBrille',
  'patienteneigentumHoergeraete',
] as const;
/**
 * Shared by the current and the earlier form, so a key added here changes what both accept.
 */
const VERLETZUNG = [
  'verletzungPrellung',
  'verletzungBruch',
  'verletzungWunde',
  'verletzungSonstiges',
] as const;
/**
 * One entry in the further measurements satisfies all six, whichever values that entry holds.
 */
const VITAL = ['blutdruck', 'puls', 'temperatur', 'blutzucker', 'atemfrequenz', 'spo2'] as const;

/**
 * Gathers what a rule may look at. The code and the signatures are kept outside `doc` because they
 * are stored on the draft and not in its payload.
 */
interface Context {
  readonly doc: JsonMap;
  readonly hasPin: boolean;
  readonly einsatzart: string | null | undefined;
  readonly sig1: Bytes;
  readonly sig2: Bytes;
}

/** Each required key with what it demands; a key that is not required is skipped. */
const CURRENT_RULES: readonly (readonly [string, (c: Context) => boolean])[] = [
  ...['datumEinsatz', 'uhrzeit', 'vornameHelfer1', 'nameHelfer1', 'vornameHelfer2', 'nameHelfer2']
    .concat(['einsatzort'])
    .map((k) => [k, (c: Context) => filled(c.doc, k)] as const),
  ['einsatzart', (c) => NotfallprotokollKonfiguration.isEinsatzartSet(c.einsatzart)],
  ...['vornameErkrankter', 'nameErkrankter'].map(
    (k) =>
      [
        k,
        (c: Context) =>
          set(c.doc, 'patientUnbekannt') ||
          filled(c.doc, 'vornameErkrankter') ||
          filled(c.doc, 'nameErkrankter'),
      ] as const,
  ),
  [
    'geburtsdatum',
    (c) =>
      set(c.doc, 'patientUnbekannt') ||
      filled(c.doc, 'geburtsdatum') ||
      set(c.doc, 'geburtsdatumUnbekannt'),
  ],
  ...['strasse', 'hausnummer', 'plz', 'ort', 'telefon'].map(
    (k) => [k, (c: Context) => set(c.doc, 'patientUnbekannt') || filled(c.doc, k)] as const,
  ),
  [
    'beschwerdebeginn',
    (c) => OrvaneTimeFormat.isBeschwerdebeginnComplete(textOf(c.doc.beschwerdebeginn)),
  ],
  ['beschwerden', (c) => filled(c.doc, 'beschwerden')],
  ['allergien', (c) => filled(c.doc, 'allergien')],
  [
    'bewusstsein',
    (c) => Array.isArray(c.doc.bewusstseinOptions) && c.doc.bewusstseinOptions.length > 0,
  ],
  [
    'atmung',
    (c) =>
      filled(c.doc, 'atmungAuswahl') ||
      anySet(c.doc, ['atmungSpontan', 'atmungHyperventilation', 'atmungAtemnot']),
  ],
  ['kreislauf', (c) => filled(c.doc, 'kreislaufAuswahl')],
  ['hautfarbe', (c) => filled(c.doc, 'hautfarbeAuswahl')],
  ['pupillen', (c) => filled(c.doc, 'pupillenRechts') && filled(c.doc, 'pupillenLinks')],
  ...VITAL.map(
    (k) => [k, (c: Context) => weitereMesswerte(c.doc) > 0 || filled(c.doc, k)] as const,
  ),
  ['schmerzen', (c) => c.doc.schmerzen !== undefined && c.doc.schmerzen !== null],
  [
    'verletzungen',
    (c) =>
      set(c.doc, 'keineVerletzungen') ||
      (filled(c.doc, 'verletzungBeschreibung') &&
        anySet(c.doc, VERLETZUNG) &&
        (!set(c.doc, 'verletzungSonstiges') || filled(c.doc, 'verletzungSonstigesText'))),
  ],
  ['lagerung', (c) => filled(c.doc, 'lagerung')],
  ...[
    'massnahmeBetreuung',
    'massnahmeWundversorgung',
    'massnahmeWaermeerhalt',
    'massnahmeBodycheck',
    'massnahmeKuehlung',
    'massnahmeInfektionsrisiko',
    'arztbesuchEmpfohlen',
  ].map((k) => [k, (c: Context) => set(c.doc, k)] as const),
  [
    'massnahmeAnmerkung',
    (c) => filled(c.doc, 'massnahmeSonstigesText') || set(c.doc, 'massnahmeSonstiges'),
  ],
  ['weitereMesswerte', (c) => weitereMesswerte(c.doc) > 0],
  ['verlaufsbeschreibung', (c) => filled(c.doc, 'verlaufsbeschreibung')],
  ['uebergabeAn', (c) => filled(c.doc, 'uebergabeAn')],
  ['patienteneigentum', (c) => anySet(c.doc, EIGENTUM) || filled(c.doc, 'patienteneigentumText')],
  ...EIGENTUM.map((k) => [k, (c: Context) => set(c.doc, k)] as const),
  ['patienteneigentumText', (c) => filled(c.doc, 'patienteneigentumText')],
  ['protokollUebergabe', (c) => c.hasPin],
  ['unterschrift1', (c) => hasBytes(c.sig1)],
  [
    'unterschrift2',
    (c) => !(filled(c.doc, 'vornameHelfer2') || filled(c.doc, 'nameHelfer2')) || hasBytes(c.sig2),
  ],
];

/**
 * Applies to both forms and whatever the company chose: once a teacher is marked as informed, a
 * name must be given.
 */
function lehrerOk(doc: JsonMap): boolean {
  return !set(doc, 'lehrerInformiert') || filled(doc, 'lehrerInformiertName');
}

/**
 * Fixed rules that take no account of the company's choices, the mission type, the retrieval code
 * or the second signature. The checks are joined by "and", so their order does not change the
 * answer.
 */
function earlierFormOk(doc: JsonMap, sig1: Bytes): boolean {
  const all = (keys: readonly string[]) => keys.every((k) => filled(doc, k));
  if (
    !all([
      'vornameHelfer1',
      'nameHelfer1',
      'einsatzort',
      'vornameErkrankter',
      'nameErkrankter',
      'klasse',
    ])
  )
    return false;
  // Illness and accident may both be ticked; then the conditions of both must hold.
  if (!anySet(doc, ['erkrankung', 'unfall'])) return false;
  if (set(doc, 'erkrankung') && !filled(doc, 'artErkrankung')) return false;
  // Pain needs a value that is neither null nor undefined, so an empty text is accepted here as it
  // is in the current rules.
  if (
    set(doc, 'unfall') &&
    !(
      filled(doc, 'unfallOrt') &&
      doc.schmerzen !== undefined &&
      doc.schmerzen !== null &&
      anySet(doc, VERLETZUNG)
    )
  ) {
    return false;
  }
  if (
    !anySet(doc, [
      'sportunterricht',
      'sonstigerUnterricht',
      'pause',
      'schulweg',
      'sonstigesAktivitaet',
    ])
  )
    return false;
  // Only the three flags count here; `atmungAuswahl`, which the current form also accepts, is not
  // read.
  if (!anySet(doc, ['atmungSpontan', 'atmungHyperventilation', 'atmungAtemnot'])) return false;
  if (!all(['puls', 'spo2', 'beschwerden'])) return false;
  if (
    !anySet(doc, [
      'massnahmeBetreuung',
      'massnahmePflaster',
      'massnahmeVerband',
      'massnahmeKuehlung',
      'massnahmeSonstiges',
    ])
  )
    return false;
  if (!all(['schilderung', 'verlaufsbeschreibung'])) return false;
  // An emergency call or informed parents demand that at least one person from the school was told
  // too. If that person is the teacher, `lehrerOk` below asks for the name as well.
  if (
    anySet(doc, ['notruf', 'elternBenachrichtigt']) &&
    !anySet(doc, [
      'sekretariatInformiert',
      'schulleitungInformiert',
      'lehrerInformiert',
      'leiterSSDInformiert',
    ])
  ) {
    return false;
  }
  return lehrerOk(doc) && filled(doc, 'uebergabeAn') && hasBytes(sig1);
}

/** The local midnight of a "D.M.YYYY" text, days and months overflowing; else null. */
function einsatzDatum(text: string): Date | null {
  // Three whole numbers are needed, each with an optional sign. The outer blanks are trimmed, but
  // a blank inside, as in '1. 2. 2026', makes the answer null.
  const parts = text.trim().split('.');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [d, m, y] = parts.map((p) => Number(p.trim()));
  // The constructor reads the years 0 to 99 as 1900 to 1999, so '1.2.26' would first become 1926.
  // `setFullYear` then sets the year as written, here the year 26.
  const date = new Date(y, m - 1, d);
  date.setFullYear(y, m - 1, d);
  // Numbers beyond the range of Date give an invalid date, which would make later comparisons
  // false without notice; null says so openly.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Holds no state. `validateForSync` takes the code, signatures and payload from a draft, lets
 * `validatePayload` judge the fields and then checks the times itself. `syncOne` asks it before
 * `beginSync`, so a refused draft never starts an upload.
 */
export class NotfallprotokollOfflineValidator {
  /**
   * True when the document has what the mandatory fields demand. Documents of the earlier
   * form go by their fixed rules, all others by the choices (the defaults without them).
   */
  static validatePayload(
    doc: JsonMap,
    hasSharePin: boolean,
    requiredFields: NfpPflichtChoices | null | undefined,
    unterschrift1: Bytes,
    unterschrift2: Bytes,
    einsatzart?: string | null,
  ): boolean {
    // Decided first, because the earlier form lacks fields that the current rules ask for.
    if (resolveNotfallprotokollDocumentVersion(doc) === 1) return earlierFormOk(doc, unterschrift1);
    // Only null or undefined brings in the defaults; an empty set of choices is used as it is.
    const choices = requiredFields ?? NfpPflichtCatalog.defaultFields();
    // A mission type handed in wins even when it is empty or the placeholder, since `??` falls
    // back to the document for null and undefined alone.
    const c: Context = {
      doc,
      hasPin: hasSharePin,
      einsatzart: einsatzart ?? NotfallprotokollKonfiguration.readEinsatzart(doc),
      sig1: unterschrift1,
      sig2: unterschrift2,
    };
    // The requirement is tested before the rule, so a rule's outcome matters only for a key that
    // is demanded.
    return (
      CURRENT_RULES.every(([key, ok]) => !nfpIsRequired(choices, key) || ok(c)) && lehrerOk(doc)
    );
  }

  /** One German message, or null when the draft may be uploaded. */
  static validateForSync(
    draft: SanitaetsdienstprotokollOfflineDraft,
    options: SsdValidationOptions = {},
  ): string | null {
    // A code that is not registered yet is enough; only a blank one counts as missing.
    const hasPin = (draft.sharePin ?? '').trim() !== '';
    const ok = NotfallprotokollOfflineValidator.validatePayload(
      draft.payload,
      hasPin,
      options.requiredFields,
      draft.unterschrift1Png,
      draft.unterschrift2Png,
      options.einsatzart,
    );
    // Fields come before times: a draft that fails both reports the fields, and the time message
    // appears once they are complete.
    if (!ok) return ssdPflichtfelderUnvollstaendigText;
    const now = (options.now ?? new Date()).getTime();
    // Allows a device clock to differ by 15 minutes (900,000 ms); exactly 15 still passes. A draft
    // created at 12:16 is refused when the clock says 12:00.
    if (draft.clientCreatedAt.getTime() - now > 900_000) return ssdAnlegeZeitZukunftText;
    const datum = einsatzDatum(textOf(draft.payload.datumEinsatz));
    // Compares the local midnight of the mission date with the current moment, allowing 24 hours
    // (86,400,000 ms). On 15 January at 12:00 the 16th is 12 hours ahead and passes, while the
    // 17th is 36 hours ahead and is refused. An empty or unreadable date is null and skips this
    // check; past dates have no limit.
    if (datum && datum.getTime() - now > 86_400_000) return ssdEinsatzdatumZukunftText;
    return null;
  }
}
