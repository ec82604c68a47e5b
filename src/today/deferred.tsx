// Kept .tsx like its web twin. Parts of Today whose code the web build loads after the first
// script (deferred.web.tsx); phones load one bytecode bundle, so here they are plain imports.
export { Banner } from './Banner';
export { EODCheckInSheet } from './EODCheckInSheet';
export { TimeBlockSheet } from './TimeBlockSheet';
export { VersionHistorySheet } from '@/ui/history/VersionHistorySheet';
