// The measure blocks of the course, for the editors and the timeline.
export * from './notfallprotokoll_massnahmen_airway';
export * from './notfallprotokoll_massnahmen_breathing';
export * from './notfallprotokoll_massnahmen_hdm';
export * from './notfallprotokoll_massnahmen_kreislauf';
export * from './notfallprotokoll_massnahmen_sonstige';
export * from './notfallprotokoll_massnahmen_trauma';
