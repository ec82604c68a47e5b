import { log } from '@/platform';
import { syncRequested } from '@/events/syncEvents';

import { todayDate } from './dates';
import { textToBase64 } from '@/bytes';
import { vaultService } from './service';
import {
  composeArchive,
  composeBigIdea,
  composeConnection,
  composeFeed,
  composeIdea,
  composeInsight,
  composeMoc,
  composeReference,
  composeSpark,
} from './notes';
import {
  ARCHIVE_FOLDER,
  SIDE_FILES,
  archiveFilename,
  assertSafeNoteId,
  hasUnsafeNameChars,
  notePath,
  replaceUnsafeNameChars,
  type NoteKind,
} from './paths';
import type {
  ArchiveEntry,
  ArchiveType,
  BigIdea,
  Connection,
  FeedItem,
  FieldMap,
  Idea,
  IncubatorItem,
  Insight,
  LearningTheme,
  Moc,
  MocCandidate,
  Reference,
  Spark,
  TodayLog,
} from './types';
import { getVaultPath } from './vaultPath';
import { queueChange } from './writeQueue';

/**
 * Writes one whole text file at the current root, then asks for a sync. Writes and deletes of the
 * same file run one after another in the order they were issued; different files stay parallel.
 */
export function writeVaultFile(path: string, text: string): Promise<void> {
  const root = getVaultPath();
  return queueChange(root, path, async () => {
    await vaultService.writeFile(root, path, textToBase64(text));
    syncRequested.emit();
  });
}

/** Deletes one file after the writes of it issued before; requests no sync. */
function deleteVaultFile(path: string): Promise<void> {
  const root = getVaultPath();
  return queueChange(root, path, () => vaultService.deleteFile(root, path));
}

/** Writes a JSON side file with two-space indentation and no final line feed. */
export async function writeVaultJson(path: string, value: unknown): Promise<void> {
  await writeVaultFile(path, JSON.stringify(value, null, 2));
}

const saveNote =
  <T extends FieldMap>(kind: NoteKind, compose: (record: T) => string) =>
  async (record: T): Promise<void> => {
    const path = notePath(kind, record.id); // refuses unsafe identifiers before composing anything
    await writeVaultFile(path, compose(record));
  };

export const saveFeedItem = saveNote<FeedItem>('feed', composeFeed);
export const saveInsight = saveNote<Insight>('insight', composeInsight);
export const saveConnection = saveNote<Connection>('connection', composeConnection);
export const saveIdea = saveNote<Idea>('idea', composeIdea);
export const saveBigIdea = saveNote<BigIdea>('bigIdea', composeBigIdea);
export const saveSpark = saveNote<Spark>('spark', composeSpark);
export const saveMoc = saveNote<Moc>('moc', composeMoc);
export const saveReference = saveNote<Reference>('reference', composeReference);

/** Saves an archived note: its fields, then `archivedAt` and `archiveType`, as front matter only. */
export async function saveArchive({ type, archivedAt, item }: { type: ArchiveType; archivedAt: string; item: FieldMap }): Promise<void> {
  assertSafeNoteId(item.id);
  await writeVaultFile(archiveFilename(archivedAt, type, item.id), composeArchive(type, archivedAt, item));
}

/** Saves the day's plan, always stamped with today's date. */
export async function saveToday(plan: TodayLog): Promise<void> {
  await writeVaultJson(SIDE_FILES.today, { ...plan, date: todayDate() });
}

export const saveMocCandidates = (candidates: MocCandidate[]) => writeVaultJson(SIDE_FILES.mocCandidates, candidates);
export const saveLearningThemes = (themes: LearningTheme[]) => writeVaultJson(SIDE_FILES.learningThemes, themes);
export const saveIdeaIncubator = (items: IncubatorItem[]) => writeVaultJson(SIDE_FILES.ideaIncubator, items);
export const saveOpenQuestions = (questions: string[]) => writeVaultJson(SIDE_FILES.openQuestions, questions);

// Deletes request no sync: the next timed run of the sync loop takes them up.
const deleteNote = (kind: NoteKind) => async (id: string): Promise<void> => {
  await deleteVaultFile(notePath(kind, id));
};

export const deleteFeedItem = deleteNote('feed');
export const deleteInsight = deleteNote('insight');
export const deleteConnection = deleteNote('connection');
export const deleteIdea = deleteNote('idea');
export const deleteBigIdea = deleteNote('bigIdea');
export const deleteSpark = deleteNote('spark');
export const deleteMoc = deleteNote('moc');
export const deleteReference = deleteNote('reference');

export async function deleteArchiveEntry(entry: ArchiveEntry): Promise<void> {
  let path = entry._filename;
  if (!path) {
    assertSafeNoteId(entry.item.id);
    path = archiveFilename(entry.archivedAt, entry.type, entry.item.id);
  }
  await deleteVaultFile(path);
}

/**
 * Renames archive files of the older naming scheme, whose names hold characters that some file
 * systems cannot store. Copies the content as it is (no decoding), never fails, requests no sync.
 */
export async function migrateArchiveFilenames(): Promise<number> {
  const root = getVaultPath();
  let listing: unknown[];
  try {
    const listed: unknown = await vaultService.listFiles(root);
    listing = Array.isArray(listed) ? listed : [];
  } catch {
    return 0;
  }
  let moved = 0;
  for (const oldPath of listing) {
    if (typeof oldPath !== 'string' || !oldPath.startsWith(`${ARCHIVE_FOLDER}/`) || !hasUnsafeNameChars(oldPath)) continue;
    const newPath = replaceUnsafeNameChars(oldPath);
    if (newPath === oldPath) continue;
    try {
      const content = await vaultService.readFile(root, oldPath);
      await vaultService.writeFile(root, newPath, content);
      await vaultService.deleteFile(root, oldPath);
      moved++;
    } catch (error) {
      log.warn('migrateArchiveFilenames: failed to rename', oldPath, error);
    }
  }
  return moved;
}
