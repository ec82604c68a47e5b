import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import { log } from '@/platform';
import { SyncState, useNoteCommands, useSyncStatus, useVault, useVaultSection } from '@/state';
import { insightFromFeedItem, type FeedItem } from '@/vault';
import { useToast } from '@/ui/useToast';

import { editedReaction } from './feedCardLook';
import type { FeedSortKey } from './feedItems';
import {
  feedScreenReducer,
  initialFeedScreenState,
  insightEditorHref,
  type FeedScreenState,
} from './feedScreenState';
import type { GateVerdict } from '@/vault/gates';

export const OFFLINE_TRIAGE = "Offline — triage resumes when you're connected";
const OFFLINE_NOTICE_MS = 3000;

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
  /** Why a tap did nothing just now (offline), shown for a moment; null otherwise. */
  notice: string | null;
  /** Whether triage can act now; when offline it says why at once and gives false. */
  canTriage(): boolean;
  openBulk(): void;
  closeBulk(): void;
}

/** The Feed screen's state and actions: its list copy follows the section, local actions change it at once. */
export function useFeedScreen(): FeedScreenModel {
  const router = useRouter();
  const { data, loading, refresh } = useVaultSection('feed');
  const { sections } = useVault();
  const commands = useNoteCommands();
  const { toast: notice, showToast } = useToast(OFFLINE_NOTICE_MS);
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
  /** Offline, archive, flag and convert do nothing; the tap is answered at once with why. */
  const canTriage = useCallback(() => {
    if (!latest.current.offline) return true;
    showToast(OFFLINE_TRIAGE);
    return false;
  }, [showToast]);

  /**
   * Shows a changed item in the list at once, then writes it through the commands (which show it
   * in the store too); a failed write puts the store's item back and the list follows the section again.
   */
  const changeItem = useCallback(
    (_item: FeedItem, next: FeedItem, failure: string) => {
      dispatch({ type: 'itemChanged', item: next });
      commands.saveNote('feed', next).catch((error: unknown) => {
        log.warn(failure, error);
        dispatch({ type: 'writeFailed' });
      });
    },
    [commands],
  );

  const handleConvert = useCallback(
    async (id: string, verdict: GateVerdict = 'pass') => {
      if (!canTriage()) return;
      const item = find(id);
      if (!item) return;
      const insight = insightFromFeedItem(item);
      dispatch({ type: 'itemRemoved', id });
      try {
        await commands.convertFeedItem(item, insight);
      } catch (error) {
        log.warn('handleConvert failed', error);
        dispatch({ type: 'writeFailed' });
      }
      // Even after a failure: the editor then says the insight is not found.
      router.push(insightEditorHref(insight.id, verdict));
    },
    [router, commands, canTriage],
  );

  const handleArchive = useCallback(
    async (id: string) => {
      if (!canTriage()) return;
      const item = find(id);
      if (!item) return;
      dispatch({ type: 'itemRemoved', id });
      try {
        await commands.archiveNote('feed', item);
      } catch (error) {
        log.warn('handleArchive failed', error);
        dispatch({ type: 'writeFailed' });
      }
    },
    [commands, canTriage],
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
      if (!canTriage()) return;
      const item = latest.current.list.find((entry) => entry.id === id);
      if (!item) return;
      changeItem(item, { ...item, flagged: !item.flagged }, 'handleFlag failed');
    },
    [changeItem, canTriage],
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
    notice,
    canTriage,
    openBulk: useCallback(() => dispatch({ type: 'bulkOpened' }), []),
    closeBulk: useCallback(() => dispatch({ type: 'bulkClosed' }), []),
  };
}
