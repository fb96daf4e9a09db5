// The first-aid mandatory-field lookup: every open count and check asks through it.

/** A company's mandatory-field choices: field key to flag, as stored. */
export type NfpPflichtChoices = Readonly<Record<string, unknown>>;

/** Required only when the choices hold exactly `true` for the key. */
export function nfpIsRequired(choices: NfpPflichtChoices | null | undefined, key: string): boolean {
  return !!choices && Object.prototype.hasOwnProperty.call(choices, key) && choices[key] === true;
}
