// The records of the emergency protocol's catalogs, with the medication and infusion
// entries of the same catalog document.
export { normalizeOptionList } from './katalog_liste';
export * from './notfallprotokoll_card';
export * from './notfallprotokoll_krankenkasse';
export * from './notfallprotokoll_krankheitsgruppe';
export * from './notfallprotokoll_transportziel_vorauswahl';
export { NotfallprotokollInfusion } from '../verlauf/notfallprotokoll_infusion';
export { NotfallprotokollMedikament } from '../verlauf/notfallprotokoll_medikament';
