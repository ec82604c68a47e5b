export * from './types';
export { parseFrontmatter, stringifyFrontmatter, extractSection } from './frontmatter';
export {
  FEED_REACTION_SEPARATOR,
  parseFeed,
  parseInsight,
  parseConnection,
  parseIdea,
  parseBigIdea,
  parseSpark,
  parseMoc,
  parseReference,
  parseArchive,
} from './notes';
export {
  NOTE_FOLDERS,
  ARCHIVE_FOLDER,
  SIDE_FILES,
  archiveFilename,
  assertSafeNoteId,
  assertSafeVaultPath,
  UnsafeVaultPathError,
  type NoteKind,
} from './paths';
export { fieldText } from './fieldText';
export { dayPlanFromText, rolledOverPlan, wasRolledOver, withInsightCounted, withConversionCounted, dayWithOneInsightFewer } from './todayLog';
export { newInsight, insightFromFeedItem } from './factories';
export { todayDate, dateTime, createdDateText } from './dates';
export { getVaultPath, setVaultPath, getDefaultVaultPath } from './vaultPath';
export { vaultService, registerVaultService, errorCode, PENDRAX_FILE_NOT_FOUND, PENDRAX_UNAVAILABLE } from './service';
export { demoVault, DemoVault, sampleVaultFiles } from './demoVault';
export {
  readVaultFile,
  loadJson,
  loadDir,
  loadDirFrom,
  loadFeed,
  loadInsights,
  loadConnections,
  loadIdeas,
  loadBigIdeas,
  loadSparks,
  loadMocs,
  loadReference,
  loadArchive,
  loadMocCandidates,
  loadLearningThemes,
  loadIdeaIncubator,
  loadOpenQuestions,
  loadToday,
  loadAllSections,
  clearReaderCache,
  loadChangedSections,
  loadSideSections,
  SIDE_SECTION_KEYS,
  type SideSections,
  newDayPlan,
  type AllSections,
} from './reader';
export {
  writeVaultFile,
  writeVaultJson,
  saveFeedItem,
  saveInsight,
  saveConnection,
  saveIdea,
  saveBigIdea,
  saveSpark,
  saveMoc,
  saveReference,
  saveArchive,
  saveConflictCopy,
  saveNoteOver,
  saveNoteText,
  parseNoteText,
  NoteConflictError,
  saveToday,
  saveMocCandidates,
  saveLearningThemes,
  saveIdeaIncubator,
  saveOpenQuestions,
  deleteFeedItem,
  deleteInsight,
  deleteConnection,
  deleteIdea,
  deleteBigIdea,
  deleteSpark,
  deleteMoc,
  deleteReference,
  deleteArchiveEntry,
  migrateArchiveFilenames,
} from './writer';
export { confirmationPurpose, mocTag, mocToWrite, newMocFromCandidate, removeMoc, replaceMoc, withoutCandidate } from './mocs';
export { mergeNoteFile, mergeFieldValue, mergeFrontmatter, mergeText, sameFieldValue, isConflict, type Merged } from './merge';
export type { FileHistory, HistoryListing } from './fileHistory';
