// The one house-number input of the patient, the place of mission, the transport destination
// and its presets: what was typed or pasted, filtered rather than refused.

export const HAUSNUMMER_MAX = 8;

/** Letters A-Z and a-z, digits, "-" and "/" kept in order, cut at eight: "12 a" gives "12a". */
export function hausnummerEingabe(text: string): string {
  return text.replace(/[^A-Za-z0-9/-]/g, '').slice(0, HAUSNUMMER_MAX);
}
