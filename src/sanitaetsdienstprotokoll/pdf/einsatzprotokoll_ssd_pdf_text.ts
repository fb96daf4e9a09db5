// How values of a first-aid document read in its PDF: printed text, lines of a writing area,
// the option labels and the measurement history.
import { EinsatzprotokollSsdBewusstsein } from '../befunde/einsatzprotokoll_ssd_bewusstsein';
import { EinsatzprotokollSsdPupillen } from '../befunde/einsatzprotokoll_ssd_pupillen';
import {
  EinsatzprotokollSsdSingleChoiceSpec,
  EinsatzprotokollSsdUebergabeAn,
} from '../befunde/einsatzprotokoll_ssd_single_choice';

export type SsdPdfDocument = Readonly<Record<string, unknown>>;

/** A value as text: none is empty, numbers and flags as written, maps and lists as JSON. */
export function ssdPdfText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The trimmed text of a key; empty for none. */
export function ssdPdfTrim(doc: SsdPdfDocument, key: string): string {
  return ssdPdfText(doc[key]).trim();
}

/** A flag counts only when it holds the boolean true. */
export function ssdPdfFlag(doc: SsdPdfDocument, key: string): boolean {
  return doc[key] === true;
}

const zeroWidth = /\u200B|\u200C|\u200D|\uFEFF/g;
const boxesAndChecks = /[\u2610\u2612\u2713\u2714\u2013]/g;

/** The text a value prints as: "-" for nothing; invisible and box characters cleaned. */
export function ssdPdfStr(value: unknown): string {
  const text = ssdPdfText(value);
  if (text === '-') return text;
  const t = text.trim();
  if (t === '') return '-';
  return t.replace(zeroWidth, '').replace(boxesAndChecks, '-');
}

/** The lines of a text (CR LF and CR as LF), padded with empty lines to `min`. */
export function ssdPdfPadLinesToMin(text: string | null | undefined, min: number): string[] {
  const t = (text ?? '').replace(/\r\n?/g, '\n');
  const lines = t === '' ? [] : t.split('\n');
  while (lines.length < min) lines.push('');
  return lines;
}

const uebergabeExtra: Readonly<Record<string, string>> = {
  zurueck_unterricht: 'zurück in den Unterricht',
  eltern: 'Eltern',
};

/** A handover target's label, older targets included; any other value as it stands. */
export function ssdFormatUebergabe(value: string): string {
  const label = EinsatzprotokollSsdUebergabeAn.labelFor(value);
  if (label !== undefined) return label;
  const t = value.trim();
  return Object.hasOwn(uebergabeExtra, t) ? uebergabeExtra[t] : value;
}

export function ssdPdfFormatBlutdruck(value: string): string {
  return `${value} mm/Hg`;
}

export function ssdPdfFormatSpo2(value: string): string {
  return `${value} %`;
}

/** The label of a single choice; none outside its table. */
export function ssdPdfLabelFromOptions(
  spec: EinsatzprotokollSsdSingleChoiceSpec,
  value: unknown,
): string | undefined {
  return spec.labelOf(value);
}

export function ssdPdfBewusstseinLabel(doc: SsdPdfDocument): string | undefined {
  const raw = doc.bewusstseinOptions;
  if (!Array.isArray(raw)) return undefined;
  const keys = raw.map((k) => ssdPdfText(k).trim()).filter((k) => k !== '');
  const chosen = new Set(EinsatzprotokollSsdBewusstsein.normalizeSelection(keys));
  const labels = EinsatzprotokollSsdBewusstsein.options
    .filter((o) => chosen.has(o.key))
    .map((o) => o.label);
  return labels.length > 0 ? labels.join(' · ') : undefined;
}

export function ssdPdfAtmungLabel(doc: SsdPdfDocument): string | undefined {
  const label = EinsatzprotokollSsdSingleChoiceSpec.atmung.labelOf(doc.atmungAuswahl);
  if (label !== undefined) return label;
  if (ssdPdfFlag(doc, 'atmungSpontan')) return 'spontan / frei';
  if (ssdPdfFlag(doc, 'atmungHyperventilation')) return 'Hyperventilation';
  if (ssdPdfFlag(doc, 'atmungAtemnot')) return 'Atemnot';
  return undefined;
}

export function ssdPdfPupillenLabel(doc: SsdPdfDocument): string | undefined {
  const parts: string[] = [];
  const r = EinsatzprotokollSsdPupillen.labelOf(doc.pupillenRechts);
  const l = EinsatzprotokollSsdPupillen.labelOf(doc.pupillenLinks);
  if (r !== undefined) parts.push(`rechts ${r}`);
  if (l !== undefined) parts.push(`links ${l}`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export function ssdPdfSchmerzenLabel(doc: SsdPdfDocument): string | undefined {
  return EinsatzprotokollSsdSingleChoiceSpec.schmerzen.labelOf(doc.schmerzen);
}

/** "unbekannt" when the birth date is marked unknown, else the printed birth date. */
export function ssdPdfGeburtsdatum(doc: SsdPdfDocument): string {
  return ssdPdfFlag(doc, 'geburtsdatumUnbekannt') ? 'unbekannt' : ssdPdfStr(doc.geburtsdatum);
}

/** The texts of the set flags, in table order, blanks dropped, joined with " · ". */
export function ssdPdfJoinSelected(texts: readonly (string | null | false)[]): string {
  return texts.filter((t): t is string => typeof t === 'string' && t.trim() !== '').join(' · ');
}

/** One measurement: time, blood pressure, pulse, temperature, sugar, rate, saturation. */
export interface SsdPdfMesswert {
  readonly zeit: string;
  readonly blutdruck: string;
  readonly puls: string;
  readonly temperatur: string;
  readonly blutzucker: string;
  readonly atemfrequenz: string;
  readonly spo2: string;
}

export function ssdPdfMesswertHasValue(m: SsdPdfMesswert): boolean {
  return Object.values(m).some((v) => v !== '');
}

/** The history's maps with their non-empty entries; other elements and empty maps dropped. */
export function ssdPdfMesswerteHistorie(doc: SsdPdfDocument): Record<string, string>[] {
  const raw = doc.messwerteHistorie;
  if (!Array.isArray(raw)) return [];
  const out: Record<string, string>[] = [];
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const m: Record<string, string> = {};
    for (const [k, v] of Object.entries(entry as Record<string, unknown>)) {
      const value = ssdPdfText(v).trim();
      if (k !== '' && value !== '') m[k] = value;
    }
    if (Object.keys(m).length > 0) out.push(m);
  }
  return out;
}

function fromEntry(e: Readonly<Record<string, string>>): SsdPdfMesswert {
  const get = (k: string) => (Object.hasOwn(e, k) ? e[k].trim() : '');
  return {
    zeit: get('zeit'),
    blutdruck: get('blutdruck'),
    puls: get('puls'),
    temperatur: get('temperatur'),
    blutzucker: get('blutzucker'),
    atemfrequenz: get('atemfrequenz'),
    spo2: get('spo2'),
  };
}

/** The first measurement and the further ones with their numbers in the history. */
export function ssdPdfMesswerte(doc: SsdPdfDocument): {
  erster: SsdPdfMesswert;
  weitere: { nummer: number; messwert: SsdPdfMesswert }[];
} {
  const historie = ssdPdfMesswerteHistorie(doc);
  const erster =
    historie.length > 0
      ? fromEntry(historie[0])
      : {
          zeit: ssdPdfTrim(doc, 'messwerteZeit'),
          blutdruck: ssdPdfTrim(doc, 'blutdruck'),
          puls: ssdPdfTrim(doc, 'puls'),
          temperatur: ssdPdfTrim(doc, 'temperatur'),
          blutzucker: ssdPdfTrim(doc, 'blutzucker'),
          atemfrequenz: ssdPdfTrim(doc, 'atemfrequenz'),
          spo2: ssdPdfTrim(doc, 'spo2'),
        };
  const weitere = historie.slice(1).map((e, i) => ({ nummer: i + 2, messwert: fromEntry(e) }));
  return { erster, weitere };
}
