// The one choice model: every choice table of the records and every choice
// dialog speaks these types, so a dialog can take a family whole.

/** One option of a choice table. */
export interface AppChoiceOption {
  /** Stored key. */
  readonly key: string;
  /** German text shown in dialogs and summaries. */
  readonly label: string;
  /** Choosing it excludes every other option. */
  readonly exclusive: boolean;
  /** The option carries the family's free text. */
  readonly textBearing: boolean;
  /** Shown in red. */
  readonly red: boolean;
}

/** What a choice dialog answers: the chosen keys in table order and the free text. */
export interface AppChoiceSelection {
  readonly keys: readonly string[];
  /** Free text of the text-bearing option; empty when it is not chosen. */
  readonly text: string;
}

/**
 * A choice family as a whole: its table, whether several keys may be chosen,
 * and how it is read from, written to and summarised in a record `P`.
 */
export interface AppChoiceFamily<P> {
  readonly title: string;
  readonly options: readonly AppChoiceOption[];
  readonly multiple: boolean;
  read(record: P): AppChoiceSelection;
  write(record: P, selection: AppChoiceSelection): P;
  summary(record: P): string;
  /** Rules of a family whose options depend on each other; absent: the plain toggle. */
  readonly rules?: AppChoiceRules;
}

/**
 * What a family may add to the plain toggle; the choice popup asks these with the keys
 * chosen at that moment. Every member is optional.
 */
export interface AppChoiceRules {
  /** Replaces `appChoiceToggle` (e.g. options that need another option first). */
  readonly toggle?: (keys: readonly string[], key: string) => string[];
  /** False shows the option dimmed and ignores taps on it. */
  readonly isEnabled?: (keys: readonly string[], key: string) => boolean;
  /** True shows this option's label in red (e.g. while a required choice is still open). */
  readonly labelRed?: (keys: readonly string[], key: string) => boolean;
  /** True: the popup closes on its own shortly after a tap that left these keys. */
  readonly closesAfter?: (keys: readonly string[]) => boolean;
}

/** The family's toggle: its own rule when it has one, else `appChoiceToggle`. */
export function appChoiceFamilyToggle<P>(
  family: Pick<AppChoiceFamily<P>, 'options' | 'multiple' | 'rules'>,
  keys: readonly string[],
  key: string,
): string[] {
  const own = family.rules?.toggle;
  return own ? own(keys, key) : appChoiceToggle(family.options, keys, key, family.multiple);
}

/** A frozen option; flags default to false. */
export function appChoiceOption(
  key: string,
  label: string,
  flags: Partial<Pick<AppChoiceOption, 'exclusive' | 'textBearing' | 'red'>> = {},
): AppChoiceOption {
  return Object.freeze({
    key,
    label,
    exclusive: flags.exclusive ?? false,
    textBearing: flags.textBearing ?? false,
    red: flags.red ?? false,
  });
}

/**
 * Toggles `key` in `keys` (table order kept): an exclusive option replaces
 * everything, any other option drops the exclusive ones; single choice keeps one key.
 */
export function appChoiceToggle(
  options: readonly AppChoiceOption[],
  keys: readonly string[],
  key: string,
  multiple: boolean,
): string[] {
  const option = options.find((o) => o.key === key);
  if (!option) return [...keys];
  if (keys.includes(key)) return keys.filter((k) => k !== key);
  if (!multiple || option.exclusive) return [key];
  const exclusive = new Set(options.filter((o) => o.exclusive).map((o) => o.key));
  const next = new Set([...keys.filter((k) => !exclusive.has(k)), key]);
  return options.filter((o) => next.has(o.key)).map((o) => o.key);
}
