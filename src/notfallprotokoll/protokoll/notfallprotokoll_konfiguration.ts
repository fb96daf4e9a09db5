// The basic configuration of a mission (konfiguration): protocol type, mission type, crew.
import type { AppMitglied } from '../../common/models/app_mitglied';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';
import {
  PAYLOAD_VERSION,
  PayloadKey,
  isJsonMap,
  neverEmpty,
  readRecordList,
  readSection,
  readText,
  removeKeys,
  updateSection,
  writeSection,
  type JsonMap,
} from './notfallprotokoll_payload';

export const PROTOKOLLTYP_SANITAETSDIENST = 'Sanitätsdienstprotokoll';
export const PROTOKOLLTYP_NOTFALL = 'Notfallprotokoll';
export const PROTOKOLLTYP_EINSATZ = 'Einsatzprotokoll';
export const EINSATZART_PLATZHALTER = 'bitte auswählen...';

const PATH = [PayloadKey.konfiguration];

function sameIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function isNotfallName(text: string): boolean {
  return (
    sameIgnoringCase(text, PROTOKOLLTYP_NOTFALL) || sameIgnoringCase(text, PROTOKOLLTYP_EINSATZ)
  );
}

export class NotfallprotokollKonfiguration {
  /** The stored protocol type; never unset (blank reads as the first-aid type). */
  static readProtokolltyp(payload: JsonMap): string {
    return NotfallprotokollKonfiguration.resolveProtokolltyp(
      readText(readSection(payload, ...PATH).protokolltyp),
      [],
    );
  }

  /** A type text resolved against the types on offer (an empty list accepts any name). */
  static resolveProtokolltyp(
    value: string | null | undefined,
    available: readonly string[],
  ): string {
    const v = (value ?? '').trim();
    if (v === '') return available.length === 0 ? PROTOKOLLTYP_SANITAETSDIENST : available[0];
    if (available.includes(v)) return v;
    if (isNotfallName(v)) {
      const notfall = available.find((t) => sameIgnoringCase(t, PROTOKOLLTYP_NOTFALL));
      if (notfall !== undefined) return notfall;
      const einsatz = available.find((t) => sameIgnoringCase(t, PROTOKOLLTYP_EINSATZ));
      if (einsatz !== undefined) return einsatz;
      if (available.length === 0) return PROTOKOLLTYP_NOTFALL;
    }
    return available.length === 0 ? v : available[0];
  }

  /** Stores the chosen type, merged into konfiguration without cleaning. */
  static writeProtokolltyp(
    payload: JsonMap,
    available: readonly string[],
    chosen: string | null | undefined,
  ): JsonMap {
    const trimmed = (chosen ?? '').trim();
    const typ =
      available.length > 0
        ? NotfallprotokollKonfiguration.resolveProtokolltyp(trimmed, available)
        : trimmed || PROTOKOLLTYP_SANITAETSDIENST;
    return writeSection(payload, PATH, { protokolltyp: typ }, neverEmpty);
  }

  /** A new konfiguration map holding only the protocol type. */
  static defaultMap(typ: string | null | undefined): JsonMap {
    return { protokolltyp: (typ ?? '').trim() || PROTOKOLLTYP_SANITAETSDIENST };
  }

  /** The payload of a new draft: the version and the protocol type. */
  static newPayload(typ: string | null | undefined): JsonMap {
    return {
      [PayloadKey.version]: PAYLOAD_VERSION,
      [PayloadKey.konfiguration]: NotfallprotokollKonfiguration.defaultMap(typ),
    };
  }

  /**
   * The types offered to the user: the first-aid type, then the company's configured types
   * (trimmed, no blanks or repeats ignoring case, both emergency names as "Notfallprotokoll"),
   * or "Notfallprotokoll" alone when the company configured none.
   */
  static withBuiltInProtokolltypen(configured: Iterable<string | null | undefined>): string[] {
    const result: string[] = [];
    let sawAny = false;
    const holds = (t: string) => result.some((r) => sameIgnoringCase(r, t));
    for (const entry of configured) {
      const t = (entry ?? '').trim();
      if (t === '') continue;
      sawAny = true;
      if (sameIgnoringCase(t, PROTOKOLLTYP_SANITAETSDIENST)) continue;
      if (isNotfallName(t)) {
        if (!holds(PROTOKOLLTYP_NOTFALL)) result.push(PROTOKOLLTYP_NOTFALL);
      } else if (!holds(t)) {
        result.push(t);
      }
    }
    if (!sawAny) result.push(PROTOKOLLTYP_NOTFALL);
    return [PROTOKOLLTYP_SANITAETSDIENST, ...result];
  }

  /** Exactly the first-aid type (letter case counts). */
  static isSanitaetsdienstprotokoll(typ: string | null | undefined): boolean {
    return (typ ?? '').trim() === PROTOKOLLTYP_SANITAETSDIENST;
  }

  /** The type an opening editor shows: the given one when it is to be used, else first aid. */
  static typForOpen(typ: string | null | undefined, useTyp: boolean): string {
    const t = (typ ?? '').trim();
    return useTyp && t !== '' ? t : PROTOKOLLTYP_SANITAETSDIENST;
  }

  static readEinsatzart(payload: JsonMap): string | undefined {
    return readText(readSection(payload, ...PATH).einsatzart);
  }

  /** Set when non-blank and not the dropdown's placeholder. */
  static isEinsatzartSet(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    return t !== '' && t !== EINSATZART_PLATZHALTER;
  }

  /** Stores the trimmed mission type; a blank one removes it (and an emptied konfiguration). */
  static writeEinsatzart(payload: JsonMap, text: string | null | undefined): JsonMap {
    const t = (text ?? '').trim();
    if (t !== '') return writeSection(payload, PATH, { einsatzart: t }, neverEmpty);
    return removeKeys(payload, PATH, ['einsatzart']);
  }

  /** The options without blanks and without the placeholder, untrimmed, in order. */
  static filterEinsatzartOptionen(options: readonly string[]): string[] {
    return options.filter((o) => {
      const t = o.trim();
      return t !== '' && t !== EINSATZART_PLATZHALTER;
    });
  }

  /** The dropdown's value: the current type when the options hold it, else the placeholder. */
  static resolveEinsatzartDropdownValue(
    options: readonly string[],
    current: string | null | undefined,
  ): string {
    const t = (current ?? '').trim();
    if (
      NotfallprotokollKonfiguration.isEinsatzartSet(t) &&
      NotfallprotokollKonfiguration.filterEinsatzartOptionen(options).includes(t)
    ) {
      return t;
    }
    return EINSATZART_PLATZHALTER;
  }

  /** 1 when the mission type is required and not set, else 0. */
  static countOpenRequired(payload: JsonMap): number {
    return TvdocNfpPflichtRuntime.isRequired('einsatzart') &&
      !NotfallprotokollKonfiguration.isEinsatzartSet(
        NotfallprotokollKonfiguration.readEinsatzart(payload),
      )
      ? 1
      : 0;
  }
}

export interface NotfallprotokollEinsatzkraftFields {
  readonly name: string;
  readonly nachname?: string | null;
  readonly mitarbeiterId?: string | null;
  readonly funktion?: string | null;
}

function optionalTrimmed(value: unknown): string | undefined {
  return readText(value);
}

/** One crew member of a mission. All values trimmed; blank optional values are absent. */
export class NotfallprotokollEinsatzkraft {
  readonly name: string;
  readonly nachname?: string;
  readonly mitarbeiterId?: string;
  readonly funktion?: string;

  constructor(fields: NotfallprotokollEinsatzkraftFields) {
    this.name = (fields.name ?? '').trim();
    this.nachname = optionalTrimmed(fields.nachname);
    this.mitarbeiterId = optionalTrimmed(fields.mitarbeiterId);
    this.funktion = optionalTrimmed(fields.funktion);
    Object.freeze(this);
  }

  /** A crew map to a record; none when it is no map or its name is blank. */
  static fromMap(map: unknown): NotfallprotokollEinsatzkraft | undefined {
    if (!isJsonMap(map)) return undefined;
    const name = readText(map.name);
    if (name === undefined) return undefined;
    return new NotfallprotokollEinsatzkraft({
      name,
      nachname: readText(map.nachname),
      mitarbeiterId: readText(map.mitarbeiterId),
      funktion: readText(map.funktion),
    });
  }

  static fromMitglied(mitglied: AppMitglied): NotfallprotokollEinsatzkraft {
    return new NotfallprotokollEinsatzkraft({
      name: mitglied.displayName,
      nachname: mitglied.nachname,
      mitarbeiterId: mitglied.docId,
    });
  }

  toMap(): JsonMap {
    const map: JsonMap = { name: this.name };
    if (this.nachname) map.nachname = this.nachname;
    if (this.mitarbeiterId) map.mitarbeiterId = this.mitarbeiterId;
    if (this.funktion) map.funktion = this.funktion;
    return map;
  }

  /** The printed name: the last name when known, else the name. */
  get pdfName(): string {
    return this.nachname ?? this.name;
  }
}

export class NotfallprotokollEinsatzkraefte {
  static read(payload: JsonMap): NotfallprotokollEinsatzkraft[] {
    return readRecordList(readSection(payload, ...PATH).einsatzkraefte, (m) =>
      NotfallprotokollEinsatzkraft.fromMap(m),
    );
  }

  /** Stores the crew: blank names dropped, the first of equal names (ignoring case) kept. */
  static write(
    payload: JsonMap,
    crew: readonly (NotfallprotokollEinsatzkraft | NotfallprotokollEinsatzkraftFields)[],
  ): JsonMap {
    const seen = new Set<string>();
    const maps: JsonMap[] = [];
    for (const entry of crew) {
      const record =
        entry instanceof NotfallprotokollEinsatzkraft
          ? entry
          : new NotfallprotokollEinsatzkraft(entry);
      if (record.name === '') continue;
      const key = record.name.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      maps.push(record.toMap());
    }
    return updateSection(payload, PATH, (section) => {
      if (maps.length > 0) section.einsatzkraefte = maps;
      else delete section.einsatzkraefte;
      return section;
    });
  }

  static hasAnyData(payload: JsonMap): boolean {
    return NotfallprotokollEinsatzkraefte.read(payload).length > 0;
  }

  static pdfTeamNames(payload: JsonMap): string[] {
    return NotfallprotokollEinsatzkraefte.read(payload)
      .map((k) => k.pdfName.trim())
      .filter((n) => n !== '');
  }

  /** The crew names joined by ", "; unset without crew. */
  static pdfTeamText(payload: JsonMap): string | undefined {
    const names = NotfallprotokollEinsatzkraefte.pdfTeamNames(payload);
    return names.length > 0 ? names.join(', ') : undefined;
  }
}
