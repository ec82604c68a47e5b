// Kept .tsx like its web twin. Parts of the first screen whose code the web build loads after
// the first script (deferred.web.tsx); phones load one bytecode bundle, so here they are plain.
export { StatusDot } from './StatusDot';
export { SheetContainer } from './SheetContainer';
