import { todayDate } from './dates';
import { FeedAgeClock } from './feedAgeClock';
import { vaultService } from './service';
import { NOTE_SECTIONS, listing, readNotes, type NoteKey } from './noteReads';
import { SIDE_FILES } from './paths';
import { cache } from './readerCache';
import { loadIdeaIncubator, loadLearningThemes, loadMocCandidates, loadOpenQuestions, loadToday } from './sideFiles';
import { Slicer } from './slicing';
import { clock, measureSince } from './timing';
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
import { keepStartupState, restoreStartupState } from './startupState';
import { getVaultPath } from './vaultPath';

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

/**
 * What the last whole-vault read gave, with the change token taken just before its listing, so
 * that the next poll can ask the service what changed since and re-read only that.
 */
export interface Snapshot {
  root: string;
  token: string;
  result: AllSections;
  date: string;
  ages: FeedAgeClock;
  /** The path of each item of `result.feed`, at the same position. */
  feedPaths: string[];
}

let snapshot: Snapshot | null = null;

/** The last whole-vault read, for the change-token path; null before one or after `clearSnapshot`. */
export const lastSnapshot = (): Snapshot | null => snapshot;
export function clearSnapshot(): void {
  snapshot = null;
}

// The note sections' parses by name, for the records kept from one start to the next.
const NOTE_KINDS: ReadonlyMap<string, unknown> = new Map(NOTE_SECTIONS.map((section) => [section.key, section.kind]));

/**
 * Every section from one listing of the vault, worked through in slices so that the screen gets
 * a turn every few milliseconds. With `unchanged`, a file it holds whose record is cached is not
 * read again. The side files and the day's plan are read by name, as always.
 */
export async function readSections(unchanged: ((path: string) => boolean) | null, token: string | null): Promise<AllSections> {
  const started = clock();
  const root = getVaultPath();
  if (unchanged === null && snapshot === null) {
    // A start: the records kept at the last run stand for the files, until the service says which changed.
    const restored = await restoreStartupState(cache, root, NOTE_KINDS);
    if (restored !== null) [unchanged, token] = [() => true, restored];
  }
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
  if (token !== null) {
    snapshot = { root, token, result, date: todayDate(), ages: new FeedAgeClock(result.feed, now), feedPaths };
    keepStartupState(cache, root, token, NOTE_KINDS);
  }
  measureSince('pendrax:vault-read', started);
  return result;
}

/** A token for what the vault holds now, when the service offers change tokens. */
export async function currentToken(root: string): Promise<string | null> {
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
