// The editor's ten sections and the open required fields of the four counted ones, worked
// out from the whole payload by the record modules' counters.
import { NotfallprotokollDiagnosen } from '../diagnosen/notfallprotokoll_diagnosen';
import { NotfallprotokollNotfallgeschehen } from '../notfallgeschehen/notfallprotokoll_notfallgeschehen';
import { NotfallprotokollKonfiguration } from '../protokoll/notfallprotokoll_konfiguration';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDaten } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import { NotfallprotokollVerlaufUndTherapie } from '../verlauf/notfallprotokoll_verlauf_und_therapie';
import { TvdocNfpPflichtRuntime } from '../pflicht/tvdoc_nfp_pflicht_runtime';

const SECTIONS = [
  { id: 'konfiguration', title: 'Grundkonfiguration' },
  { id: 'einsatzzeiten', title: 'Einsatzzeiten / Einsatznummer' },
  { id: 'rettungstechnische_daten', title: 'Rettungstechnische Daten' },
  { id: 'notfallgeschehen', title: 'Notfallgeschehen / Befunde' },
  { id: 'diagnosen', title: 'Diagnosen' },
  { id: 'verlauf_und_therapie', title: 'Verlauf und Therapie' },
  { id: 'ergebnisse', title: 'Ergebnis' },
  { id: 'module', title: 'Module' },
  { id: 'bilder_und_dateien', title: 'Bilder & Dateien' },
  { id: 'einsatz_beenden', title: 'Einsatz beenden' },
] as const;

export type NotfallprotokollSectionId = (typeof SECTIONS)[number]['id'];

export interface NotfallprotokollSection {
  readonly id: NotfallprotokollSectionId;
  readonly title: string;
}

export const NOTFALLPROTOKOLL_SECTIONS: readonly NotfallprotokollSection[] = Object.freeze([
  ...SECTIONS,
]);

const POPUP_SECTION_IDS = [
  'konfiguration',
  'bilder_und_dateien',
  'einsatz_beenden',
] as const satisfies readonly NotfallprotokollSectionId[];

/** Sections opened as a popup rather than expanded in place. */
export type NotfallprotokollPopupSectionId = (typeof POPUP_SECTION_IDS)[number];

/** Sections expanded in place: each has its view (a map over this type holds them all). */
export type NotfallprotokollInlineSectionId = Exclude<
  NotfallprotokollSectionId,
  NotfallprotokollPopupSectionId
>;

export const NOTFALLPROTOKOLL_POPUP_SECTION_IDS: ReadonlySet<string> = new Set(POPUP_SECTION_IDS);

export function isNotfallprotokollPopupSection(
  id: NotfallprotokollSectionId,
): id is NotfallprotokollPopupSectionId {
  return NOTFALLPROTOKOLL_POPUP_SECTION_IDS.has(id);
}

export type NotfallprotokollOpenCounts = Readonly<Record<string, number>>;

/** A section's last count with the top-level payload values its counter read for it. */
interface KeptCount {
  readonly required: object;
  /** Key → whether it was present and its value; null when the counter read every key. */
  readonly read: ReadonlyMap<PropertyKey, readonly [boolean, unknown]> | null;
  readonly count: number;
}

/**
 * Runs the counter on a view of the payload that notes which top-level values it reads.
 * The editor's writers copy the path they change, so an untouched value stays the same
 * object: a section whose values are all the same counts as before.
 */
function countNoting(payload: JsonMap, count: (payload: JsonMap) => number): KeptCount {
  const read = new Map<PropertyKey, readonly [boolean, unknown]>();
  let every = false;
  const note = (t: JsonMap, k: PropertyKey) => {
    if (!read.has(k)) read.set(k, [k in t, (t as Record<PropertyKey, unknown>)[k]]);
  };
  const noting = new Proxy(payload, {
    get: (t, k): unknown => (note(t, k), Reflect.get(t, k)),
    has: (t, k) => (note(t, k), Reflect.has(t, k)),
    getOwnPropertyDescriptor: (t, k) => (note(t, k), Reflect.getOwnPropertyDescriptor(t, k)),
    ownKeys: (t) => ((every = true), Reflect.ownKeys(t)),
  });
  const required = TvdocNfpPflichtRuntime.current();
  return { required, read: every ? null : read, count: count(noting) };
}

function stillHolds(kept: KeptCount, payload: JsonMap): boolean {
  if (kept.read === null || kept.required !== TvdocNfpPflichtRuntime.current()) return false;
  for (const [k, [present, value]] of kept.read) {
    if (k in payload !== present || (payload as Record<PropertyKey, unknown>)[k] !== value) {
      return false;
    }
  }
  return true;
}

// The badges are counted on every change of the live draft (each key typed): a section
// the change did not touch keeps its count.
const kept = new Map<string, KeptCount>();

// The four counted sections, in the editor's order, and their counters.
const COUNTERS: Partial<Record<NotfallprotokollSectionId, (payload: JsonMap) => number>> = {
  rettungstechnische_daten: (p) =>
    NotfallprotokollRettungstechnischeDaten.countOpenRequired(p) +
    NotfallprotokollKonfiguration.countOpenRequired(p),
  notfallgeschehen: (p) => NotfallprotokollNotfallgeschehen.countOpenRequired(p),
  diagnosen: (p) => NotfallprotokollDiagnosen.countOpenRequired(p),
  verlauf_und_therapie: (p) => NotfallprotokollVerlaufUndTherapie.countOpenRequired(p),
};

const TRACKED: readonly NotfallprotokollSectionId[] = SECTIONS.map((s) => s.id).filter(
  (id) => COUNTERS[id] !== undefined,
);

export class NotfallprotokollSectionOpenRequired {
  static trackedSectionIds(): string[] {
    return [...TRACKED];
  }

  static isTracked(id: string): boolean {
    return (TRACKED as readonly string[]).includes(id);
  }

  static allTrackedFromPayload(payload: JsonMap): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const id of TRACKED) {
      let last = kept.get(id);
      if (!last || !stillHolds(last, payload)) {
        last = countNoting(payload, COUNTERS[id]!);
        kept.set(id, last);
      }
      counts[id] = last.count;
    }
    return counts;
  }
}

export function sameOpenCounts(
  a: NotfallprotokollOpenCounts,
  b: NotfallprotokollOpenCounts,
): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
