import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { AutosaveController, type AutosavePolicy, type SaveState } from './autosave';

/**
 * The autosave rule for one editor screen. The latest policy, stored note and edited fields are
 * read when a timer fires, and the close handler runs once when the screen goes away, however it
 * is left (back button, swipe, system back, navigation that replaces it).
 */
export function useAutosave<Note, Fields>(policy: AutosavePolicy<Note, Fields>, stored: Note | null, fields: Fields) {
  const latest = useRef({ policy, stored, fields });
  useLayoutEffect(() => {
    latest.current = { policy, stored, fields };
  });

  const controllerRef = useRef<AutosaveController<Note, Fields> | null>(null);
  const [saveState, setSaveState] = useState<SaveState>('idle');

  useEffect(() => {
    const current = () => latest.current.policy;
    const controller = new AutosaveController<Note, Fields>(
      {
        get debounceMs() {
          return current().debounceMs;
        },
        guard: (edited, note) => current().guard?.(edited, note) ?? true,
        compose: (note, edited) => current().compose(note, edited),
        write: (note, base) => current().write(note, base),
        beforeSave: (edited) => current().beforeSave?.(edited),
        afterSave: (note) => current().afterSave?.(note),
        afterFail: (error) => current().afterFail?.(error),
        shouldFlush: (edited, note) => current().shouldFlush(edited, note),
        shouldDelete: (note, edited) => current().shouldDelete(note, edited),
        remove: (note) => current().remove(note),
        afterRemove: (note) => current().afterRemove?.(note),
      },
      { stored: () => latest.current.stored, fields: () => latest.current.fields },
    );
    controllerRef.current = controller;
    const unsubscribe = controller.onSaveState(setSaveState);
    return () => {
      unsubscribe();
      controller.close();
      controllerRef.current = null;
    };
  }, []);

  const scheduleSave = useCallback(() => controllerRef.current?.scheduleSave(), []);
  const saveNow = useCallback((edited?: Fields) => controllerRef.current?.saveNow(edited) ?? Promise.resolve(), []);
  const close = useCallback(() => controllerRef.current?.close(), []);
  const retire = useCallback(() => controllerRef.current?.retire(), []);
  const suspend = useCallback(() => controllerRef.current?.suspend(), []);
  const resume = useCallback(() => controllerRef.current?.resume(), []);
  const flush = useCallback(() => controllerRef.current?.flush() ?? Promise.resolve(), []);
  const replaced = useCallback(() => controllerRef.current?.replaced(), []);
  return { saveState, scheduleSave, saveNow, close, retire, suspend, resume, flush, replaced };
}
