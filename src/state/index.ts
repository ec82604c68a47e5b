export {
  pairingComplete,
  syncStarted,
  syncDone,
  syncOffline,
  syncSettingsChanged,
  syncReset,
  syncRequested,
  conflictsSettled,
  syncSnapshot,
  applySyncTransition,
  acquireSyncLock,
  acquireSyncLockWhenFree,
  releaseSyncLock,
  isOnline,
  type SyncEvent,
  type SyncSnapshot,
  type SyncTransition,
} from '@/events/syncEvents';
export {
  ALL_SECTION_KEYS,
  initialSections,
  sectionsReducer,
  type SectionKey,
  type SectionData,
  type SectionState,
  type SectionStatus,
  type Sections,
  type SectionAction,
} from './sections';
export { SectionStore, POLL_INTERVAL_MS, type StoreState } from './sectionStore';
export { detectMocCandidates, candidatesChanged, randomCandidateId, CANDIDATE_THRESHOLD } from './mocCandidates';
export { VaultProvider, useVault, useVaultActions, useVaultSection, useSectionStore, type VaultActions } from './VaultProvider';
export * from './syncStatus';
export { useNoteCommands, createNoteCommands, NOTE_KINDS, type NoteCommands, type CommandStore, type EditableKind } from './commands';
export { useFileHistory } from './fileHistory';
