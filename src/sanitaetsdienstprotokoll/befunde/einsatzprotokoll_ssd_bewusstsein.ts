// Consciousness: a constrained multiple choice. `bewusstlos` and `kreislaufstillstand`
// exclude everything else; the orientation keys need `wach_ansprechbar`.
import { appChoiceOption, type AppChoiceOption } from '../../kit/util/app_choice';

const WACH = 'wach_ansprechbar';
const BEWUSSTLOS = 'bewusstlos';
const KREISLAUFSTILLSTAND = 'kreislaufstillstand';
const ORIENTIERUNG: readonly string[] = Object.freeze([
  'person_orientiert',
  'oertlich_orientiert',
  'zeitlich_orientiert',
]);

const OPTIONS: readonly AppChoiceOption[] = Object.freeze([
  appChoiceOption(WACH, 'wach / ansprechbar'),
  appChoiceOption('person_orientiert', 'zur Person orientiert'),
  appChoiceOption('oertlich_orientiert', 'örtlich orientiert'),
  appChoiceOption('zeitlich_orientiert', 'zeitlich orientiert'),
  appChoiceOption(BEWUSSTLOS, 'bewusstlos', { exclusive: true }),
  appChoiceOption(KREISLAUFSTILLSTAND, 'Kreislaufstillstand', { exclusive: true }),
]);

const OPTION_KEYS = new Set(OPTIONS.map((o) => o.key));

export class EinsatzprotokollSsdBewusstsein {
  static readonly key = 'bewusstseinOptions';
  static readonly title = 'Bewusstsein';
  static readonly options = OPTIONS;
  static readonly orientierungKeys = ORIENTIERUNG;

  /** Trimmed option keys in first-seen order, then `sanitize`; non-texts are dropped. */
  static normalizeSelection(keys: unknown): string[] {
    if (!Array.isArray(keys)) return [];
    const seen: string[] = [];
    for (const k of keys) {
      if (typeof k !== 'string') continue;
      const t = k.trim();
      if (OPTION_KEYS.has(t) && !seen.includes(t)) seen.push(t);
    }
    return EinsatzprotokollSsdBewusstsein.sanitize(seen);
  }

  /** `bewusstlos` alone, else `kreislaufstillstand` alone, else no orientation without `wach`. */
  static sanitize(keys: readonly string[]): string[] {
    if (keys.includes(BEWUSSTLOS)) return [BEWUSSTLOS];
    if (keys.includes(KREISLAUFSTILLSTAND)) return [KREISLAUFSTILLSTAND];
    if (keys.includes(WACH)) return [...keys];
    return keys.filter((k) => !ORIENTIERUNG.includes(k));
  }

  static isOrientierungEnabled(keys: readonly string[]): boolean {
    return keys.includes(WACH) && !keys.includes(BEWUSSTLOS) && !keys.includes(KREISLAUFSTILLSTAND);
  }

  /** One tap in the dialog (the result is in first-seen order, like the selection). */
  static toggle(keys: readonly string[], key: string): string[] {
    const sanitize = (k: readonly string[]) => EinsatzprotokollSsdBewusstsein.sanitize(k);
    if (!OPTION_KEYS.has(key)) return sanitize(keys);
    if (key === BEWUSSTLOS || key === KREISLAUFSTILLSTAND) {
      return keys.length === 1 && keys[0] === key ? [] : [key];
    }
    if (key === WACH) {
      if (keys.includes(WACH))
        return sanitize(keys.filter((k) => k !== WACH && !ORIENTIERUNG.includes(k)));
      return sanitize([...keys.filter((k) => k !== BEWUSSTLOS && k !== KREISLAUFSTILLSTAND), WACH]);
    }
    if (!EinsatzprotokollSsdBewusstsein.isOrientierungEnabled(keys)) return sanitize(keys);
    return sanitize(keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]);
  }

  /** 1 while none of `wach_ansprechbar`, `bewusstlos`, `kreislaufstillstand` is chosen. */
  static openRequiredCount(keys: unknown): number {
    const s = EinsatzprotokollSsdBewusstsein.normalizeSelection(keys);
    return s.includes(WACH) || s.includes(BEWUSSTLOS) || s.includes(KREISLAUFSTILLSTAND) ? 0 : 1;
  }

  /** The normalised selection in table order: what the document stores. */
  static toPayloadList(keys: unknown): string[] {
    const s = new Set(EinsatzprotokollSsdBewusstsein.normalizeSelection(keys));
    return OPTIONS.filter((o) => s.has(o.key)).map((o) => o.key);
  }

  /** Labels in table order joined by " · "; undefined when nothing is chosen. */
  static selectionSummary(keys: unknown): string | undefined {
    const list = EinsatzprotokollSsdBewusstsein.toPayloadList(keys);
    if (list.length === 0) return undefined;
    return list.map((k) => OPTIONS.find((o) => o.key === k)!.label).join(' · ');
  }

  /** Whether a tap leaves an exclusive key chosen: the dialog then closes on its own. */
  static closesAfter(keys: readonly string[]): boolean {
    return keys.includes(BEWUSSTLOS) || keys.includes(KREISLAUFSTILLSTAND);
  }
}
