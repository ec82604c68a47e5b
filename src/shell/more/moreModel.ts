import { localSyncTime, type StoredSyncStatus } from '@/state';
import { fieldText, type ArchiveEntry, type BigIdea, type Connection, type FieldMap, type Idea, type Insight, type Moc, type Reference } from '@/vault';

/** The type words of the search results, in the order their sources are indexed. */
export type MoreSearchType = 'insight' | 'connection' | 'idea' | 'big idea' | 'moc' | 'reference' | 'archive';

export interface MoreSearchEntry {
  title: string;
  type: MoreSearchType;
  /** The collection screen the result opens, not the single note. */
  route: string;
  /** The entry's fields joined by single spaces, lower-cased. */
  searchText: string;
}

/** The sections the index is built from; a section not loaded yet adds nothing. */
export interface MoreSearchSources {
  insights?: readonly Insight[];
  connections?: readonly Connection[];
  ideas?: readonly Idea[];
  bigIdeas?: readonly BigIdea[];
  mocs?: readonly Moc[];
  reference?: readonly Reference[];
  archive?: readonly ArchiveEntry[];
}

export const MAX_SEARCH_RESULTS = 25;


const joined = (...fields: unknown[]): string =>
  fields
    .map(fieldText)
    .filter((field) => field !== '')
    .join(' ')
    .toLowerCase();

type Entry = MoreSearchEntry | null;
const entry = (type: MoreSearchType, route: string, title: string, ...fields: unknown[]): MoreSearchEntry => ({
  title,
  type,
  route,
  searchText: joined(title, ...fields),
});
const titled = (type: MoreSearchType, route: string, title: string, ...fields: unknown[]): Entry => (title === '' ? null : entry(type, route, title, ...fields));

/** Each source's entry for one of its notes (null: not indexed), in the order the sources are indexed. */
export const MORE_SEARCH_SOURCES: { [K in keyof MoreSearchSources]-?: (item: NonNullable<MoreSearchSources[K]>[number]) => Entry } = {
  insights: (insight) => entry('insight', '/(app)/insights', fieldText(insight.title), insight.preview, insight.possibleUse),
  connections: (connection) => titled('connection', '/(app)/connections', fieldText(connection.title), connection.bridge, connection.body),
  ideas: (idea) => titled('idea', '/(app)/editor/idea', fieldText(idea.title), idea.body, idea.context),
  bigIdeas: (bigIdea) => titled('big idea', '/(app)/editor/idea', fieldText(bigIdea.title) || fieldText(bigIdea.thesis), bigIdea.thesis, bigIdea.whyItMatters),
  mocs: (moc) => titled('moc', '/(app)/moc', fieldText(moc.theme) || fieldText(moc.title), moc.purpose, moc.tag),
  reference: (reference) => titled('reference', '/(app)/references', fieldText(reference.title), reference.content),
  archive: (archived) => {
    const item: FieldMap = archived.item ?? {};
    return titled('archive', '/(app)/archive', fieldText(item.title), item.preview, item.body, item.bridge, item.content);
  },
};

export const MORE_SEARCH_SOURCE_KEYS = Object.keys(MORE_SEARCH_SOURCES) as (keyof MoreSearchSources)[];

/** One source's entries for `items[from, to)`. */
export function moreSearchEntries<K extends keyof MoreSearchSources>(key: K, items: NonNullable<MoreSearchSources[K]>, from = 0, to = items.length): MoreSearchEntry[] {
  const entryOf = MORE_SEARCH_SOURCES[key] as (item: unknown) => Entry;
  const entries: MoreSearchEntry[] = [];
  for (let i = from; i < to; i++) {
    const found = entryOf(items[i]);
    if (found) entries.push(found);
  }
  return entries;
}

/**
 * One entry per note, source by source: insights (always, an untitled one with an empty title),
 * then connections, ideas, big ideas, maps, references and archived items that have a title.
 */
export function buildMoreSearchIndex(sources: MoreSearchSources): MoreSearchEntry[] {
  return MORE_SEARCH_SOURCE_KEYS.flatMap((key) => moreSearchEntries(key, sources[key] ?? []));
}

const byTitle = new Intl.Collator(undefined);

/** The entries holding the trimmed, lower-cased query, by title in the reader's language, at most 25. */
export function searchMoreIndex(index: readonly MoreSearchEntry[], searchText: string): MoreSearchEntry[] {
  const query = searchText.trim().toLowerCase();
  return index
    .filter((entry) => entry.searchText.includes(query))
    .sort((a, b) => byTitle.compare(a.title, b.title))
    .slice(0, MAX_SEARCH_RESULTS);
}

/** The icon of a result's type word; big ideas share the idea outline. */
export function iconForType(type: string): 'insight' | 'connection' | 'idea' | 'moc' | 'reference' | 'archive' {
  switch (type) {
    case 'connection':
    case 'idea':
    case 'moc':
    case 'reference':
    case 'archive':
      return type;
    case 'big idea':
      return 'idea';
    default:
      return 'insight';
  }
}

type SyncStatusFields = Pick<
  StoredSyncStatus,
  'isSyncConfigured' | 'isSyncing' | 'lastSyncedAt' | 'lastSyncFailed' | 'lastSyncError' | 'isOffline'
>;

export type SyncButtonColour = 'text4' | 'amber' | 'text3' | 'coral' | 'success';
export type SyncLabelColour = 'text3' | 'amberText' | 'coralText' | 'successText';

export interface SyncButtonLook {
  label: 'SYNC…' | 'OFFLINE' | 'ERR' | 'SYNCED' | 'SYNC';
  /** Theme key of the icon. */
  colour: SyncButtonColour;
  /**
   * Theme key of the label: the readable text shade of the icon's hue. The faintest text would
   * not read, so a button that cannot sync yet labels itself in the third text colour.
   */
  labelColour: SyncLabelColour;
  /** Coral at 38 % after a failed run, else the strong line colour. */
  failedBorder: boolean;
  /** The icon turns while a run is in progress. */
  turning: boolean;
  disabled: boolean;
}

const LABEL_COLOURS: Record<SyncButtonColour, SyncLabelColour> = {
  text4: 'text3',
  text3: 'text3',
  amber: 'amberText',
  coral: 'coralText',
  success: 'successText',
};

/** How the sync button reads the status record: label first match wins, colour by its own order. */
export function syncButtonLook(status: SyncStatusFields): SyncButtonLook {
  const label = status.isSyncing
    ? 'SYNC…'
    : status.isOffline
      ? 'OFFLINE'
      : status.lastSyncFailed
        ? 'ERR'
        : status.isSyncConfigured
          ? 'SYNCED'
          : 'SYNC';
  const colour: SyncButtonColour = !status.isSyncConfigured
    ? 'text4'
    : status.isSyncing
      ? 'amber'
      : status.isOffline
        ? 'text3'
        : status.lastSyncFailed
          ? 'coral'
          : status.lastSyncedAt !== null
            ? 'success'
            : 'text3';
  return {
    label,
    colour,
    labelColour: LABEL_COLOURS[colour],
    failedBorder: status.lastSyncFailed,
    turning: status.isSyncing,
    disabled: status.isSyncing || !status.isSyncConfigured,
  };
}

/** The paired-device card's status line, in the case the card prints it. */
export function pairedDeviceLine(lastSyncedAt: string | null): string {
  return lastSyncedAt === null ? 'online · same wifi' : `last sync ${localSyncTime(lastSyncedAt)}`;
}

/** A section as the sheet reads it: its records, and the error of its latest load. */
export interface CountedSection<T = unknown> {
  data: readonly T[] | undefined;
  error?: unknown;
}

// A section still loading keeps the records it had, so a count never blinks during a reload.
const shown = (section: CountedSection): boolean => section.data !== undefined && section.error === undefined;
const countOf = (section: CountedSection): number | undefined => (shown(section) ? section.data!.length : undefined);

export interface MoreCounts {
  insights?: number;
  /** Insights whose status is "raw". */
  rawInsights: number;
  connections?: number;
  /** Ideas and big ideas together; always shown, an unloaded section counting as none. */
  ideas: number;
  bigIdeas: number;
  mocs?: number;
  reference?: number;
  archive?: number;
}

/** The counts of the sheet's rows; a section not loaded, or whose load failed, has none. */
export function moreCounts(sections: {
  insights: CountedSection<Insight>;
  connections: CountedSection;
  ideas: CountedSection;
  bigIdeas: CountedSection;
  mocs: CountedSection;
  reference: CountedSection;
  archive: CountedSection;
}): MoreCounts {
  const bigIdeas = countOf(sections.bigIdeas) ?? 0;
  const insights = shown(sections.insights) ? sections.insights.data! : [];
  return {
    insights: countOf(sections.insights),
    rawInsights: insights.filter((insight) => insight.status === 'raw').length,
    connections: countOf(sections.connections),
    ideas: (countOf(sections.ideas) ?? 0) + bigIdeas,
    bigIdeas,
    mocs: countOf(sections.mocs),
    reference: countOf(sections.reference),
    archive: countOf(sections.archive),
  };
}
