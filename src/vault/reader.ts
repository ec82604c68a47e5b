import { log, logged, secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { syncRequested } from '@/events/syncEvents';

import { todayDate } from './dates';
import { clock, measureSince } from './timing';
import { newDayPlan, readDayCounts, rolledOverPlan } from './todayLog';
import { base64ToText } from '@/bytes';
import { PENDRAX_FILE_NOT_FOUND, vaultService, errorCode } from './service';
import {
  feedAge,
  parseArchive,
  parseBigIdea,
  parseConnection,
  parseFeed,
  parseIdea,
  parseInsight,
  parseMoc,
  parseReference,
  parseSpark,
} from './notes';
import { ARCHIVE_FOLDER, NOTE_FOLDERS, SIDE_FILES, isNoteOf } from './paths';
import type {
  ArchiveEntry,
  BigIdea,
  Connection,
  FeedItem,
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
import { noteParserFor } from './conflictCopies';
import { FeedAgeClock } from './feedAgeClock';
import { ParseCache, deepFreeze } from './parseCache';
import { Slicer } from './slicing';
import { getVaultPath } from './vaultPath';
import { pendingChange, queueRead } from './writeQueue';
import { saveToday } from './writer';

const cache = new ParseCache();

/** Drops every cached parse (tests and benchmarks that need cold reads). */
export function clearReaderCache(): void {
  cache.clear();
  snapshot = null;
}

/** Reads one vault file as text. */
export async function readVaultFile(path: string): Promise<string> {
  const root = getVaultPath();
  return base64ToText(await queueRead(root, path, () => vaultService.readFile(root, path)));
}

// Plain promise chains on the per-file path: a poll runs this once for every file of the vault.
function readParsed<T>(path: string, parse: (text: string) => T, kind: unknown = parse): Promise<T> {
  const root = getVaultPath();
  return queueRead(root, path, () => vaultService.readFile(root, path)).then((base64) => cache.get(root, path, base64, kind, parse));
}

/** Reads a JSON side file; any failure (missing, unreadable, not JSON) gives the default, silently. */
export async function loadJson<T>(path: string, fallback: T): Promise<T> {
  try {
    return await readParsed(path, JSON.parse as (text: string) => T);
  } catch {
    return fallback;
  }
}

async function listVault(): Promise<string[]> {
  try {
    const listing = await vaultService.listFiles(getVaultPath());
    return Array.isArray(listing) ? listing.filter((path) => typeof path === 'string') : [];
  } catch {
    return [];
  }
}

function warnFailedLoad(path: string, error: unknown): void {
  if (errorCode(error) === PENDRAX_FILE_NOT_FOUND) return; // went away after the listing
  log.warn(`vault-reader: failed to load ${path}:`, error);
}

/** A cached feed item with its age as of `now`: the same record while the age holds. */
function agedFeedItem(path: string, item: FeedItem, now: number): FeedItem {
  const age = feedAge(item, now);
  if (age === item.age) return item;
  const aged = deepFreeze({ ...item, age });
  cache.set(path, aged);
  return aged;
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

// The cache holds what parseArchive gives; `_filename` is added on a fresh object per read, so
// that every re-read hands the archive view new entries (it tells a re-read apart by them).
const withFilename = (path: string, entry: ArchiveEntry | null): ArchiveEntry | null => (entry ? { ...entry, _filename: path } : null);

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

// The side files are shared with the desktop: an entry of the wrong kind (a null, a bare number)
// is left out rather than handed to screens that read its fields.
const isEntry = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): boolean => typeof value === 'string';
const jsonList = <T>(value: unknown, keep: (entry: unknown) => boolean): T[] =>
  Array.isArray(value) ? (value.filter(keep) as T[]) : [];
const isCandidate = (value: unknown): boolean =>
  isEntry(value) && isText((value as MocCandidate).id) && isText((value as MocCandidate).theme);

export const loadMocCandidates = async (): Promise<MocCandidate[]> => jsonList(await loadJson(SIDE_FILES.mocCandidates, []), isCandidate);
export const loadLearningThemes = async (): Promise<LearningTheme[]> => jsonList(await loadJson(SIDE_FILES.learningThemes, []), isEntry);
export const loadIdeaIncubator = async (): Promise<IncubatorItem[]> => jsonList(await loadJson(SIDE_FILES.ideaIncubator, []), isEntry);
export const loadOpenQuestions = async (): Promise<string[]> => jsonList(await loadJson(SIDE_FILES.openQuestions, []), isText);

export { newDayPlan };

// The date on which this run of the app last asked for a sync to bring today's plan.
let rolloverRequestDate: string | null = null;

/** Forgets the rollover request date (tests). */
export function resetRolloverRequest(): void {
  rolloverRequestDate = null;
}

/**
 * The day's plan. A plan of another date rolls over to a new day, keeping the outcome unless it
 * was met. Without sync the new plan is written at once; with sync it is not written (a sync may
 * bring the desktop's plan for today) and one sync per date is requested instead.
 */
export async function loadToday(): Promise<TodayLog> {
  const today = todayDate();
  const fresh = newDayPlan(today);
  const stored = await loadJson<unknown>(SIDE_FILES.today, fresh);
  const plan = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Partial<TodayLog>) : {};
  if (plan.date === today) return readDayCounts(plan as TodayLog);

  const next = rolledOverPlan(plan, today);
  const syncMode = await secureStore.getItemAsync(SECURE_KEYS.syncMode);
  if (syncMode !== 'configured') {
    saveToday(next).catch(logged('vault-reader: saving the rolled-over day failed'));
  } else if (rolloverRequestDate !== today) {
    rolloverRequestDate = today;
    try {
      syncRequested.emit();
    } catch {
      // a failing listener must not fail the load
    }
  }
  return next;
}

export interface AllSections {
  feed: FeedItem[];
  insights: Insight[];
  connections: Connection[];
  ideas: Idea[];
  bigIdeas: BigIdea[];
  sparks: Spark[];
  mocs: Moc[];
  reference: Reference[];
  archive: ArchiveEntry[];
  mocCandidates: MocCandidate[];
  learningThemes: LearningTheme[];
  ideaIncubator: IncubatorItem[];
  openQuestions: string[];
  today: TodayLog;
}

type NoteKey = 'feed' | 'insights' | 'connections' | 'ideas' | 'bigIdeas' | 'sparks' | 'mocs' | 'reference' | 'archive';

interface NoteSection {
  key: NoteKey;
  prefix: string;
  kind: unknown;
  parse(text: string): unknown;
  /** Whether a failed file is written to the log (the archive's are dropped silently). */
  warns: boolean;
}

const noteSection = (key: NoteKey, folder: string, parse: (text: string) => unknown): NoteSection => ({
  key,
  prefix: `${folder}/`,
  kind: parse,
  parse,
  warns: true,
});

const NOTE_SECTIONS: readonly NoteSection[] = [
  noteSection('feed', NOTE_FOLDERS.feed, parseFeed),
  noteSection('insights', NOTE_FOLDERS.insight, parseInsight),
  noteSection('connections', NOTE_FOLDERS.connection, parseConnection),
  noteSection('ideas', NOTE_FOLDERS.idea, parseIdea),
  noteSection('bigIdeas', NOTE_FOLDERS.bigIdea, parseBigIdea),
  noteSection('sparks', NOTE_FOLDERS.spark, parseSpark),
  noteSection('mocs', NOTE_FOLDERS.moc, parseMoc),
  noteSection('reference', NOTE_FOLDERS.reference, parseReference),
  { ...noteSection('archive', ARCHIVE_FOLDER, parseArchive), warns: false },
];

/** The sections read by name from `.pendrax/`, in the store's order. */
export const SIDE_SECTION_KEYS = ['mocCandidates', 'learningThemes', 'ideaIncubator', 'openQuestions', 'today'] as const;
export type SideSections = Pick<AllSections, (typeof SIDE_SECTION_KEYS)[number]>;

/** The four side lists and the day's plan: a handful of small files, read by name. */
export async function loadSideSections(): Promise<SideSections> {
  const [mocCandidates, learningThemes, ideaIncubator, openQuestions, today] = await Promise.all([
    loadMocCandidates(),
    loadLearningThemes(),
    loadIdeaIncubator(),
    loadOpenQuestions(),
    loadToday(),
  ]);
  return { mocCandidates, learningThemes, ideaIncubator, openQuestions, today };
}

/** Files read between two checks of the slice's time. */
const CHECK_EVERY = 32;

/**
 * What the last whole-vault read gave, with the change token taken just before its listing, so
 * that the next poll can ask the service what changed since and re-read only that.
 */
interface Snapshot {
  root: string;
  token: string;
  result: AllSections;
  date: string;
  ages: FeedAgeClock;
  /** The path of each item of `result.feed`, at the same position. */
  feedPaths: string[];
}

let snapshot: Snapshot | null = null;

// A failed listing fails the whole load: empty note sections in its place would replace every
// note on screen for one poll and lead the candidate detection to write an empty list.
async function listing(root: string): Promise<string[]> {
  const result = await vaultService.listFiles(root);
  return Array.isArray(result) ? result.filter((path): path is string => typeof path === 'string') : [];
}

/** Reads the files' contents in slices; a failure is kept in place of the content. */
async function readContents(root: string, paths: readonly string[], slicer: Slicer): Promise<(string | { failed: unknown })[]> {
  const out = new Array<string | { failed: unknown }>(paths.length);
  const BATCH = 256;
  if (paths.length > 0 && vaultService.hasBatchedRead()) {
    for (let from = 0; from < paths.length; from += BATCH) {
      const chunk = paths.slice(from, from + BATCH);
      // A file with a write or delete still under way is read once that has settled.
      const pending = chunk.map((path) => pendingChange(root, path)).filter((change) => change !== undefined);
      if (pending.length > 0) await Promise.all(pending);
      let got: (string | null)[] | null = null;
      try {
        got = await vaultService.readFiles(root, chunk);
      } catch {
        // One bad file fails the whole batch: read that batch file by file, to leave out only it.
        await Promise.all(
          chunk.map((path, i) =>
            queueRead(root, path, () => vaultService.readFile(root, path)).then(
              (content) => void (out[from + i] = content),
              (error: unknown) => void (out[from + i] = { failed: error }),
            ),
          ),
        );
      }
      if (got) for (let i = 0; i < chunk.length; i++) out[from + i] = asContent(got[i]);
      if (slicer.due()) await slicer.pause();
    }
    return out;
  }
  const pending = new Array<Promise<void>>(paths.length);
  for (let i = 0; i < paths.length; i++) {
    pending[i] = queueRead(root, paths[i], () => vaultService.readFile(root, paths[i])).then(
      (content) => void (out[i] = asContent(content)),
      (error: unknown) => void (out[i] = { failed: error }),
    );
    // The demo vault answers at once, so issuing the reads is itself work to slice.
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && slicer.due()) await slicer.pause();
  }
  await Promise.all(pending);
  return out;
}

// A batched read gives null for a file that went away after the listing.
const MISSING = Object.freeze({ code: PENDRAX_FILE_NOT_FOUND });

/** What the service handed back: text, a file gone since the listing (null), or a fault to warn about. */
function asContent(got: unknown): string | { failed: unknown } {
  if (typeof got === 'string') return got;
  return got === null ? { failed: MISSING } : { failed: new Error('The vault service handed back a file that is not text') };
}

/**
 * The notes of the given sections from one listing, in the listing's order, read and parsed in
 * slices; bad files are left out (with the warning where the section warns).
 */
async function readNotes(
  root: string,
  paths: readonly string[],
  sectionsToRead: readonly NoteSection[],
  unchanged: ((path: string) => boolean) | null,
  slicer: Slicer,
  now: number,
): Promise<{ sections: Record<NoteKey, unknown[]>; feedPaths: string[] }> {
  const buckets: string[][] = sectionsToRead.map(() => []);
  for (const path of paths) {
    if (!path.endsWith('.md')) continue;
    for (let k = 0; k < sectionsToRead.length; k++) {
      if (path.startsWith(sectionsToRead[k].prefix)) {
        buckets[k].push(path);
        break;
      }
    }
  }

  // What must be read: everything, or what changed and what the cache lacks.
  const kept = new Map<string, unknown>();
  const toRead: string[] = [];
  sectionsToRead.forEach((section, k) => {
    for (const path of buckets[k]) {
      const hit = unchanged?.(path) ? cache.peek(root, path, section.kind) : undefined;
      if (hit) kept.set(path, hit.value);
      else toRead.push(path);
    }
  });
  const contents = await readContents(root, toRead, slicer);
  const content = new Map<string, string | { failed: unknown }>();
  toRead.forEach((path, i) => content.set(path, contents[i]));

  const sections = {} as Record<NoteKey, unknown[]>;
  const feedPaths: string[] = [];
  let done = 0;
  for (let k = 0; k < sectionsToRead.length; k++) {
    const section = sectionsToRead[k];
    const records: unknown[] = [];
    for (const path of buckets[k]) {
      if (++done % CHECK_EVERY === 0 && slicer.due()) await slicer.pause();
      let value: unknown;
      if (kept.has(path)) value = kept.get(path);
      else {
        const read = content.get(path);
        try {
          if (read === undefined || typeof read !== 'string') throw read === undefined ? new Error(`not read: ${path}`) : read.failed;
          value = cache.get(root, path, read, section.kind, section.key === 'archive' ? section.parse : noteParserFor(path, section.prefix, section.parse));
        } catch (error) {
          if (section.warns) warnFailedLoad(path, error);
          continue;
        }
      }
      if (value === null) continue; // not an archive entry
      if (section.key === 'feed') {
        records.push(agedFeedItem(path, value as FeedItem, now));
        feedPaths.push(path);
      } else if (section.key === 'archive') records.push(withFilename(path, value as ArchiveEntry));
      else records.push(value);
    }
    sections[section.key] = records;
  }
  return { sections, feedPaths };
}

/**
 * Every section from one listing of the vault, worked through in slices so that the screen gets
 * a turn every few milliseconds. With `unchanged`, a file it holds whose record is cached is not
 * read again. The side files and the day's plan are read by name, as always.
 */
async function readSections(unchanged: ((path: string) => boolean) | null, token: string | null): Promise<AllSections> {
  const started = clock();
  const root = getVaultPath();
  const slicer = new Slicer();
  const side = loadSideSections();
  const paths = await listing(root).catch((error: unknown) => {
    void side.catch(() => undefined); // the load fails with the listing's error alone
    throw error;
  });

  const now = Date.now();
  const { sections, feedPaths } = await readNotes(root, paths, NOTE_SECTIONS, unchanged, slicer, now);
  const sideSections = await side;
  cache.keepOnly(new Set([...paths, ...Object.values(SIDE_FILES)]));
  const result: AllSections = { ...(sections as unknown as Pick<AllSections, NoteKey>), ...sideSections };
  if (token !== null) snapshot = { root, token, result, date: todayDate(), ages: new FeedAgeClock(result.feed, now), feedPaths };
  measureSince('pendrax:vault-read', started);
  return result;
}

/** A token for what the vault holds now, when the service offers change tokens. */
async function currentToken(root: string): Promise<string | null> {
  if (!vaultService.hasChangeToken()) return null;
  try {
    return (await vaultService.changesSince(root, null)).token;
  } catch {
    return null;
  }
}

/** Every section from one listing of the vault: every note and side file is read. */
export async function loadAllSections(): Promise<AllSections> {
  return readSections(null, await currentToken(getVaultPath()));
}

/**
 * Every section as the vault holds it now, like `loadAllSections`, re-reading only what changed
 * when the service can tell (a change token): nothing at all for an unchanged vault, whose last
 * result comes back as it was, with only the feed items whose age has moved on made anew.
 * Without a token, or when the service cannot say, the whole vault is read.
 */
export async function loadChangedSections(): Promise<AllSections> {
  const root = getVaultPath();
  if (!vaultService.hasChangeToken()) return readSections(null, null);
  const last = snapshot?.root === root ? snapshot : null;
  let change: { token: string; paths: string[] | null };
  try {
    change = await vaultService.changesSince(root, last?.token ?? null);
  } catch {
    return readSections(null, null);
  }
  if (!last || change.paths === null) return readSections(null, change.token);
  if (change.paths.length > 0 || todayDate() !== last.date) {
    const changed = new Set(change.paths);
    return readSections((path) => !changed.has(path), change.token);
  }
  const started = clock();
  const feed = last.ages.advance(last.result.feed, Date.now(), (item, age, position) => {
    const aged = deepFreeze({ ...item, age });
    cache.set(last.feedPaths[position], aged);
    return aged;
  });
  if (snapshot === last) {
    if (feed !== last.result.feed) last.result = { ...last.result, feed: feed as FeedItem[] };
    last.token = change.token;
  }
  measureSince('pendrax:vault-read', started);
  return feed === last.result.feed ? last.result : { ...last.result, feed: feed as FeedItem[] };
}
