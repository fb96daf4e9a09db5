/** The home shell's sections, in their order. */
export const appHomeSections = [
  'startseite',
  'notfallprotokoll',
  'einstellungen',
  'einsatzprotokolle',
  'informationssystem',
  'nutzer',
] as const;

export type AppHomeSection = (typeof appHomeSections)[number];

export const appHomeSectionLabels: Record<AppHomeSection, string> = {
  startseite: 'Home',
  notfallprotokoll: 'Einsatzprotokoll',
  einstellungen: 'Einstellungen',
  einsatzprotokolle: 'Einsatzprotokolle',
  informationssystem: 'Informationssystem',
  nutzer: 'Nutzer',
};

/** The section with this id, or none for an unknown id. */
export function appHomeSectionById(id: string): AppHomeSection | undefined {
  return (appHomeSections as readonly string[]).includes(id) ? (id as AppHomeSection) : undefined;
}
