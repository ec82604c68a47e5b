import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import { log } from '@/platform';
import { useVault, useVaultSection } from '@/state';
import { SyncState, appBarStatusFor, useSyncStatus, type AppBarStatus } from '@/sync';
import { deleteFeedItem, saveArchive, saveFeedItem, saveInsight, saveToday, type FeedItem } from '@/vault';

import { insightFromFeedItem, type FeedSortKey } from './feedItems';
import {
  archivedFeedEntry,
  feedScreenReducer,
  initialFeedScreenState,
  insightEditorHref,
  withConversionCounted,
  type FeedScreenState,
} from './feedScreenState';
import type { GateVerdict } from './gates';

export interface FeedScreenModel {
  state: FeedScreenState;
  /** The section is loading (or not loaded yet). */
  loading: boolean;
  status: AppBarStatus | undefined;
  chooseSort(key: FeedSortKey): void;
  /** A swipe to the right: the item goes to the three-gate sheet, offline too. */
  handleWeigh(id: string): void;
  handleConvert(id: string, verdict?: GateVerdict): Promise<void>;
  handleArchive(id: string): Promise<void>;
  handleFlag(id: string): void;
  handleReactionChange(id: string, reaction: string): void;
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
  const find = (id: string): FeedItem | undefined => latest.current.list.find((item) => item.id === id);
  const dropFromFeed = useCallback((id: string) => patch('feed', (feed) => feed.filter((item) => item.id !== id)), [patch]);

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

  const handleFlag = useCallback((id: string) => {
    if (latest.current.offline) return;
    const item = find(id);
    dispatch({ type: 'flagToggled', id });
    if (!item) return;
    saveFeedItem({ ...item, flagged: !item.flagged }).catch((error: unknown) => {
      log.warn('handleFlag failed', error);
      dispatch({ type: 'writeFailed' });
    });
  }, []);

  const handleReactionChange = useCallback((id: string, reaction: string) => {
    const item = find(id);
    if (!item) return;
    dispatch({ type: 'reactionChanged', id, reaction });
    saveFeedItem({ ...item, reaction }).catch((error: unknown) => {
      log.warn('handleReactionChange failed', error);
      dispatch({ type: 'writeFailed' });
    });
  }, []);

  const handleWeigh = useCallback((id: string) => {
    const item = find(id);
    if (item) dispatch({ type: 'gateOpened', item });
  }, []);

  const handleRefresh = useCallback(() => {
    dispatch({ type: 'refreshStarted' });
    // Not awaited: the indicator goes off at once and the list follows when the reload lands.
    void refresh();
    dispatch({ type: 'refreshEnded' });
  }, [refresh]);

  return {
    state,
    loading,
    status: appBarStatusFor(sync),
    chooseSort: useCallback((key: FeedSortKey) => dispatch({ type: 'sortChosen', key }), []),
    handleWeigh,
    handleConvert,
    handleArchive,
    handleFlag,
    handleReactionChange,
    handleRefresh,
    closeGate: useCallback(() => dispatch({ type: 'gateClosed' }), []),
    openBulk: useCallback(() => dispatch({ type: 'bulkOpened' }), []),
    closeBulk: useCallback(() => dispatch({ type: 'bulkClosed' }), []),
  };
}
