import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { EditorPhase } from '@/editors/EditorFrame';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { alerts, log, logged } from '@/platform';
import { useSectionStore, useVaultSection } from '@/state';
import { archiveFilename, dateTime, deleteReference, saveArchive, saveReference, todayDate, type Reference } from '@/vault';

import {
  REFERENCE_SAVE_MS,
  initialReferenceEditorState,
  leaveAction,
  referenceArchiveEntry,
  referenceEditorReducer,
  referenceWithFields,
  schedulesSave,
  type ReferenceEditorAction,
} from './referenceEditor';

/**
 * The reference editor's state and actions: the record from the `reference` section, the edited
 * fields with their own 600 ms save timer, tags, archiving, and the rule for leaving, which runs
 * once however the screen closes (back button, swipe, system back).
 */
export function useReferenceEditor(id: string) {
  const router = useRouter();
  const store = useSectionStore();
  const section = useVaultSection('reference');
  const [state, dispatchRaw] = useReducer(referenceEditorReducer, undefined, initialReferenceEditorState);

  const refreshed = useOpenTimeRefresh(section.refresh);
  const stored = useMemo(
    () => (refreshed ? (section.data?.find((reference) => reference.id === id) ?? null) : null),
    [section.data, id, refreshed],
  );
  if (stored && state.filledFrom !== stored.id) dispatchRaw({ type: 'found', reference: stored });

  // Once archived, the record has left the store; it stays on screen while the editor goes away.
  const [archived, setArchived] = useState<Reference | null>(null);
  const shown = stored ?? archived;
  const phase: EditorPhase = shown ? 'ready' : section.data === undefined || section.loading || !refreshed ? 'loading' : 'notFound';

  const latest = useRef({ state });
  useLayoutEffect(() => {
    latest.current = { state };
  });

  // Asked of the store itself: timers and the close run outside any render, and the screen may
  // go away in the same update that dropped the record.
  const storedNow = useCallback((): Reference | null => {
    if (latest.current.state.filledFrom === null) return null;
    return store.getState().sections.reference.data?.find((reference) => reference.id === id) ?? null;
  }, [store, id]);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  const archiving = useRef(false);
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const apply = useCallback((action: ReferenceEditorAction) => {
    const before = latest.current.state;
    const after = referenceEditorReducer(before, action);
    latest.current = { state: after };
    dispatchRaw(action);
    return { before, after };
  }, []);

  const save = useCallback(async () => {
    timer.current = null;
    // While the archive is written, a save could put the file back after its deletion.
    if (closed.current || archiving.current) return;
    const current = storedNow();
    if (!current) return;
    const { fields, revision } = latest.current.state;
    apply({ type: 'saveStarted' });
    const record = referenceWithFields(current, fields, todayDate());
    try {
      await saveReference(record);
    } catch (error) {
      log.warn('reference editor: save failed', error);
      apply({ type: 'saveFailed' });
      return;
    }
    store.patch('reference', (list) => list.map((entry) => (entry.id === record.id ? record : entry)));
    apply({ type: 'saveSucceeded', revision });
  }, [apply, store, storedNow]);

  const scheduleSave = useCallback(() => {
    if (closed.current) return;
    cancelTimer();
    timer.current = setTimeout(() => void save(), REFERENCE_SAVE_MS);
  }, [cancelTimer, save]);

  /** Applies a change and restarts the save timer after every edit. */
  const dispatch = useCallback(
    (action: ReferenceEditorAction) => {
      const { before, after } = apply(action);
      if (schedulesSave(before, after)) scheduleSave();
    },
    [apply, scheduleSave],
  );

  useEffect(() => {
    closed.current = false;
    return () => {
      if (closed.current) return;
      closed.current = true;
      cancelTimer();
      // A reference being archived is on its way out: nothing may write it back.
      const current = archiving.current ? null : storedNow();
      const { fields, pending } = latest.current.state;
      switch (leaveAction(current, fields, pending)) {
        case 'flush':
          // The store is not patched: the next read brings the file back.
          saveReference(referenceWithFields(current as Reference, fields, todayDate())).catch((error: unknown) =>
            log.warn('reference editor: close-time write failed', error),
          );
          break;
        case 'delete':
          deleteReference(id).catch(logged('reference editor: deleteReference failed'));
          store.patch('reference', (list) => list.filter((entry) => entry.id !== id));
          break;
        case 'nothing':
          break;
      }
    };
  }, [cancelTimer, id, store, storedNow]);

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)/references');
  }, [router]);

  const archive = async () => {
    const current = storedNow();
    if (!current || archiving.current) return;
    archiving.current = true;
    cancelTimer();
    const archivedAt = dateTime();
    const entry = referenceArchiveEntry(current, latest.current.state.fields, archivedAt);
    try {
      await saveArchive(entry);
      await deleteReference(id);
    } catch (error) {
      log.warn('handleArchive failed', error);
      archiving.current = false;
      // The edits the cancelled timer held are still to be written.
      if (latest.current.state.pending) scheduleSave();
      return;
    }
    setArchived(current);
    store.patch('reference', (list) => list.filter((reference) => reference.id !== id));
    store.patch('archive', (list) => [...list, { ...entry, _filename: archiveFilename(archivedAt, 'reference', id) }]);
    leave();
  };

  const handleArchive = () => {
    alerts.showAlert({
      title: 'Archive',
      message: 'Move this reference to the archive?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', style: 'destructive', onPress: () => void archive() },
      ],
    });
  };

  return { phase, state, reference: shown, dispatch, leave, handleArchive };
}
