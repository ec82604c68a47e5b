import type { Href } from 'expo-router';

import { archiveFilename, type ArchiveEntry, type FeedItem } from '@/vault';

import { sortItems, splitFlagged, type FeedSortKey } from './feedItems';
import type { GateVerdict } from '@/vault/gates';

/** What the Feed screen holds: its own copy of the feed section and the state of its controls. */
export interface FeedScreenState {
  /** The section data the list was last taken from; a different value replaces the list. */
  source: readonly FeedItem[] | undefined;
  list: readonly FeedItem[];
  sortKey: FeedSortKey;
  refreshing: boolean;
  /** The item handed to the three-gate sheet. */
  gateItem: FeedItem | null;
  gateOpen: boolean;
  bulkOpen: boolean;
}

export type FeedScreenAction =
  /** The store's feed section has new data (a load, a refresh, a patch, a re-read). */
  | { type: 'sectionChanged'; data: readonly FeedItem[] | undefined }
  | { type: 'sortChosen'; key: FeedSortKey }
  | { type: 'flagToggled'; id: string }
  | { type: 'reactionChanged'; id: string; reaction: string }
  /** A flag or reaction written: the item as it now stands. */
  | { type: 'itemChanged'; item: FeedItem }
  /** Converted or archived: the item leaves the list before the store hears of it. */
  | { type: 'itemRemoved'; id: string }
  /** A write failed: the list shows the section's data, what the vault held at the last read. */
  | { type: 'writeFailed' }
  | { type: 'gateOpened'; item: FeedItem }
  | { type: 'gateClosed' }
  | { type: 'bulkOpened' }
  | { type: 'bulkClosed' }
  | { type: 'refreshStarted' }
  | { type: 'refreshEnded' };

export function initialFeedScreenState(data: readonly FeedItem[] | undefined): FeedScreenState {
  return { source: data, list: data ?? [], sortKey: 'newest', refreshing: false, gateItem: null, gateOpen: false, bulkOpen: false };
}

const replaceItem = (list: readonly FeedItem[], id: string, change: (item: FeedItem) => FeedItem) =>
  list.map((item) => (item.id === id ? change(item) : item));

export function feedScreenReducer(state: FeedScreenState, action: FeedScreenAction): FeedScreenState {
  switch (action.type) {
    case 'sectionChanged':
      if (action.data === state.source) return state;
      return { ...state, source: action.data, list: action.data ?? [] };
    case 'sortChosen':
      return action.key === state.sortKey ? state : { ...state, sortKey: action.key };
    case 'flagToggled':
      // Records from the store are frozen: every change builds a new one.
      return { ...state, list: replaceItem(state.list, action.id, (item) => ({ ...item, flagged: !item.flagged })) };
    case 'reactionChanged':
      return { ...state, list: replaceItem(state.list, action.id, (item) => ({ ...item, reaction: action.reaction })) };
    case 'itemChanged':
      return { ...state, list: replaceItem(state.list, action.item.id, () => action.item) };
    case 'itemRemoved':
      return { ...state, list: state.list.filter((item) => item.id !== action.id) };
    case 'writeFailed':
      // A re-read that finds the files unchanged keeps the section's data as it is, so waiting
      // for it would leave the unwritten change on screen for good.
      return state.list === state.source ? state : { ...state, list: state.source ?? [] };
    case 'gateOpened':
      return { ...state, gateItem: action.item, gateOpen: true };
    case 'gateClosed':
      return { ...state, gateOpen: false };
    case 'bulkOpened':
      return { ...state, bulkOpen: true };
    case 'bulkClosed':
      return { ...state, bulkOpen: false };
    case 'refreshStarted':
      return { ...state, refreshing: true };
    case 'refreshEnded':
      return { ...state, refreshing: false };
  }
}

/** One row of the Feed list: a section label with its count, or an item. */
export type FeedRow =
  | { kind: 'label'; key: string; label: 'Flagged' | 'Recent'; count: number }
  | { kind: 'item'; key: string; item: FeedItem };

const itemRows = (items: readonly FeedItem[]): FeedRow[] => items.map((item) => ({ kind: 'item', key: item.id, item }));

/**
 * The list as shown: newest and oldest split it into Flagged and Recent, each under its label and
 * sorted by the key; the flagged sort shows one list with flagged items first.
 */
export function feedRows(list: readonly FeedItem[], sortKey: FeedSortKey): FeedRow[] {
  if (sortKey === 'flagged') return itemRows(sortItems(list, sortKey));
  const { flagged, recent } = splitFlagged(list);
  const rows: FeedRow[] = [];
  if (flagged.length > 0) rows.push({ kind: 'label', key: 'label-flagged', label: 'Flagged', count: flagged.length }, ...itemRows(sortItems(flagged, sortKey)));
  if (recent.length > 0) rows.push({ kind: 'label', key: 'label-recent', label: 'Recent', count: recent.length }, ...itemRows(sortItems(recent, sortKey)));
  return rows;
}

/** The archive section's entry for a feed item archived at `archivedAt`, with the file it went to. */
export function archivedFeedEntry(item: FeedItem, archivedAt: string): ArchiveEntry {
  return { type: 'feed', archivedAt, item, _filename: archiveFilename(archivedAt, 'feed', item.id) };
}

/** Where a conversion goes: the new insight's editor, told the verdict. */
export function insightEditorHref(insightId: string, verdict: GateVerdict): Href {
  return `/(app)/editor/insight/${insightId}?gate=${verdict}` as Href;
}

/** The card that takes the place of one leaving the list: the next card below it, else the one above; null when it was the only one. */
export function neighbourCard(rows: readonly FeedRow[], id: string): string | null {
  const cards = rows.flatMap((row) => (row.kind === 'item' ? [row.item.id] : []));
  const at = cards.indexOf(id);
  if (at === -1) return null;
  return cards[at + 1] ?? cards[at - 1] ?? null;
}
