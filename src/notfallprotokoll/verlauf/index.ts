// The course section's records: vital-sign entries, their rows and input rules,
// the no-measures and refusal flags, and the infusion and medication catalogs.
export * from './notfallprotokoll_grundparameter_kreislauf';
export * from './notfallprotokoll_grundparameter_verlauf';
export * from './notfallprotokoll_infusion';
export * from './notfallprotokoll_medikament';
export * from './notfallprotokoll_verlauf_und_therapie';
export * from './notfallprotokoll_verlauf_und_therapie_massnahmen';
export * from './notfallprotokoll_vital_input_rules';
