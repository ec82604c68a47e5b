import { log } from '@/platform';
import { syncRequested } from '@/events/syncEvents';

import { todayDate } from './dates';
import { base64ToText, textToBase64 } from '@/bytes';
import { KEPT_FIELDS } from './keptFields';
import { mergeFieldMaps } from './merge';
import { PENDRAX_FILE_NOT_FOUND, vaultService } from './service';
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
  parseBigIdea,
  parseConnection,
  parseFeed,
  parseIdea,
  parseInsight,
  parseMoc,
  parseReference,
  parseSpark,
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

const COMPOSERS: Record<NoteKind, (record: never) => string> = {
  feed: composeFeed,
  insight: composeInsight,
  connection: composeConnection,
  idea: composeIdea,
  bigIdea: composeBigIdea,
  spark: composeSpark,
  moc: composeMoc,
  reference: composeReference,
};

/**
 * Writes a version of a note beside its file as a conflict copy, at the first name `nameFor`
 * gives (for the note's own path and attempts 1, 2, …) that is not taken yet. Gives the path written.
 */
export async function saveConflictCopy<T extends FieldMap>(kind: NoteKind, record: T, nameFor: (path: string, attempt: number) => string): Promise<string> {
  const original = notePath(kind, record.id);
  const listed: unknown = await vaultService.listFiles(getVaultPath()).catch(() => []);
  const taken = new Set(Array.isArray(listed) ? listed : []);
  let attempt = 1;
  while (taken.has(nameFor(original, attempt))) attempt++;
  const path = nameFor(original, attempt);
  // It holds the original's id, as the copies sync makes do; the reader gives it one of its own from its name.
  await writeVaultFile(path, (COMPOSERS[kind] as (record: T) => string)(record));
  return path;
}

/** The file changed since the version an edit was made on, in ways that overlap the edit. */
export class NoteConflictError extends Error {
  constructor(
    readonly path: string,
    /** Where the edited version was kept instead, once it was. */
    readonly copyPath: string | null = null,
  ) {
    super(copyPath ? `${path} changed elsewhere; the edit was kept as ${copyPath}` : `${path} changed elsewhere in ways that overlap the edit`);
    this.name = 'NoteConflictError';
  }
}

const isMissing = (error: unknown) => (error as { code?: unknown } | null)?.code === PENDRAX_FILE_NOT_FOUND;

/**
 * Saves an edit made on `base` (the note as it was read): when the file still holds that
 * version (or is gone) the edit is written as it is; when sync changed it meanwhile, the edit is
 * merged into the newer file field by field (texts by lines, lists as sets). An overlap leaves
 * the newer file alone and fails with `NoteConflictError`, for the caller to keep the edit as a
 * conflict copy. Records are compared as read, so formatting alone is never a change.
 */
export async function saveNoteOver<T extends FieldMap>(kind: NoteKind, record: T, base: T): Promise<void> {
  const compose = COMPOSERS[kind] as (note: FieldMap) => string;
  const path = notePath(kind, record.id);
  const root = getVaultPath();
  const merged = await queueChange(root, path, async (): Promise<boolean> => {
    let text = compose(record);
    let current: string | null = null;
    try {
      current = base64ToText(await vaultService.readFile(root, path));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const theirs = current === null ? null : readableNote(kind, current);
    if (theirs) {
      const report = mergeFieldMaps(base, record, theirs);
      if (report.conflicts.length > 0) return false;
      // What nobody changed goes back to the file as the file had it.
      text = compose(Object.assign(report.merged, { [KEPT_FIELDS]: (theirs as { [KEPT_FIELDS]?: unknown })[KEPT_FIELDS] }));
    }
    if (text !== current) {
      await vaultService.writeFile(root, path, textToBase64(text));
      syncRequested.emit();
    }
    return true;
  });
  if (!merged) throw new NoteConflictError(path);
}

const PARSERS: Record<NoteKind, (text: string) => FieldMap> = {
  feed: (text) => parseFeed(text),
  insight: parseInsight,
  connection: parseConnection,
  idea: parseIdea,
  bigIdea: parseBigIdea,
  spark: parseSpark,
  moc: parseMoc,
  reference: parseReference,
};

/** The file as a record of its kind, or null when it does not read as one (then the edit replaces it). */
function readableNote(kind: NoteKind, text: string): FieldMap | null {
  try {
    return PARSERS[kind](text);
  } catch {
    return null;
  }
}

/**
 * A whole earlier text of a note, as the reader would give it at the note's path (its id the
 * path's). Fails when the text does not read as a note of that kind: written back, the note
 * would drop out of its list.
 */
export function parseNoteText(kind: NoteKind, id: string, text: string): FieldMap {
  notePath(kind, id);
  return { ...PARSERS[kind](text), id };
}

/** Writes a note's whole text as it is (an earlier version made current again). */
export async function saveNoteText(kind: NoteKind, id: string, text: string): Promise<void> {
  await writeVaultFile(notePath(kind, id), text);
}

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
