import { Slicer } from './slicing';
import { NOTE_SECTIONS, readNotes, type NoteKey } from './noteReads';
import { cache, listVault, warnFailedLoad } from './readerCache';
import { isNoteOf } from './paths';
import type { ArchiveEntry, BigIdea, Connection, FeedItem, Idea, Insight, Moc, Reference, Spark } from './types';
import { getVaultPath } from './vaultPath';
import { clearSnapshot } from './wholeVault';

/**
 * Reading the vault: each section's own load here; the whole-vault load (`wholeVault.ts`), the
 * change-token path (`changeToken.ts`), the side files (`sideFiles.ts`) and the shared cache
 * (`readerCache.ts`) beside it. Nothing here writes.
 */
export { readVaultFile, loadJson } from './readerCache';
export { loadMocCandidates, loadLearningThemes, loadIdeaIncubator, loadOpenQuestions, loadToday, newDayPlan } from './sideFiles';
export { loadAllSections, loadSideSections, SIDE_SECTION_KEYS, type AllSections, type SideSections } from './wholeVault';
export { loadChangedSections } from './changeToken';

/** Drops every cached parse (tests and benchmarks that need cold reads). */
export function clearReaderCache(): void {
  cache.clear();
  clearSnapshot();
}

type Parser<T> = (path: string) => Promise<T>;

/** Reads and parses, in parallel, the notes of one folder of a listing; bad files are left out. */
export async function loadDirFrom<T>(
  listing: string[],
  folder: string,
  read: Parser<T>,
  warn: (path: string, error: unknown) => void = warnFailedLoad,
): Promise<T[]> {
  const paths = listing.filter((path) => isNoteOf(path, folder));
  const results = await Promise.all(
    paths.map((path) =>
      read(path).then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => {
          warn(path, error);
          return { ok: false as const };
        },
      ),
    ),
  );
  const out: T[] = [];
  for (const result of results) if (result.ok) out.push(result.value);
  return out;
}

export async function loadDir<T>(folder: string, read: Parser<T>): Promise<T[]> {
  return loadDirFrom(await listVault(), folder, read);
}

/** One kind's notes, read as the whole-vault load reads them (sliced); a failed listing gives none. */
async function loadNotesOf<T>(key: NoteKey): Promise<T[]> {
  const root = getVaultPath();
  const paths = await listVault();
  // Alone, the archive warns about a file it cannot read, as every other kind does.
  const section = { ...NOTE_SECTIONS.find((each) => each.key === key)!, warns: true };
  const { sections } = await readNotes(root, paths, [section], null, new Slicer(), Date.now());
  return sections[key] as T[];
}

export const loadFeed = (): Promise<FeedItem[]> => loadNotesOf('feed');
export const loadInsights = (): Promise<Insight[]> => loadNotesOf('insights');
export const loadConnections = (): Promise<Connection[]> => loadNotesOf('connections');
export const loadIdeas = (): Promise<Idea[]> => loadNotesOf('ideas');
export const loadBigIdeas = (): Promise<BigIdea[]> => loadNotesOf('bigIdeas');
export const loadSparks = (): Promise<Spark[]> => loadNotesOf('sparks');
export const loadMocs = (): Promise<Moc[]> => loadNotesOf('mocs');
export const loadReference = (): Promise<Reference[]> => loadNotesOf('reference');
export const loadArchive = (): Promise<ArchiveEntry[]> => loadNotesOf('archive');

