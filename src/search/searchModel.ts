import { fieldText, type Connection, type DateField, type Idea, type Insight } from '@/vault';

/** The kinds of note the search screen covers, in the order their entries are listed. */
export const NOTE_TYPES = ['insight', 'idea', 'connection'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

/** The chips of the screen, left to right. */
export const SEARCH_FILTERS = ['all', ...NOTE_TYPES] as const;
export type SearchFilter = (typeof SEARCH_FILTERS)[number];

/** Ideas and connections have no preview of their own; the card shows the start of the body. */
export const BODY_PREVIEW_LENGTH = 120;

export interface SearchEntry {
  id: string;
  type: NoteType;
  title: string;
  preview: string;
  date: DateField | undefined;
  /** The editor that opens the note. */
  route: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first `count` characters, counted by code point so an emoji at the cut is never halved. */
function firstCharacters(value: string, count: number): string {
  if (value.length <= count) return value;
  return Array.from(value).slice(0, count).join('');
}

function entryOf(type: NoteType, note: { id: string; title?: unknown; created?: DateField }, preview: string): SearchEntry {
  return {
    id: note.id,
    type,
    title: fieldText(note.title),
    preview,
    date: note.created,
    // Ids made on the desktop are opaque: a "#", "?" or "/" in one must not cut or redirect the address.
    route: `/(app)/editor/${type}/${encodeURIComponent(note.id)}`,
  };
}

/**
 * One entry per note: all insights, then all ideas, then all connections, each in section order.
 * A section that has not loaded yet simply contributes nothing.
 */
export function buildSearchEntries(
  insights: readonly Insight[] | undefined,
  ideas: readonly Idea[] | undefined,
  connections: readonly Connection[] | undefined,
): SearchEntry[] {
  return [
    ...(insights ?? []).map((note) => entryOf('insight', note, text(note.preview))),
    ...(ideas ?? []).map((note) => entryOf('idea', note, firstCharacters(text(note.body), BODY_PREVIEW_LENGTH))),
    ...(connections ?? []).map((note) => entryOf('connection', note, firstCharacters(text(note.body), BODY_PREVIEW_LENGTH))),
  ];
}

/**
 * The entries of the chosen type whose title or preview holds the query, ignoring case. The query
 * is deliberately not trimmed: a lone space finds every entry with a space in its title or preview.
 */
export function matchEntries(entries: readonly SearchEntry[], query: string, filter: SearchFilter): SearchEntry[] {
  const needle = query.toLowerCase();
  return entries.filter(
    (entry) =>
      (filter === 'all' || entry.type === filter) &&
      (needle === '' || entry.title.toLowerCase().includes(needle) || entry.preview.toLowerCase().includes(needle)),
  );
}

/** How many entries each chip stands for; the search text plays no part. */
export function chipCounts(entries: readonly SearchEntry[]): Record<SearchFilter, number> {
  const counts: Record<SearchFilter, number> = { all: entries.length, insight: 0, idea: 0, connection: 0 };
  for (const entry of entries) counts[entry.type] += 1;
  return counts;
}

/** What the list says when nothing is shown; the query appears exactly as typed. */
export function searchEmptyText(query: string): string {
  return query === '' ? 'No notes yet' : `No results for "${query}"`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The card's date as day, short month and year ("2 May 2026"). The day is the UTC calendar day,
 * the app's notion of a date, so a note shows the same day on every phone and the desktop. Text
 * that is not a date is shown as it stands; an absent or invalid date shows nothing.
 */
export function formatCardDate(created: DateField | undefined): string {
  if (created === undefined || created === null) return '';
  let time: number;
  if (created instanceof Date) {
    time = created.getTime();
  } else if (typeof created === 'string') {
    const trimmed = created.trim();
    if (trimmed === '') return '';
    time = Date.parse(trimmed);
    if (Number.isNaN(time)) return trimmed;
  } else {
    return '';
  }
  if (Number.isNaN(time)) return '';
  const date = new Date(time);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}
