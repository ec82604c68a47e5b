/**
 * Three-way merges of vault notes against the last common version. Pure: the sync engine merges
 * whole files with `mergeNoteFile`; an open editor merges its fields with `mergeFieldValue`.
 */
export { CONFLICT, isConflict, type Merged } from './types';
export { mergeText, mergeLineLists, matchLines, diffLines, type LineChange } from './lines';
export { mergeFieldValue, mergeFieldMaps, mergeFrontmatter, mergeList, sameFieldValue, type FieldMergeReport, type MergeOptions } from './fields';
export { mergeNoteFile } from './noteFile';
