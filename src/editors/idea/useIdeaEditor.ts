import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { EditorPhase } from '@/editors/EditorFrame';
import { useAutosave } from '@/editors/useAutosave';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { alerts } from '@/platform';
import { useSectionStore, useVaultActions, useVaultSection } from '@/state';
import {
  archiveFilename,
  dateTime,
  deleteBigIdea,
  deleteIdea,
  saveArchive,
  saveBigIdea,
  saveIdea,
  type BigIdea,
  type Idea,
} from '@/vault';

import {
  anyGrounded,
  ideaArchiveEntry,
  ideaAutosavePolicy,
  ideaEditorReducer,
  initialIdeaEditorState,
  kindOf,
  leaveTarget,
  pickerRows,
  schedulesSave,
  type IdeaEditorAction,
  type IdeaNote,
} from './ideaEditor';

export interface IdeaEditorParams {
  id: string;
  from?: string;
}

const IDEAS_LIST = '/(app)/editor/idea';

const writeNote = (note: IdeaNote) => (kindOf(note) === 'idea' ? saveIdea(note as Idea) : saveBigIdea(note as BigIdea));
const deleteNote = (note: IdeaNote) => (kindOf(note) === 'idea' ? deleteIdea(note.id) : deleteBigIdea(note.id));

/**
 * The idea editor's state and actions for both kinds of note: the stored idea or big idea from the
 * store, the edited fields with their autosave, the link picker, the stage and target, archiving.
 */
export function useIdeaEditor({ id, from }: IdeaEditorParams) {
  const router = useRouter();
  const { patch } = useVaultActions();
  const store = useSectionStore();
  const ideas = useVaultSection('ideas');
  const bigIdeas = useVaultSection('bigIdeas');
  const insights = useVaultSection('insights');
  const connections = useVaultSection('connections');
  const [state, dispatchRaw] = useReducer(ideaEditorReducer, undefined, initialIdeaEditorState);

  // A note just created on the list may not be in the store yet, and a close-time write of a
  // moment ago may be newer than what it holds: both folders are read before the fields fill.
  const refreshed = useOpenTimeRefresh(() => Promise.all([ideas.refresh(), bigIdeas.refresh()]));

  const stored = useMemo<IdeaNote | null>(() => {
    if (!refreshed) return null;
    return ideas.data?.find((note) => note.id === id) ?? bigIdeas.data?.find((note) => note.id === id) ?? null;
  }, [ideas.data, bigIdeas.data, id, refreshed]);
  // Filled while rendering, so the fields never show empty for a frame before the note's own.
  if (stored && state.filledFrom !== stored.id) dispatchRaw({ type: 'found', note: stored });

  // Once archived, the note has left the store; it stays on screen while the editor goes away.
  const [archived, setArchived] = useState<IdeaNote | null>(null);
  const shown = stored ?? archived;
  const phase: EditorPhase = shown
    ? 'ready'
    : !refreshed || ideas.data === undefined || bigIdeas.data === undefined
      ? 'loading'
      : 'notFound';

  const replaceIn = (note: IdeaNote) => {
    if (kindOf(note) === 'idea') patch('ideas', (list) => list.map((entry) => (entry.id === note.id ? (note as Idea) : entry)));
    else patch('bigIdeas', (list) => list.map((entry) => (entry.id === note.id ? (note as BigIdea) : entry)));
  };
  const dropFrom = (note: IdeaNote) => {
    if (kindOf(note) === 'idea') patch('ideas', (list) => list.filter((entry) => entry.id !== note.id));
    else patch('bigIdeas', (list) => list.filter((entry) => entry.id !== note.id));
  };

  // Asked of the store itself: the screen may go away in the same update that dropped the note.
  const inStore = useCallback(
    (note: IdeaNote) => {
      const { sections } = store.getState();
      const section = kindOf(note) === 'idea' ? sections.ideas.data : sections.bigIdeas.data;
      return section?.some((entry) => entry.id === note.id) ?? false;
    },
    [store],
  );
  const policy = ideaAutosavePolicy({ write: writeNote, remove: deleteNote, saved: replaceIn, discarded: dropFrom, inStore });
  const { saveState, scheduleSave, retire: retireAutosave } = useAutosave(policy, stored, state.fields);

  const latest = useRef({ stored, state });
  useLayoutEffect(() => {
    latest.current = { stored, state };
  });

  /** Applies a change and, when it changed the edited fields, schedules a save of them. */
  const dispatch = useCallback(
    (action: IdeaEditorAction) => {
      const before = latest.current.state;
      const after = ideaEditorReducer(before, action);
      dispatchRaw(action);
      // The timer reads the fields when it fires, by then rendered from this change.
      if (schedulesSave(before, after, action)) scheduleSave();
      latest.current = { ...latest.current, state: after };
    },
    [scheduleSave],
  );

  const leave = useCallback(() => {
    if (leaveTarget(from) === 'ideas') router.dismissTo(IDEAS_LIST);
    else if (router.canGoBack()) router.back();
    else router.replace(IDEAS_LIST);
  }, [from, router]);

  const archive = async () => {
    const { stored: current, state: now } = latest.current;
    if (!current) return;
    const archivedAt = dateTime();
    const entry = ideaArchiveEntry(current, now.fields, archivedAt);
    try {
      await saveArchive(entry);
      await deleteNote(current);
    } catch {
      // The editor stays open with the note as it was.
      return;
    }
    // A reload under way may put it back in the store for a moment; nothing may write it back.
    retireAutosave();
    setArchived(current);
    dropFrom(current);
    patch('archive', (list) => [...list, { ...entry, _filename: archiveFilename(archivedAt, entry.type, current.id) }]);
    leave();
  };

  const handleArchive = () => {
    alerts.showAlert({
      title: 'Archive idea?',
      message: 'This will move it to the archive.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', style: 'destructive', onPress: () => void archive() },
      ],
    });
  };

  const { fields } = state;
  const grounded = useMemo(
    () => anyGrounded(fields.sources, insights.data, connections.data),
    [fields.sources, insights.data, connections.data],
  );
  const candidates = useMemo(
    () => pickerRows(insights.data, connections.data, fields.sources, state.pickerQuery),
    [insights.data, connections.data, fields.sources, state.pickerQuery],
  );

  return {
    phase,
    note: shown,
    kind: shown ? kindOf(shown) : null,
    state,
    saveState,
    grounded,
    candidates,
    insights: insights.data,
    connections: connections.data,
    dispatch,
    leave,
    handleArchive,
  };
}
