import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { EditorPhase } from '@/editors/EditorFrame';
import { useNoteEditor } from '@/editors/useNoteEditor';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { useNoteCommands, useSectionStore, useVaultSection } from '@/state';

import {
  anyGrounded,
  fieldsFromNote,
  ideaArchiveEntry,
  ideaAutosavePolicy,
  ideaEditorReducer,
  initialIdeaEditorState,
  kindOf,
  leaveTarget,
  pickerRows,
  schedulesSave,
  type IdeaEditorAction,
  type IdeaFields,
  type IdeaNote,
} from './ideaEditor';

export interface IdeaEditorParams {
  id: string;
  from?: string;
}

const IDEAS_LIST = '/(app)/editor/idea';

/**
 * The idea editor's state and actions for both kinds of note: the stored idea or big idea from the
 * store, the edited fields with their autosave, the link picker, the stage and target, archiving.
 */
export function useIdeaEditor({ id, from }: IdeaEditorParams) {
  const router = useRouter();
  const store = useSectionStore();
  const commands = useNoteCommands();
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

  const leave = useCallback(() => {
    if (leaveTarget(from) === 'ideas') router.dismissTo(IDEAS_LIST);
    else if (router.canGoBack()) router.back();
    else router.replace(IDEAS_LIST);
  }, [from, router]);

  // Asked of the store itself: the screen may go away in the same update that dropped the note.
  const inStore = useCallback(
    (note: IdeaNote) => {
      const { sections } = store.getState();
      const section = kindOf(note) === 'idea' ? sections.ideas.data : sections.bigIdeas.data;
      return section?.some((entry) => entry.id === note.id) ?? false;
    },
    [store],
  );
  const policy = ideaAutosavePolicy({
    write: (note, base) => commands.saveNote(kindOf(note), note, { base }),
    remove: (note) => commands.deleteNote(kindOf(note), note),
    // The write already showed the note in its section, and the delete took it out.
    saved: () => undefined,
    discarded: () => undefined,
    inStore,
  });
  const { saveState, scheduleSave, handleArchive, handleRestore, flush, archived, toast } = useNoteEditor<IdeaNote, IdeaFields>({
    kind: kindOf,
    stored,
    fields: state.fields,
    fieldsOf: fieldsFromNote,
    showSynced: (fields) => dispatchRaw({ type: 'synced', fields }),
    policy,
    archive: {
      title: 'Archive idea?',
      message: 'This will move it to the archive.',
      item: (note, fields, at) => ideaArchiveEntry(note, fields, at).item,
    },
    leave,
  });

  const shown = stored ?? archived;
  const phase: EditorPhase = shown
    ? 'ready'
    : !refreshed || ideas.data === undefined || bigIdeas.data === undefined
      ? 'loading'
      : 'notFound';

  const latest = useRef({ state });
  useLayoutEffect(() => {
    latest.current = { state };
  });

  /** Applies a change and, when it changed the edited fields, schedules a save of them. */
  const dispatch = useCallback(
    (action: IdeaEditorAction) => {
      const before = latest.current.state;
      const after = ideaEditorReducer(before, action);
      dispatchRaw(action);
      // The timer reads the fields when it fires, by then rendered from this change.
      if (schedulesSave(before, after, action)) scheduleSave();
      latest.current = { state: after };
    },
    [scheduleSave],
  );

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
    toast,
    grounded,
    candidates,
    insights: insights.data,
    connections: connections.data,
    dispatch,
    leave,
    handleArchive,
    handleRestore,
    flush,
  };
}
