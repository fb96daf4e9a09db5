// One option of a first-findings choice table.
export interface NotfallprotokollErstbefundOption {
  /** Stored key. */
  readonly key: string;
  /** German text shown in the dialogs and summaries. */
  readonly label: string;
  /** Choosing it excludes every other option. */
  readonly exclusive: boolean;
  /** The option carries the family's free text. */
  readonly hasText: boolean;
  /** Shown in red. */
  readonly red: boolean;
}

/** A frozen option; flags default to false. */
export function erstbefundOption(
  key: string,
  label: string,
  flags: Partial<Pick<NotfallprotokollErstbefundOption, 'exclusive' | 'hasText' | 'red'>> = {},
): NotfallprotokollErstbefundOption {
  return Object.freeze({
    key,
    label,
    exclusive: flags.exclusive ?? false,
    hasText: flags.hasText ?? false,
    red: flags.red ?? false,
  });
}

/** A frozen table of options. */
export function optionTable(
  options: NotfallprotokollErstbefundOption[],
): readonly NotfallprotokollErstbefundOption[] {
  return Object.freeze(options);
}
