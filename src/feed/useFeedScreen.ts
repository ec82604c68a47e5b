import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import { log } from '@/platform';
import { useVault, useVaultSection , SyncState, useSyncStatus } from '@/state';
import { deleteFeedItem, saveArchive, saveFeedItem, saveInsight, saveToday, type FeedItem } from '@/vault';

import { editedReaction } from './feedCardLook';
import { insightFromFeedItem, type FeedSortKey } from './feedItems';
import {
  archivedFeedEntry,
  feedScreenReducer,
  initialFeedScreenState,
  insightEditorHref,
  withConversionCounted,
  type FeedScreenState,
} from './feedScreenState';
import type { GateVerdict } from '@/vault/gates';

export interface FeedScreenModel {
  state: FeedScreenState;
  /** The section is loading (or not loaded yet). */
  loading: boolean;
  chooseSort(key: FeedSortKey): void;
  /** A swipe to the right: the item goes to the three-gate sheet, offline too. */
  handleWeigh(id: string): void;
  handleConvert(id: string, verdict?: GateVerdict): Promise<void>;
  handleArchive(id: string): Promise<void>;
  handleFlag(id: string): void;
  handleReactionChange(id: string, reaction: string): void;
  /** The text of a card's open reaction editor, or null once it closed. */
  handleReactionDraft(id: string, draft: string | null): void;
  handleRefresh(): void;
  closeGate(): void;
  openBulk(): void;
  closeBulk(): void;
}

/** The Feed screen's state and actions: its list copy follows the section, local actions change it at once. */
export function useFeedScreen(): FeedScreenModel {
  const router = useRouter();
  const { data, loading, refresh } = useVaultSection('feed');
  const { sections, patch } = useVault();
  const sync = useSyncStatus();
  const [state, dispatch] = useReducer(feedScreenReducer, data, initialFeedScreenState);
  // Adjusted during render, so new section data never shows a frame of the old list.
  if (data !== state.source) dispatch({ type: 'sectionChanged', data });

  // Actions run from events and sheets after any number of renders; they read the newest values.
  const latest = useRef({ list: state.list, sections, offline: sync.state === SyncState.Offline });
  useLayoutEffect(() => {
    latest.current = { list: state.list, sections, offline: sync.state === SyncState.Offline };
  });
  // Reaction drafts of cards whose reaction editor is open, so a swipe can commit them first.
  const drafts = useRef(new Map<string, string>());
  /** The item as the list holds it, with an open reaction draft laid over it (and no longer open). */
  const find = (id: string): FeedItem | undefined => {
    const item = latest.current.list.find((entry) => entry.id === id);
    const draft = drafts.current.get(id);
    drafts.current.delete(id);
    if (!item || draft === undefined) return item;
    const reaction = editedReaction(draft, item.reaction);
    return reaction === null ? item : { ...item, reaction };
  };
  const dropFromFeed = useCallback((id: string) => patch('feed', (feed) => feed.filter((item) => item.id !== id)), [patch]);

  /**
   * Shows a changed item in the list and in the store at once (so that a later change of the
   * section, an archive of another card, keeps it), then writes it; a failed write puts the
   * store's item back and the list follows the section again.
   */
  const changeItem = useCallback(
    (item: FeedItem, next: FeedItem, failure: string) => {
      dispatch({ type: 'itemChanged', item: next });
      patch('feed', (feed) => feed.map((entry) => (entry.id === next.id ? next : entry)));
      saveFeedItem(next).catch((error: unknown) => {
        log.warn(failure, error);
        patch('feed', (feed) => feed.map((entry) => (entry === next ? item : entry)));
        dispatch({ type: 'writeFailed' });
      });
    },
    [patch],
  );

  const handleConvert = useCallback(
    async (id: string, verdict: GateVerdict = 'pass') => {
      if (latest.current.offline) return;
      const item = find(id);
      if (!item) return;
      const insight = insightFromFeedItem(item);
      let removed = false;
      try {
        await saveInsight(insight);
        dispatch({ type: 'itemRemoved', id });
        removed = true;
        await deleteFeedItem(id);
        dropFromFeed(id);
        const today = latest.current.sections.today.data;
        if (today) {
          const counted = withConversionCounted(today);
          patch('today', (current) => ({ ...current, kpi: counted.kpi }));
          saveToday(counted).catch((error: unknown) => log.warn('handleConvert: saving the day failed', error));
        }
      } catch (error) {
        log.warn('handleConvert failed', error);
        if (removed) dispatch({ type: 'writeFailed' });
      }
      // Even after a failure: the editor then says the insight is not found.
      router.push(insightEditorHref(insight.id, verdict));
    },
    [router, patch, dropFromFeed],
  );

  const handleArchive = useCallback(
    async (id: string) => {
      if (latest.current.offline) return;
      const item = find(id);
      if (!item) return;
      const archivedAt = new Date().toISOString();
      let removed = false;
      try {
        await saveArchive({ type: 'feed', archivedAt, item });
        dispatch({ type: 'itemRemoved', id });
        removed = true;
        await deleteFeedItem(id);
        dropFromFeed(id);
        // An unloaded archive stays unloaded: its first load finds the new file anyway.
        if (latest.current.sections.archive.status === 'loaded') patch('archive', (entries) => [...entries, archivedFeedEntry(item, archivedAt)]);
      } catch (error) {
        log.warn('handleArchive failed', error);
        if (removed) dispatch({ type: 'writeFailed' });
      }
    },
    [patch, dropFromFeed],
  );

  /** Writes an open reaction draft of the card before a swipe acts on it; gives the item as it now stands. */
  const withDraftCommitted = useCallback(
    (id: string): FeedItem | undefined => {
      const stored = latest.current.list.find((entry) => entry.id === id);
      const item = find(id);
      if (stored && item && item !== stored) {
        changeItem(stored, item, 'handleReactionChange failed');
        latest.current = { ...latest.current, list: latest.current.list.map((entry) => (entry.id === id ? item : entry)) };
      }
      return item;
    },
    [changeItem],
  );

  const handleFlag = useCallback(
    (id: string) => {
      if (latest.current.offline) return;
      const item = latest.current.list.find((entry) => entry.id === id);
      if (!item) return;
      changeItem(item, { ...item, flagged: !item.flagged }, 'handleFlag failed');
    },
    [changeItem],
  );

  const handleReactionChange = useCallback(
    (id: string, reaction: string) => {
      drafts.current.delete(id);
      const item = latest.current.list.find((entry) => entry.id === id);
      if (!item) return;
      changeItem(item, { ...item, reaction }, 'handleReactionChange failed');
    },
    [changeItem],
  );

  const handleReactionDraft = useCallback((id: string, draft: string | null) => {
    if (draft === null) drafts.current.delete(id);
    else drafts.current.set(id, draft);
  }, []);

  const handleWeigh = useCallback(
    (id: string) => {
      const item = withDraftCommitted(id);
      if (item) dispatch({ type: 'gateOpened', item });
    },
    [withDraftCommitted],
  );

  const handleRefresh = useCallback(() => {
    dispatch({ type: 'refreshStarted' });
    // Not awaited: the indicator goes off at once and the list follows when the reload lands.
    void refresh();
    dispatch({ type: 'refreshEnded' });
  }, [refresh]);

  return {
    state,
    loading,
    chooseSort: useCallback((key: FeedSortKey) => dispatch({ type: 'sortChosen', key }), []),
    handleWeigh,
    handleConvert,
    handleArchive,
    handleFlag,
    handleReactionChange,
    handleReactionDraft,
    handleRefresh,
    closeGate: useCallback(() => dispatch({ type: 'gateClosed' }), []),
    openBulk: useCallback(() => dispatch({ type: 'bulkOpened' }), []),
    closeBulk: useCallback(() => dispatch({ type: 'bulkClosed' }), []),
  };
}
