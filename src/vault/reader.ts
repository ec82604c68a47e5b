import { log, logged, secureStore } from '@/platform';
import { syncRequested } from '@/events/syncEvents';

import { todayDate } from './dates';
import { readDayCounts } from './todayLog';
import { base64ToText } from './encoding';
import { PENDRAX_FILE_NOT_FOUND, PendraxNative, errorCode } from './native';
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
import { getVaultPath } from './vaultPath';
import { queueRead } from './writeQueue';
import { saveToday } from './writer';

/** Freezes a parsed record so that a shared, cached record can never be edited in place. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !(value instanceof Date) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/**
 * Parses of files whose content has not changed since the last read. A hit gives the very same
 * (frozen) record, which equals a fresh parse because parsing depends only on the text, except
 * for a feed item's `age`, which is recomputed on every read.
 */
class ParseCache {
  private root: string | null = null;
  private readonly entries = new Map<string, { base64: string; parse: unknown; value: unknown }>();

  get<T>(root: string, path: string, base64: string, parse: (text: string) => T): T {
    if (root !== this.root) {
      this.entries.clear();
      this.root = root;
    }
    const hit = this.entries.get(path);
    if (hit && hit.base64 === base64 && hit.parse === parse) return hit.value as T;
    const value = deepFreeze(parse(base64ToText(base64)));
    this.entries.set(path, { base64, parse, value });
    return value;
  }

  set(path: string, value: unknown): void {
    const entry = this.entries.get(path);
    if (entry) entry.value = value;
  }

  /** Forgets files that are no longer listed. */
  keepOnly(paths: Set<string>): void {
    for (const path of this.entries.keys()) if (!paths.has(path)) this.entries.delete(path);
  }

  clear(): void {
    this.entries.clear();
  }
}

const cache = new ParseCache();

/** Drops every cached parse (tests and benchmarks that need cold reads). */
export function clearReaderCache(): void {
  cache.clear();
}

/** Reads one vault file as text. */
export async function readVaultFile(path: string): Promise<string> {
  const root = getVaultPath();
  return base64ToText(await queueRead(root, path, () => PendraxNative.readFile(root, path)));
}

// Plain promise chains on the per-file path: a poll runs this once for every file of the vault.
function readParsed<T>(path: string, parse: (text: string) => T): Promise<T> {
  const root = getVaultPath();
  return queueRead(root, path, () => PendraxNative.readFile(root, path)).then((base64) => cache.get(root, path, base64, parse));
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
    const listing = await PendraxNative.listFiles(getVaultPath());
    return Array.isArray(listing) ? listing.filter((path) => typeof path === 'string') : [];
  } catch {
    return [];
  }
}

function warnFailedLoad(path: string, error: unknown): void {
  if (errorCode(error) === PENDRAX_FILE_NOT_FOUND) return; // went away after the listing
  log.warn(`vault-reader: failed to load ${path}:`, error);
}

/** Feed items carry an age in hours that moves with the clock, so cached items are re-aged. */
function readFeedItem(path: string): Promise<FeedItem> {
  return readParsed(path, parseFeed).then((item) => {
    const age = feedAge(item, Date.now());
    if (age === item.age) return item;
    const aged = deepFreeze({ ...item, age });
    cache.set(path, aged);
    return aged;
  });
}

type Parser<T> = (path: string) => Promise<T>;

const parsePath = <T>(parse: (text: string) => T): Parser<T> => (path) => readParsed(path, parse);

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

const readers = {
  feed: readFeedItem,
  insights: parsePath(parseInsight),
  connections: parsePath(parseConnection),
  ideas: parsePath(parseIdea),
  bigIdeas: parsePath(parseBigIdea),
  sparks: parsePath(parseSpark),
  mocs: parsePath(parseMoc),
  reference: parsePath(parseReference),
};

// The cache holds what parseArchive gives; `_filename` is added on a fresh object per read.
const readArchiveEntry: Parser<ArchiveEntry | null> = (path) =>
  readParsed(path, parseArchive).then((entry) => (entry ? { ...entry, _filename: path } : null));

async function loadArchiveFrom(listing: string[], warn?: (path: string, error: unknown) => void): Promise<ArchiveEntry[]> {
  const entries = await loadDirFrom(listing, ARCHIVE_FOLDER, readArchiveEntry, warn);
  return entries.filter((entry): entry is ArchiveEntry => entry !== null);
}

export const loadFeed = (): Promise<FeedItem[]> => loadDir(NOTE_FOLDERS.feed, readers.feed);
export const loadInsights = (): Promise<Insight[]> => loadDir(NOTE_FOLDERS.insight, readers.insights);
export const loadConnections = (): Promise<Connection[]> => loadDir(NOTE_FOLDERS.connection, readers.connections);
export const loadIdeas = (): Promise<Idea[]> => loadDir(NOTE_FOLDERS.idea, readers.ideas);
export const loadBigIdeas = (): Promise<BigIdea[]> => loadDir(NOTE_FOLDERS.bigIdea, readers.bigIdeas);
export const loadSparks = (): Promise<Spark[]> => loadDir(NOTE_FOLDERS.spark, readers.sparks);
export const loadMocs = (): Promise<Moc[]> => loadDir(NOTE_FOLDERS.moc, readers.mocs);
export const loadReference = (): Promise<Reference[]> => loadDir(NOTE_FOLDERS.reference, readers.reference);
export const loadArchive = async (): Promise<ArchiveEntry[]> => loadArchiveFrom(await listVault());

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

/** A new day's plan: goals, KPIs and blocks empty. */
export function newDayPlan(date: string): TodayLog {
  return {
    date,
    primaryOutcome: '',
    top3: ['', '', ''],
    top3Completed: [false, false, false],
    kpi: { tasks: 0, focusMin: 0, notesProcessed: 0, insights: 0 },
    timeBlocks: [],
  };
}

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

  const next: TodayLog = {
    ...fresh,
    primaryOutcome: plan.outcomeMet === 'hit' || typeof plan.primaryOutcome !== 'string' ? '' : plan.primaryOutcome,
  };
  const syncMode = await secureStore.getItemAsync('syncMode');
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

/** Every section from one listing of the vault; the whole cost of one poll of the section store. */
export async function loadAllSections(): Promise<AllSections> {
  // A failed listing fails the whole load: empty note sections in its place would replace every
  // note on screen for one poll and lead the candidate detection to write an empty list.
  const result = await PendraxNative.listFiles(getVaultPath());
  const listing = Array.isArray(result) ? result.filter((path): path is string => typeof path === 'string') : [];
  const [feed, insights, connections, ideas, bigIdeas, sparks, mocs, reference, archive, mocCandidates, learningThemes, ideaIncubator, openQuestions, today] =
    await Promise.all([
      loadDirFrom(listing, NOTE_FOLDERS.feed, readers.feed),
      loadDirFrom(listing, NOTE_FOLDERS.insight, readers.insights),
      loadDirFrom(listing, NOTE_FOLDERS.connection, readers.connections),
      loadDirFrom(listing, NOTE_FOLDERS.idea, readers.ideas),
      loadDirFrom(listing, NOTE_FOLDERS.bigIdea, readers.bigIdeas),
      loadDirFrom(listing, NOTE_FOLDERS.spark, readers.sparks),
      loadDirFrom(listing, NOTE_FOLDERS.moc, readers.mocs),
      loadDirFrom(listing, NOTE_FOLDERS.reference, readers.reference),
      loadArchiveFrom(listing, () => undefined),
      loadMocCandidates(),
      loadLearningThemes(),
      loadIdeaIncubator(),
      loadOpenQuestions(),
      loadToday(),
    ]);
  cache.keepOnly(new Set([...listing, ...Object.values(SIDE_FILES)]));
  return { feed, insights, connections, ideas, bigIdeas, sparks, mocs, reference, archive, mocCandidates, learningThemes, ideaIncubator, openQuestions, today };
}
