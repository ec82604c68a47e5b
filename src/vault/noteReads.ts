import { noteParserFor } from './conflictCopies';
import { PENDRAX_FILE_NOT_FOUND, vaultService } from './service';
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
import { deepFreeze } from './parseCache';
import { ARCHIVE_FOLDER, NOTE_FOLDERS } from './paths';
import { cache, warnFailedLoad } from './readerCache';
import type { Slicer } from './slicing';
import type { ArchiveEntry, FeedItem } from './types';
import { pendingChange, queueRead } from './writeQueue';

/**
 * The notes of a listing, read and parsed in slices so that the screen gets a turn every few
 * milliseconds: what both the whole-vault load and each section's own load go through.
 */

export type NoteKey = 'feed' | 'insights' | 'connections' | 'ideas' | 'bigIdeas' | 'sparks' | 'mocs' | 'reference' | 'archive';

export interface NoteSection {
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

export const NOTE_SECTIONS: readonly NoteSection[] = [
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

/** A cached feed item with its age as of `now`: the same record while the age holds. */
function agedFeedItem(path: string, item: FeedItem, now: number): FeedItem {
  const age = feedAge(item, now);
  if (age === item.age) return item;
  const aged = deepFreeze({ ...item, age });
  cache.set(path, aged);
  return aged;
}

// The cache holds what parseArchive gives; `_filename` is added on a fresh object per read, so
// that every re-read hands the archive view new entries (it tells a re-read apart by them).
const withFilename = (path: string, entry: ArchiveEntry | null): ArchiveEntry | null => (entry ? { ...entry, _filename: path } : null);

/** Files read between two checks of the slice's time. */
const CHECK_EVERY = 32;

// A failed listing fails the whole load: empty note sections in its place would replace every
// note on screen for one poll and lead the candidate detection to write an empty list.
export async function listing(root: string): Promise<string[]> {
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
export async function readNotes(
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
