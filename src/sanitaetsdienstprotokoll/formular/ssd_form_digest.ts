// Whether the first-aid form holds the user's own input, and a digest of it that tells two
// states of one form apart (the leaving warning). Memory only: never logged or stored.
import { SSD_FLAG_KEYS, type SsdForm } from './einsatzprotokoll_ssd_form';
import { SSD_VITAL_KEYS } from '../befunde/einsatzprotokoll_ssd_messwerte';

/** The pictures of the form, each possibly absent. */
export interface SsdFormImages {
  /**
   * Sketch bytes; whether they count as input depends on koerperSet, while the digest takes them
   * either way.
   */
  readonly koerperPng: Uint8Array | null;
  /** The body sketch came from the injuries dialog (or a stored draft with points). */
  readonly koerperSet: boolean;
  readonly unterschrift1: Uint8Array | null;
  readonly unterschrift2: Uint8Array | null;
}

/**
 * One shared frozen value for "no pictures"; spread it into a new object to set a single picture.
 */
export const SSD_NO_IMAGES: SsdFormImages = Object.freeze({
  koerperPng: null,
  koerperSet: false,
  unterschrift1: null,
  unterschrift2: null,
});

/**
 * An absent picture and an empty array both measure 0, so neither counts as drawn.
 */
const bytesOf = (b: Uint8Array | null) => (b ? b.length : 0);

/** Length and FNV-1a of a picture: a signature drawn again may have the same length. */
function pictureDigest(b: Uint8Array | null): string {
  // Null and empty give the same part, so going from one to the other is no change.
  if (!b || b.length === 0) return '0';
  let h = 0x811c9dc5;
  // Math.imul keeps the product to 32 bits; a plain multiplication would exceed the exact integer
  // range and lose low bits.
  for (let i = 0; i < b.length; i++) h = Math.imul(h ^ b[i], 0x01000193);
  // The shift by 0 makes the signed 32-bit value unsigned, so the hex text has no minus sign.
  // Three bytes give "3:" followed by the hash.
  return `${b.length}:${(h >>> 0).toString(16)}`;
}
/**
 * Undefined and whitespace alone both read as not filled.
 */
const filled = (t: string | undefined) => (t ?? '').trim() !== '';

/** Digest inputs in their fixed order; the number, date, time and creator are left out. */
const DIGEST_TEXTS = [
  'vornameErkrankter',
  'nameErkrankter',
  'geburtsdatum',
  'strasse',
  'hausnummer',
  'plz',
  'ort',
  'telefon',
] as const;

/**
 * Joins tagged parts into one string that is compared for equality with an earlier one of the same
 * form. Only the pictures are hashed; the typed texts stand in the result readable, so it has to
 * be handled like the form itself. A field missing here can change without the digest noticing.
 */
export function ssdUserContentDigest(form: SsdForm, images: SsdFormImages): string {
  const parts: string[] = [];
  // Each value carries its tag, so the same text moved from one field to another gives a different
  // digest. Undefined becomes an empty value: an unset field and an empty text are alike.
  const add = (tag: string, value: string | boolean | undefined) =>
    parts.push(`${tag}=${value === undefined ? '' : String(value)}|`);
  for (const k of DIGEST_TEXTS) add(k, form[k]);
  add('pu', form.patientUnbekannt);
  add('gu', form.geburtsdatumUnbekannt);
  // First-aider 1 is part of the digest although it is not counted as input below, so changing
  // that name changes the digest of a form that still holds no input.
  for (const k of ['vornameHelfer1', 'nameHelfer1', 'vornameHelfer2', 'nameHelfer2'] as const)
    add(k, form[k]);
  add('eo', form.einsatzort);
  add('er', form.erkrankung);
  add('un', form.unfall);
  add('ae', form.artErkrankung);
  add('uo', form.unfallOrt);
  for (const k of [
    'sportunterricht',
    'sonstigerUnterricht',
    'pause',
    'schulweg',
    'sonstigesAktivitaet',
  ] as const)
    add(k, form[k]);
  add('sc', form.schilderung);
  add('bb', form.beschwerdebeginn);
  add('al', form.allergien);
  add('sm', form.schmerzen);
  add('kv', form.keineVerletzungen);
  for (const k of SSD_VITAL_KEYS) add(k, form[k]);
  add('mz', form.messwerteZeit);
  // One group per history entry, its values in the order of SSD_VITAL_KEYS with the time last,
  // split by "/" and entries by ";". A missing value leaves an empty place, so 80 under one key
  // differs from 80 under another.
  add(
    'mh',
    form.messwerteHistorie
      .map((e) => [...SSD_VITAL_KEYS, 'zeit'].map((k) => e[k] ?? '').join('/'))
      .join(';'),
  );
  for (const k of [
    'verletzungPrellung',
    'verletzungBruch',
    'verletzungWunde',
    'verletzungSonstiges',
  ] as const)
    add(k, form[k]);
  add('vst', form.verletzungSonstigesText);
  add('vb', form.verletzungBeschreibung);
  add('bs', form.beschwerden);
  // Joined in list order: the same options in another order give another digest.
  add('bw', form.bewusstseinOptions.join(','));
  for (const k of [
    'atmungAuswahl',
    'kreislaufAuswahl',
    'hautfarbeAuswahl',
    'pupillenRechts',
    'pupillenLinks',
    'lagerung',
  ] as const)
    add(k, form[k]);
  for (const k of [
    'massnahmeBetreuung',
    'massnahmeWundversorgung',
    'massnahmeWaermeerhalt',
    'massnahmeBodycheck',
    'massnahmeKuehlung',
    'massnahmeInfektionsrisiko',
    'massnahmeSonstiges',
  ] as const)
    add(k, form[k]);
  add('mst', form.massnahmeSonstigesText);
  add('mp', form.massnahmePflaster);
  add('mv', form.massnahmeVerband);
  for (const k of [
    'elternBenachrichtigt',
    'elternbriefMitgegeben',
    'arztbesuchEmpfohlen',
    'notruf',
  ] as const)
    add(k, form[k]);
  add('nz', form.notrufZeitstempel);
  add('ez', form.elternBenachrichtigtZeitstempel);
  for (const k of ['sekretariatInformiert', 'schulleitungInformiert', 'lehrerInformiert'] as const)
    add(k, form[k]);
  add('ln', form.lehrerInformiertName);
  add('ls', form.leiterSSDInformiert);
  add('vl', form.verlaufsbeschreibung);
  add('ua', form.uebergabeAn);
  for (const k of [
    'patienteneigentumJacke',
    'patienteneigentumTasche',
    'patienteneigentumGeldbeutel',
    'patienteneigentumBrille',
    'patienteneigentumHoergeraete',
  ] as const)
    add(k, form[k]);
  add('pt', form.patienteneigentumText);
  // A point at x 0.1 and y 0.2 becomes "0.1,0.2"; adding, moving or removing one changes this
  // part.
  add('fp', form.figurPunkte.map((p) => `${p.x},${p.y}`).join(';'));
  // koerperSet is not consulted here, so new sketch bytes change the digest even where they don't
  // count as input.
  add('kp', pictureDigest(images.koerperPng));
  add('u1', pictureDigest(images.unterschrift1));
  add('u2', pictureDigest(images.unterschrift2));
  return parts.join('');
}

/** Texts whose content counts as the user's input (first-aider 1, number, time excluded). */
const RELEVANT_TEXTS = [
  ...DIGEST_TEXTS,
  'vornameHelfer2',
  'nameHelfer2',
  'einsatzort',
  'artErkrankung',
  'unfallOrt',
  'schilderung',
  'beschwerdebeginn',
  'allergien',
  ...SSD_VITAL_KEYS,
  'messwerteZeit',
  'beschwerden',
  'massnahmeSonstigesText',
  'verlaufsbeschreibung',
  'notrufZeitstempel',
  'elternBenachrichtigtZeitstempel',
  'lehrerInformiertName',
  'verletzungBeschreibung',
  'verletzungSonstigesText',
  'patienteneigentumText',
] as const;

/**
 * Choices may be unset; the check treats undefined, empty and blank alike.
 */
const RELEVANT_CHOICES = [
  'atmungAuswahl',
  'kreislaufAuswahl',
  'hautfarbeAuswahl',
  'pupillenRechts',
  'pupillenLinks',
  'lagerung',
  'schmerzen',
  'uebergabeAn',
] as const;

/** Every flag of the form counts, the patient-unknown ones included. */
export function ssdHatRelevanteBenutzereingaben(form: SsdForm, images: SsdFormImages): boolean {
  // Trimmed check: an einsatzort of " " is no input, although it changes the digest.
  if (RELEVANT_TEXTS.some((k) => filled(form[k]))) return true;
  // Any history entry counts, even one whose values are all empty.
  if (form.messwerteHistorie.length > 0 || form.bewusstseinOptions.length > 0) return true;
  if (RELEVANT_CHOICES.some((k) => filled(form[k]))) return true;
  if (SSD_FLAG_KEYS.some((k) => form[k] === true)) return true;
  if (form.figurPunkte.length > 0) return true;
  // The sketch needs both the mark and real bytes, so a figure picture that is merely present is
  // not taken for the user's work.
  if (images.koerperSet && bytesOf(images.koerperPng) > 0) return true;
  // Signatures need no such mark; having bytes is enough.
  return bytesOf(images.unterschrift1) > 0 || bytesOf(images.unterschrift2) > 0;
}
