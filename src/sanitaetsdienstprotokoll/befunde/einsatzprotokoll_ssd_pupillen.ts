// Pupils: one key per eye, stored under `pupillenRechts` and `pupillenLinks`.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';

const OPTIONS: readonly AppChoiceOption[] = Object.freeze([
  appChoiceOption('eng', 'eng'),
  appChoiceOption('mittel', 'mittel'),
  appChoiceOption('weit', 'weit'),
  appChoiceOption('lichtreaktion', 'Lichtreaktion'),
]);

export class EinsatzprotokollSsdPupillen {
  static readonly title = 'Pupillenfunktion';
  static readonly options = OPTIONS;

  /** The trimmed value when it is a pupil key, else undefined. */
  static normalize(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    const t = value.trim();
    return OPTIONS.some((o) => o.key === t) ? t : undefined;
  }

  static labelOf(value: unknown): string | undefined {
    const key = EinsatzprotokollSsdPupillen.normalize(value);
    return key === undefined ? undefined : OPTIONS.find((o) => o.key === key)?.label;
  }

  /** "rechts: …" then "links: …", each only when that eye is set, joined by " · ". */
  static selectionSummary(links: unknown, rechts: unknown): string | undefined {
    const parts: string[] = [];
    const r = EinsatzprotokollSsdPupillen.labelOf(rechts);
    const l = EinsatzprotokollSsdPupillen.labelOf(links);
    if (r !== undefined) parts.push(`rechts: ${r}`);
    if (l !== undefined) parts.push(`links: ${l}`);
    return parts.length === 0 ? undefined : parts.join(' · ');
  }

  /** One for each eye without a valid key (0 to 2). */
  static openRequiredCount(links: unknown, rechts: unknown): number {
    const n = (v: unknown) => EinsatzprotokollSsdPupillen.normalize(v);
    return (n(links) === undefined ? 1 : 0) + (n(rechts) === undefined ? 1 : 0);
  }

  static isComplete(links: unknown, rechts: unknown): boolean {
    return EinsatzprotokollSsdPupillen.openRequiredCount(links, rechts) === 0;
  }
}
