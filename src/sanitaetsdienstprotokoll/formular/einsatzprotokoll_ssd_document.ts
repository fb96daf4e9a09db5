// The first-aid document: one flat map per protocol. Built from the form (every key on
// every build, blanks as null), read back into it, versioned, and shared as a snapshot.
import { AppDateFormat, formatDate } from '../../kit/util/app_date_format';
import { encodeBase64 } from '../../notfallprotokoll/offline/base64_bytes';
import { GeburtsdatumFormat } from '../support/geburtsdatum_format';
import {
  SSD_NR_PLATZHALTER_OFFLINE,
  SSD_NR_PLATZHALTER_ONLINE,
  type SsdChoiceKey,
  type SsdFlagKey,
  type SsdForm,
  type SsdTextKey,
} from './einsatzprotokoll_ssd_form';
import {
  EinsatzprotokollSsdMesswerte,
  SSD_VITAL_KEYS,
  type SsdMesswertEintrag,
  type SsdVitalKey,
} from '../befunde/einsatzprotokoll_ssd_messwerte';
import { EinsatzprotokollSsdLagerung } from '../befunde/einsatzprotokoll_ssd_single_choice';
import { EinsatzprotokollSsdPupillen } from '../befunde/einsatzprotokoll_ssd_pupillen';
import type { OrvaneKoerperfigurPunkt } from '../koerperfigur/orvane_koerperfigur_punkt';

export type SsdDocument = Record<string, unknown>;

type Field =
  | { readonly kind: 'text'; readonly key: SsdTextKey }
  | { readonly kind: 'flag'; readonly key: SsdFlagKey }
  | { readonly kind: 'choice'; readonly key: SsdChoiceKey }
  | { readonly kind: 'vital'; readonly key: SsdVitalKey }
  | { readonly kind: 'special'; readonly key: string };

const t = (key: SsdTextKey): Field => ({ kind: 'text', key });
const f = (key: SsdFlagKey): Field => ({ kind: 'flag', key });
const c = (key: SsdChoiceKey): Field => ({ kind: 'choice', key });
const s = (key: string): Field => ({ kind: 'special', key });

/** Every key after the version keys, in the order the writer adds them. */
const FIELDS: readonly Field[] = Object.freeze([
  s('protokollNr'),
  t('vornameErkrankter'),
  t('nameErkrankter'),
  s('geburtsdatum'),
  t('strasse'),
  t('hausnummer'),
  t('plz'),
  t('ort'),
  t('telefon'),
  f('patientUnbekannt'),
  f('geburtsdatumUnbekannt'),
  t('vornameHelfer1'),
  t('nameHelfer1'),
  t('vornameHelfer2'),
  t('nameHelfer2'),
  s('datumEinsatz'),
  t('uhrzeit'),
  t('einsatzort'),
  f('erkrankung'),
  f('unfall'),
  t('artErkrankung'),
  t('unfallOrt'),
  f('sportunterricht'),
  f('sonstigerUnterricht'),
  f('pause'),
  f('schulweg'),
  f('sonstigesAktivitaet'),
  t('schilderung'),
  t('beschwerdebeginn'),
  t('allergien'),
  c('schmerzen'),
  f('keineVerletzungen'),
  s('atmungSpontan'),
  s('atmungHyperventilation'),
  s('atmungAtemnot'),
  ...SSD_VITAL_KEYS.map((key): Field => ({ kind: 'vital', key })),
  t('messwerteZeit'),
  s('messwerteHistorie'),
  f('verletzungPrellung'),
  f('verletzungBruch'),
  f('verletzungWunde'),
  f('verletzungSonstiges'),
  t('verletzungSonstigesText'),
  t('verletzungBeschreibung'),
  s('figurPunkte'),
  t('beschwerden'),
  s('bewusstseinOptions'),
  c('atmungAuswahl'),
  c('kreislaufAuswahl'),
  c('hautfarbeAuswahl'),
  c('pupillenRechts'),
  c('pupillenLinks'),
  s('lagerung'),
  f('massnahmeBetreuung'),
  f('massnahmeWundversorgung'),
  f('massnahmeWaermeerhalt'),
  f('massnahmeBodycheck'),
  f('massnahmeKuehlung'),
  f('massnahmeInfektionsrisiko'),
  f('massnahmeSonstiges'),
  t('massnahmeSonstigesText'),
  f('massnahmePflaster'),
  f('massnahmeVerband'),
  f('elternBenachrichtigt'),
  f('elternbriefMitgegeben'),
  f('arztbesuchEmpfohlen'),
  f('notruf'),
  t('notrufZeitstempel'),
  t('elternBenachrichtigtZeitstempel'),
  f('sekretariatInformiert'),
  f('schulleitungInformiert'),
  f('lehrerInformiert'),
  f('leiterSSDInformiert'),
  t('lehrerInformiertName'),
  t('verlaufsbeschreibung'),
  c('uebergabeAn'),
  f('patienteneigentumJacke'),
  f('patienteneigentumTasche'),
  f('patienteneigentumGeldbeutel'),
  f('patienteneigentumBrille'),
  f('patienteneigentumHoergeraete'),
  t('patienteneigentumText'),
]);

export const SSD_VERSION_KEYS = Object.freeze(['einsatzprotokollVersion', 'pdfLayoutVersion']);

/** Every key the writer puts, in its order (version keys first). */
export const SSD_DOCUMENT_KEYS: readonly string[] = Object.freeze([
  ...SSD_VERSION_KEYS,
  ...FIELDS.map((x) => x.key),
]);

/** The picture keys of a share snapshot. */
export const SSD_SNAPSHOT_PICTURE_KEYS = Object.freeze({
  koerperSkizze: 'koerperSkizzeBase64',
  unterschrift1: 'unterschrift1Base64',
  unterschrift2: 'unterschrift2Base64',
});

/** The same pictures scaled to the PDF's boxes on A4, when a draft keeps them. */
export const SSD_SNAPSHOT_PRINT_PICTURE_KEYS = Object.freeze({
  koerperSkizze: 'koerperSkizzeDruckBase64',
  unterschrift1: 'unterschrift1DruckBase64',
  unterschrift2: 'unterschrift2DruckBase64',
});

const textOrNull = (v: string | null | undefined): string | null => {
  const trimmed = (v ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/** The number field taken as `protokollNr`: at least eight digits and nothing else. */
export function ssdProtokollNrForPayload(feld: string | null | undefined): string | null {
  const nr = (feld ?? '').trim();
  if (nr === SSD_NR_PLATZHALTER_ONLINE || nr === SSD_NR_PLATZHALTER_OFFLINE) return null;
  return /^\d{8,}$/.test(nr) ? nr : null;
}

function special(form: SsdForm, key: string): unknown {
  switch (key) {
    case 'protokollNr':
      return ssdProtokollNrForPayload(form.protokollNrFeld);
    case 'geburtsdatum': {
      const raw = form.geburtsdatum.trim();
      if (raw === '') return null;
      // A whole date with one-digit day or month (older documents, carried-over master
      // data) keeps its meaning; its bare digits would read as another date.
      const date = AppDateFormat.parse(raw);
      if (date) return formatDate(date);
      return GeburtsdatumFormat.formatDigits(raw) || null;
    }
    case 'datumEinsatz':
      return form.datumEinsatz ? formatDate(form.datumEinsatz) : null;
    case 'atmungSpontan':
      return form.atmungAuswahl === 'spontan_frei';
    case 'atmungHyperventilation':
      return form.atmungAuswahl === 'hyperventilation';
    case 'atmungAtemnot':
      return form.atmungAuswahl === 'atemnot';
    case 'messwerteHistorie':
      return form.messwerteHistorie.length === 0
        ? null
        : form.messwerteHistorie.map((e) => ({ ...e }));
    case 'figurPunkte':
      return form.figurPunkte.length === 0
        ? null
        : form.figurPunkte.map((p) => ({ x: p.x, y: p.y }));
    case 'bewusstseinOptions':
      return form.bewusstseinOptions.length === 0 ? null : [...form.bewusstseinOptions];
    case 'lagerung':
      return EinsatzprotokollSsdLagerung.normalize(form.lagerung) ?? null;
    default:
      return null;
  }
}

/**
 * The document of the form. With `withVersionKeys` (outbox drafts, new cloud documents,
 * snapshots of unsaved forms) it starts with both version keys at 2; an update of a stored
 * document leaves them out so it keeps the version it was made with.
 */
export function buildSsdDocument(
  form: SsdForm,
  options: { readonly withVersionKeys: boolean },
): SsdDocument {
  const doc: SsdDocument = {};
  if (options.withVersionKeys) {
    doc.einsatzprotokollVersion = 2;
    doc.pdfLayoutVersion = 2;
  }
  for (const field of FIELDS) {
    switch (field.kind) {
      case 'text':
        doc[field.key] = textOrNull(form[field.key]);
        break;
      case 'flag':
        doc[field.key] = form[field.key] === true;
        break;
      case 'choice':
        doc[field.key] = textOrNull(form[field.key]);
        break;
      case 'vital':
        doc[field.key] =
          EinsatzprotokollSsdMesswerte.effectiveValue(
            form[field.key],
            form.messwerteHistorie,
            field.key,
          ) ?? null;
        break;
      case 'special':
        doc[field.key] = special(form, field.key);
        break;
    }
  }
  return doc;
}

/** A stored value read as a text: texts as they are, numbers and flags spelt out. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readHistorie(v: unknown): SsdMesswertEintrag[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter(isMap).map((e) => {
    const entry: Record<string, string> = {};
    for (const [k, val] of Object.entries(e)) entry[k] = textOf(val);
    return entry;
  });
}

function readPunkte(v: unknown): OrvaneKoerperfigurPunkt[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter(
      (p): p is { x: number; y: number } =>
        isMap(p) && Number.isFinite(p.x) && Number.isFinite(p.y),
    )
    .map((p) => ({ x: p.x, y: p.y }));
}

/** A choice taken only from a non-empty text; anything else leaves the form's value. */
function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/**
 * The form filled from a stored document. Texts and the pain, breathing, circulation and
 * skin-colour choices change only when the document brings a non-empty value; flags become
 * whether the value is true; positioning, pupils and handover are always set (a missing or
 * unknown positioning or pupil key unsets them). Never fails on odd shapes.
 */
export function applySsdDocumentToForm(
  form: SsdForm,
  doc: Readonly<Record<string, unknown>>,
): SsdForm {
  const next: Record<string, unknown> = { ...form };
  for (const field of FIELDS) {
    const v = doc[field.key];
    if (field.kind === 'text' || field.kind === 'vital' || field.key === 'geburtsdatum') {
      const text = textOf(v);
      if (text !== '') next[field.key] = text;
    } else if (field.kind === 'flag') {
      next[field.key] = v === true;
    }
  }
  const atmung = doc.atmung !== null && doc.atmung !== undefined ? doc.atmung : doc.atmungAuswahl;
  for (const [key, value] of [
    ['schmerzen', doc.schmerzen],
    ['atmungAuswahl', atmung],
    ['kreislaufAuswahl', doc.kreislaufAuswahl],
    ['hautfarbeAuswahl', doc.hautfarbeAuswahl],
  ] as const) {
    const text = nonEmptyText(value);
    if (text !== undefined) next[key] = text;
  }
  next.lagerung = EinsatzprotokollSsdLagerung.normalize(textOf(doc.lagerung));
  next.pupillenRechts = EinsatzprotokollSsdPupillen.normalize(textOf(doc.pupillenRechts));
  next.pupillenLinks = EinsatzprotokollSsdPupillen.normalize(textOf(doc.pupillenLinks));
  // Not compared with the keys: the PDF prints older targets ("eltern", …) as they stand.
  const uebergabe = textOf(doc.uebergabeAn);
  next.uebergabeAn = uebergabe.trim() === '' ? undefined : uebergabe;
  if (Array.isArray(doc.bewusstseinOptions)) {
    next.bewusstseinOptions = doc.bewusstseinOptions.map(textOf);
  }
  const historie = readHistorie(doc.messwerteHistorie);
  if (historie) next.messwerteHistorie = historie;
  const punkte = readPunkte(doc.figurPunkte);
  if (punkte) next.figurPunkte = punkte;
  const datum = AppDateFormat.parse(textOf(doc.datumEinsatz));
  if (datum) next.datumEinsatz = datum;
  return next as SsdForm;
}

/** A version key read as a whole number: numbers cut, texts parsed, anything else nothing. */
function readVersion(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'bigint') {
    const m = /^\s*([+-]?\d+)\s*$/.exec(String(v));
    return m ? Number(m[1]) : undefined;
  }
  return undefined;
}

/** 2 for the current layout and rules, 1 for the earlier form (no version keys at all). */
export function resolveNotfallprotokollDocumentVersion(
  doc: Readonly<Record<string, unknown>>,
): 1 | 2 {
  const v = readVersion(doc.einsatzprotokollVersion);
  if (v === 1 || v === 2) return v;
  const layout = readVersion(doc.pdfLayoutVersion);
  return layout !== undefined && layout >= 2 ? 2 : 1;
}

export interface SsdSnapshotPictures {
  readonly koerperSkizze?: Uint8Array | null;
  readonly unterschrift1?: Uint8Array | null;
  readonly unterschrift2?: Uint8Array | null;
}

/**
 * What a retrieval code's PDF and an unsaved form's preview are rendered from: the document
 * without `protokollNr`, with each non-empty picture as standard base64, and beside each one
 * its print-size copy when one is given.
 */
export function buildSsdShareSnapshot(
  doc: Readonly<Record<string, unknown>>,
  pictures: SsdSnapshotPictures,
  printPictures: SsdSnapshotPictures = {},
): SsdDocument {
  const snapshot: SsdDocument = { ...doc };
  delete snapshot.protokollNr;
  for (const [name, key] of Object.entries(SSD_SNAPSHOT_PICTURE_KEYS)) {
    const bytes = pictures[name as keyof SsdSnapshotPictures];
    if (!bytes || bytes.length === 0) continue;
    snapshot[key] = encodeBase64(bytes);
    const print = printPictures[name as keyof SsdSnapshotPictures];
    const printKey = SSD_SNAPSHOT_PRINT_PICTURE_KEYS[name as keyof SsdSnapshotPictures];
    if (print && print.length > 0) snapshot[printKey] = encodeBase64(print);
  }
  return snapshot;
}
