import { noteKindColour, type Palette } from '@/ui/theme';
import type { SectionKey } from '@/state';
import { fieldText, type ArchiveEntry, type ArchiveType, type FieldMap } from '@/vault';
import {
  composeBigIdea,
  composeConnection,
  composeFeed,
  composeIdea,
  composeInsight,
  composeReference,
  parseBigIdea,
  parseConnection,
  parseFeed,
  parseIdea,
  parseInsight,
  parseReference,
} from '@/vault/notes';

/** The filter chips, in order: every entry, then one per archived kind. */
export const ARCHIVE_FILTERS = ['all', 'insight', 'idea', 'bigIdea', 'connection', 'reference', 'feed'] as const;
export type ArchiveFilter = (typeof ARCHIVE_FILTERS)[number];

/** The sections a restored item can go back to. */
export type RestoreSection = 'insights' | 'ideas' | 'bigIdeas' | 'connections' | 'reference' | 'feed';

/** The section that takes each kind back. */
export const RESTORE_SECTION = {
  insight: 'insights',
  idea: 'ideas',
  bigIdea: 'bigIdeas',
  connection: 'connections',
  reference: 'reference',
  feed: 'feed',
} as const satisfies Record<ArchiveType, RestoreSection & SectionKey>;

/** The entries a filter lets through, in the list's order. */
export function filterEntries(entries: readonly ArchiveEntry[], filter: ArchiveFilter): readonly ArchiveEntry[] {
  return filter === 'all' ? entries : entries.filter((entry) => entry.type === filter);
}

/** A row's identity; the position keeps two entries of one kind and moment apart. */
export function rowKey(entry: ArchiveEntry, position: number): string {
  return `${entry.type}-${entry.archivedAt}-${position}`;
}

const filled = (value: unknown): boolean => fieldText(value).trim() !== '';

/** What a row is called: the item's title, else its text, else the kind. */
export function entryTitle(entry: ArchiveEntry): string {
  const { title, text } = entry.item;
  if (filled(title)) return fieldText(title);
  if (filled(text)) return fieldText(text);
  return entry.type;
}

/** The colour of a kind's badge. */
export function badgeColour(theme: Palette, type: ArchiveType): string {
  return type === 'insight' || type === 'idea' || type === 'connection' ? noteKindColour(theme, type) : theme.text3;
}

// Writing and reading back through the kind's own format gives the record the next re-read of the
// vault will hold, with every derived field in place, whatever fields the archive file kept.
const ROUND_TRIP: Record<ArchiveType, (item: FieldMap) => FieldMap> = {
  insight: (item) => parseInsight(composeInsight(item as never)),
  idea: (item) => parseIdea(composeIdea(item as never)),
  bigIdea: (item) => parseBigIdea(composeBigIdea(item as never)),
  connection: (item) => parseConnection(composeConnection(item as never)),
  reference: (item) => parseReference(composeReference(item as never)),
  feed: (item) => parseFeed(composeFeed(item as never)),
};

/** The item of an entry as its own section holds it once restored. */
export function restoredRecord(entry: ArchiveEntry): FieldMap {
  return ROUND_TRIP[entry.type](entry.item);
}

/**
 * A section list with the restored record added at the end. A record already there under the same
 * id (a re-read that saw the restored file first) is replaced in place, so the id shows once.
 */
export function withRestored<T extends FieldMap>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((existing) => existing.id === record.id);
  if (at < 0) return [...list, record];
  return list.map((existing, index) => (index === at ? record : existing));
}

/**
 * The archive section without an entry: the one with the same file when the entry knows its file,
 * else every entry of the same moment, kind and item id.
 */
export function withoutArchiveEntry(list: readonly ArchiveEntry[], entry: ArchiveEntry): ArchiveEntry[] {
  return list.filter((other) => !sameArchiveEntry(other, entry));
}

/** Whether two entries stand for one archive file; each re-read of the vault gives new entry objects. */
function sameArchiveEntry(other: ArchiveEntry, entry: ArchiveEntry): boolean {
  if (entry._filename) return other._filename === entry._filename;
  return other.archivedAt === entry.archivedAt && other.type === entry.type && other.item.id === entry.item.id;
}

/** The screen's state: the chosen filter and its working copy of the section's list. */
export interface ArchiveViewState {
  filter: ArchiveFilter;
  /** The section list the working copy was last replaced by. */
  source: readonly ArchiveEntry[] | undefined;
  entries: readonly ArchiveEntry[] | undefined;
}

export type ArchiveViewAction =
  | { type: 'filter'; filter: ArchiveFilter }
  | { type: 'sectionChanged'; entries: readonly ArchiveEntry[] }
  | { type: 'remove'; entry: ArchiveEntry }
  | { type: 'putBack'; entry: ArchiveEntry };

export function initialArchiveViewState(): ArchiveViewState {
  return { filter: 'all', source: undefined, entries: undefined };
}

export function archiveViewReducer(state: ArchiveViewState, action: ArchiveViewAction): ArchiveViewState {
  switch (action.type) {
    case 'filter':
      return state.filter === action.filter ? state : { ...state, filter: action.filter };
    case 'sectionChanged':
      return state.source === action.entries ? state : { ...state, source: action.entries, entries: action.entries };
    case 'remove': {
      const entries = state.entries ?? [];
      return entries.includes(action.entry) ? { ...state, entries: entries.filter((entry) => entry !== action.entry) } : state;
    }
    case 'putBack': {
      const entries = state.entries ?? [];
      // A re-read while the write was out may have brought the entry back already, as a new object.
      return entries.some((entry) => sameArchiveEntry(entry, action.entry)) ? state : { ...state, entries: [...entries, action.entry] };
    }
  }
}
