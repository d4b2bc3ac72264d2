// The demand endpoints: publishing (the form's option lists, the full and the quick form), the
// deal ticker, the task hall, a demand's detail with the metered contact unlocks, the user's own
// demands and the editor, the task footprint and reports. Each record has its one reader here.
export * from './demand/options';
export * from './demand/deals';
export * from './demand/publish';
export * from './demand/hall';
export * from './demand/detail';
export * from './demand/mine';
export * from './demand/editor';
export * from './demand/footprints';
export * from './demand/report';
