// The diagnoses section: slots, selections, the fixed trauma list and the injury data.
export * from './notfallprotokoll_diagnosen';
export * from './notfallprotokoll_diagnose_auswahl';
export * from './notfallprotokoll_trauma_und_verletzungen';
export * from './notfallprotokoll_trauma_lokalisation';
export * from './notfallprotokoll_verletzung';
