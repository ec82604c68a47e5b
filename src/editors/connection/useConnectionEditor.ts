import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { EditorPhase } from '@/editors/EditorFrame';
import { useNoteEditor } from '@/editors/useNoteEditor';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { useNoteCommands, useSectionStore, useVaultSection } from '@/state';
import type { Connection } from '@/vault';

import {
  connectionArchiveEntry,
  connectionAutosavePolicy,
  connectionEditorReducer,
  fieldsFromConnection,
  initialConnectionEditorState,
  pickerInsights,
  schedulesSave,
  sourceCards,
  tagSuggestions,
  type ConnectionEditorAction,
  type ConnectionFields,
} from './connectionEditor';

/**
 * The connection editor's state and actions: the stored connection from the store, the edited
 * fields with their guarded autosave, the source picker, the bridge lock, tags and archiving.
 */
export function useConnectionEditor(id: string) {
  const router = useRouter();
  const store = useSectionStore();
  const commands = useNoteCommands();
  const connections = useVaultSection('connections');
  const insights = useVaultSection('insights');
  const [state, dispatchRaw] = useReducer(connectionEditorReducer, undefined, initialConnectionEditorState);

  const refreshed = useOpenTimeRefresh(connections.refresh);

  const stored = useMemo(
    () => (refreshed ? (connections.data?.find((connection) => connection.id === id) ?? null) : null),
    [connections.data, id, refreshed],
  );
  if (stored && state.filledFrom !== stored.id) dispatchRaw({ type: 'found', connection: stored });

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/connections');
  }, [router]);

  const policy = connectionAutosavePolicy({
    write: (connection, base) => commands.saveNote('connection', connection, { base }),
    remove: (connectionId) => commands.deleteNote('connection', { id: connectionId }),
    // The write already showed the connection in its section.
    saved: () => undefined,
    discarded: () => undefined,
    // Asked of the store itself: the screen may go away in the same update that dropped the connection.
    inStore: (connectionId) => store.getState().sections.connections.data?.some((entry) => entry.id === connectionId) ?? false,
  });
  const { saveState, scheduleSave, handleArchive, handleRestore, flush, archived, toast } = useNoteEditor<Connection, ConnectionFields>({
    kind: () => 'connection',
    stored,
    fields: state.fields,
    fieldsOf: fieldsFromConnection,
    screenOnly: ['bridgeLocked'],
    showSynced: (fields) => dispatchRaw({ type: 'synced', fields }),
    policy,
    archive: {
      title: 'Archive connection?',
      message: 'This will move it to the archive.',
      item: (note, fields, at) => connectionArchiveEntry(note, fields, at).item,
    },
    leave,
  });

  const shown = stored ?? archived;
  const phase: EditorPhase = shown
    ? 'ready'
    : connections.data === undefined || connections.loading || !refreshed
      ? 'loading'
      : 'notFound';

  const latest = useRef({ state });
  useLayoutEffect(() => {
    latest.current = { state };
  });

  /** Applies a change and, when the rule says so, schedules a save of the fields it leaves. */
  const dispatch = useCallback(
    (action: ConnectionEditorAction) => {
      const before = latest.current.state;
      const after = connectionEditorReducer(before, action);
      dispatchRaw(action);
      // The timer reads the fields when it fires, by then rendered from this change.
      if (schedulesSave(before, after, action)) scheduleSave();
      latest.current = { state: after };
    },
    [scheduleSave],
  );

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

  return { phase, state, saveState, toast, cards, pickerRows, suggestions, dispatch, leave, handleArchive, handleRestore, flush };
}
