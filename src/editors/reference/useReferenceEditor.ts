import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { EditorPhase } from '@/editors/EditorFrame';
import { useNoteEditor } from '@/editors/useNoteEditor';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { log } from '@/platform';
import { useNoteCommands, useSectionStore, useVaultSection } from '@/state';
import { todayDate, type Reference } from '@/vault';

import {
  fieldsFromReference,
  initialReferenceEditorState,
  referenceArchiveEntry,
  referenceAutosavePolicy,
  referenceEditorReducer,
  schedulesSave,
  type ReferenceEditorAction,
  type ReferenceFields,
} from './referenceEditor';

/**
 * The reference editor's state and actions: the record from the `reference` section, the edited
 * fields with the shared autosave (its own label: "Saving…", "Unsaved", "Saved"), tags and
 * archiving; leaving writes or deletes once, however the screen closes.
 */
export function useReferenceEditor(id: string) {
  const router = useRouter();
  const store = useSectionStore();
  const commands = useNoteCommands();
  const section = useVaultSection('reference');
  const [state, dispatchRaw] = useReducer(referenceEditorReducer, undefined, initialReferenceEditorState);

  const refreshed = useOpenTimeRefresh(section.refresh);
  const stored = useMemo(
    () => (refreshed ? (section.data?.find((reference) => reference.id === id) ?? null) : null),
    [section.data, id, refreshed],
  );
  if (stored && state.filledFrom !== stored.id) dispatchRaw({ type: 'found', reference: stored });

  const latest = useRef({ state });
  useLayoutEffect(() => {
    latest.current = { state };
  });

  const apply = useCallback((action: ReferenceEditorAction) => {
    const before = latest.current.state;
    const after = referenceEditorReducer(before, action);
    latest.current = { state: after };
    dispatchRaw(action);
    return { before, after };
  }, []);

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/references');
  }, [router]);

  const policy = referenceAutosavePolicy({
    write: (reference, base) => commands.saveNote('reference', reference, { base }),
    remove: (reference) => commands.deleteNote('reference', reference),
    today: () => todayDate(),
    beforeSave: () => dispatchRaw({ type: 'saveStarted' }),
    saved: () => dispatchRaw({ type: 'saveSucceeded' }),
    failed: (error) => {
      log.warn('reference editor: save failed', error);
      dispatchRaw({ type: 'saveFailed' });
    },
    // Asked of the store itself: the screen may go away in the same update that dropped the record.
    inStore: (reference) => store.getState().sections.reference.data?.some((entry) => entry.id === reference.id) ?? false,
  });
  const { scheduleSave, handleArchive, handleRestore, flush, archived, toast } = useNoteEditor<Reference, ReferenceFields>({
    kind: () => 'reference',
    stored,
    fields: state.fields,
    fieldsOf: fieldsFromReference,
    showSynced: (fields, unsaved) => apply({ type: 'synced', fields, unsaved }),
    policy,
    archive: {
      title: 'Archive',
      message: 'Move this reference to the archive?',
      item: (note, fields, at) => referenceArchiveEntry(note, fields, at).item,
    },
    leave,
  });

  const shown = stored ?? archived;
  const phase: EditorPhase = shown ? 'ready' : section.data === undefined || section.loading || !refreshed ? 'loading' : 'notFound';

  /** Applies a change and restarts the save timer after every edit. */
  const dispatch = useCallback(
    (action: ReferenceEditorAction) => {
      const { before, after } = apply(action);
      if (schedulesSave(before, after)) scheduleSave();
    },
    [apply, scheduleSave],
  );

  return { phase, state, reference: shown, toast, dispatch, leave, handleArchive, handleRestore, flush };
}
