// The editor's ten sections and the open required fields of the four counted ones, worked
// out from the whole payload by the record modules' counters.
import { NotfallprotokollDiagnosen } from '../diagnosen/notfallprotokoll_diagnosen';
import { NotfallprotokollNotfallgeschehen } from '../notfallgeschehen/notfallprotokoll_notfallgeschehen';
import { NotfallprotokollKonfiguration } from '../protokoll/notfallprotokoll_konfiguration';
import type { JsonMap } from '../protokoll/notfallprotokoll_payload';
import { NotfallprotokollRettungstechnischeDaten } from '../rettungsdaten/notfallprotokoll_rettungstechnische_daten';
import { NotfallprotokollVerlaufUndTherapie } from '../verlauf/notfallprotokoll_verlauf_und_therapie';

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

const EMPTY: JsonMap = { version: 1 };

export class NotfallprotokollSectionOpenRequired {
  private static countForSection(id: string, payload: JsonMap): number | null {
    switch (id) {
      case 'rettungstechnische_daten':
        return (
          NotfallprotokollRettungstechnischeDaten.countOpenRequired(payload) +
          NotfallprotokollKonfiguration.countOpenRequired(payload)
        );
      case 'notfallgeschehen':
        return NotfallprotokollNotfallgeschehen.countOpenRequired(payload);
      case 'diagnosen':
        return NotfallprotokollDiagnosen.countOpenRequired(payload);
      case 'verlauf_und_therapie':
        return NotfallprotokollVerlaufUndTherapie.countOpenRequired(payload);
      default:
        return null;
    }
  }

  static trackedSectionIds(): string[] {
    return NOTFALLPROTOKOLL_SECTIONS.map((s) => s.id).filter((id) =>
      NotfallprotokollSectionOpenRequired.isTracked(id),
    );
  }

  static isTracked(id: string): boolean {
    return NotfallprotokollSectionOpenRequired.countForSection(id, EMPTY) !== null;
  }

  static allTrackedFromPayload(payload: JsonMap): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const id of NotfallprotokollSectionOpenRequired.trackedSectionIds()) {
      counts[id] = NotfallprotokollSectionOpenRequired.countForSection(id, payload) ?? 0;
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
