// The start page's greeting by the time of day and its welcome name.

export function _timeGreeting(localHour: number): string {
  if (localHour <= 10) return 'Guten Morgen';
  if (localHour <= 17) return 'Guten Tag';
  return 'Guten Abend';
}

export function _welcomeVorname(
  firstName: string | null | undefined,
  greetingName: string | null | undefined,
): string | undefined {
  const first = (firstName ?? '').trim();
  if (first !== '') return first;
  const greeting = (greetingName ?? '').trim();
  return greeting !== '' ? greeting : undefined;
}

/** The slots' non-empty types in slot order; a type in two slots gives two cards. */
export function _activeContainerTypes(slots: readonly (string | null | undefined)[]): string[] {
  return slots.filter((s): s is string => typeof s === 'string' && s !== '');
}

export const startseiteNoContainersText =
  'Noch keine Informations-Container. Unter Einstellungen → Informationssystem Positionen belegen.';
