import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { EditorPhase } from '@/editors/EditorFrame';
import { useAutosave } from '@/editors/useAutosave';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { alerts } from '@/platform';
import { useSectionStore, useVault, useVaultSection } from '@/state';
import { archiveFilename, dateTime, deleteConnection, saveArchive, saveConnection, type Connection } from '@/vault';

import {
  connectionArchiveEntry,
  connectionAutosavePolicy,
  connectionEditorReducer,
  initialConnectionEditorState,
  pickerInsights,
  schedulesSave,
  sourceCards,
  tagSuggestions,
  type ConnectionEditorAction,
} from './connectionEditor';

/**
 * The connection editor's state and actions: the stored connection from the store, the edited
 * fields with their guarded autosave, the source picker, the bridge lock, tags and archiving.
 */
export function useConnectionEditor(id: string) {
  const router = useRouter();
  const { patch } = useVault();
  const store = useSectionStore();
  const connections = useVaultSection('connections');
  const insights = useVaultSection('insights');
  const [state, dispatchRaw] = useReducer(connectionEditorReducer, undefined, initialConnectionEditorState);

  const refreshed = useOpenTimeRefresh(connections.refresh);

  const stored = useMemo(
    () => (refreshed ? (connections.data?.find((connection) => connection.id === id) ?? null) : null),
    [connections.data, id, refreshed],
  );
  if (stored && state.filledFrom !== stored.id) dispatchRaw({ type: 'found', connection: stored });

  // Once archived, the connection has left the store; it stays on screen while the editor goes away.
  const [archived, setArchived] = useState<Connection | null>(null);
  const shown = stored ?? archived;
  const phase: EditorPhase = shown
    ? 'ready'
    : connections.data === undefined || connections.loading || !refreshed
      ? 'loading'
      : 'notFound';

  const policy = connectionAutosavePolicy({
    write: saveConnection,
    remove: deleteConnection,
    saved: (written) => patch('connections', (list) => list.map((entry) => (entry.id === written.id ? written : entry))),
    discarded: (connection) => patch('connections', (list) => list.filter((entry) => entry.id !== connection.id)),
    // Asked of the store itself: the screen may go away in the same update that dropped the connection.
    inStore: (connectionId) => store.getState().sections.connections.data?.some((entry) => entry.id === connectionId) ?? false,
  });
  const { saveState, scheduleSave, retire: retireAutosave } = useAutosave(policy, stored, state.fields);

  const latest = useRef({ stored, state });
  useLayoutEffect(() => {
    latest.current = { stored, state };
  });

  /** Applies a change and, when the rule says so, schedules a save of the fields it leaves. */
  const dispatch = useCallback(
    (action: ConnectionEditorAction) => {
      const before = latest.current.state;
      const after = connectionEditorReducer(before, action);
      dispatchRaw(action);
      // The timer reads the fields when it fires, by then rendered from this change.
      if (schedulesSave(before, after, action)) scheduleSave();
      latest.current = { ...latest.current, state: after };
    },
    [scheduleSave],
  );

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/connections');
  }, [router]);

  const archive = async () => {
    const { stored: current, state: now } = latest.current;
    if (!current) return;
    const archivedAt = dateTime();
    const entry = connectionArchiveEntry(current, now.fields, archivedAt);
    try {
      await saveArchive(entry);
      await deleteConnection(current.id);
    } catch {
      return;
    }
    // A reload under way may put it back in the store for a moment; nothing may write it back.
    retireAutosave();
    setArchived(current);
    patch('connections', (list) => list.filter((connection) => connection.id !== current.id));
    patch('archive', (list) => [...list, { ...entry, _filename: archiveFilename(archivedAt, 'connection', current.id) }]);
    leave();
  };

  const handleArchive = () => {
    alerts.showAlert({
      title: 'Archive connection?',
      message: 'This will move it to the archive.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', style: 'destructive', onPress: () => void archive() },
      ],
    });
  };

  const { fields } = state;
  const cards = useMemo(() => sourceCards(insights.data, fields.sources), [insights.data, fields.sources]);
  const pickerRows = useMemo(
    () => pickerInsights(insights.data, fields.sources, state.pickerQuery),
    [insights.data, fields.sources, state.pickerQuery],
  );
  const suggestions = useMemo(
    () => (state.tagInput.trim() === '' ? [] : tagSuggestions(connections.data, state.tagInput, fields.tags)),
    [connections.data, state.tagInput, fields.tags],
  );

  return { phase, state, saveState, cards, pickerRows, suggestions, dispatch, leave, handleArchive };
}
