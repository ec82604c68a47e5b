import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { AutosavePolicy } from '@/editors/autosave';
import { useAutosave } from '@/editors/useAutosave';
import { alerts, log, logged } from '@/platform';
import { NOTE_KINDS, useNoteCommands, useSectionStore, type EditableKind } from '@/state';
import { useToast } from '@/ui/useToast';
import { NoteConflictError, dateTime, parseNoteText, type FieldMap } from '@/vault';

import { FieldsBaseline } from './syncedFields';

export const CONFLICT_COPY_TOAST = 'Edited elsewhere too — your version is kept as a conflict copy';
const TOAST_MS = 4000;

export interface NoteEditorSetup<Note extends FieldMap, Fields extends object> {
  kind(note: Note): EditableKind;
  /** The note as the store holds it now; null while loading or once it is gone. */
  stored: Note | null;
  /** The edited fields as they are now. */
  fields: Fields;
  /** The fields a stored note gives when the editor fills from it. */
  fieldsOf(note: Note): Fields;
  /** Fields that live on the screen only (not in the file): a synced version leaves them alone. */
  screenOnly?: readonly (keyof Fields & string)[];
  /** Shows these fields in place of the edited ones (a synced version merged in); `unsaved` when they hold edits the file lacks. */
  showSynced(fields: Fields, unsaved: boolean): void;
  policy: AutosavePolicy<Note, Fields>;
  archive: {
    title: string;
    message: string;
    /** The note as it goes to the archive at `archivedAt`, with the edited fields over it. */
    item(stored: Note, fields: Fields, archivedAt: string): FieldMap;
  };
  /** Leaves the editor (after archiving, too). */
  leave(): void;
}

/**
 * What every note editor shares from opening to leaving: autosave with one close, a newer
 * version that sync brings in merged into the open fields (untouched fields take it at once, an
 * overlap keeps the user's version as a conflict copy), and archiving after a confirmation.
 */
export function useNoteEditor<Note extends FieldMap, Fields extends object>(setup: NoteEditorSetup<Note, Fields>) {
  const commands = useNoteCommands();
  const store = useSectionStore();
  const { toast, showToast } = useToast(TOAST_MS);
  const baseline = useRef(new FieldsBaseline<Fields>(setup.screenOnly));
  const latest = useRef(setup);
  useLayoutEffect(() => {
    latest.current = setup;
  });

  // Each write is recorded as the editor's own, so its read-back is not taken for a synced edit.
  const { policy } = setup;
  // An edit that overlapped a newer file was kept as a copy when it was written: the next synced
  // version to come in needs no second copy.
  const copyKept = useRef(false);
  const ownWrite = useRef<Note | null>(null);
  const tracked: AutosavePolicy<Note, Fields> = {
    ...policy,
    compose: (note, fields) => {
      baseline.current.wrote(fields);
      return policy.compose(note, fields);
    },
    write: async (note, stored) => {
      // The file stands on this editor's last write until the store reads it back: a second
      // save merges against that write, not against the older copy the store still shows.
      const base = ownWrite.current ?? stored;
      ownWrite.current = note;
      try {
        await policy.write(note, base);
      } catch (error) {
        if (ownWrite.current === note) ownWrite.current = base === stored ? null : base;
        if (error instanceof NoteConflictError) {
          copyKept.current = true;
          showToast(CONFLICT_COPY_TOAST);
          // The newer file comes in now, not at the next poll, so the fields follow it at once.
          void store.refresh(NOTE_KINDS[latest.current.kind(stored)].section).catch(logged('editor: refresh after a conflict failed'));
        }
        throw error;
      }
    },
  };
  const autosave = useAutosave(tracked, setup.stored, setup.fields);
  const { scheduleSave, suspend, resume, retire, flush, replaced } = autosave;

  const seen = useRef<Note | null>(null);
  const { stored } = setup;
  useLayoutEffect(() => {
    if (!stored || stored === seen.current) return;
    seen.current = stored;
    const current = latest.current;
    if (!baseline.current.filled) {
      baseline.current.fill(current.fieldsOf(stored));
      return;
    }
    const synced = baseline.current.take(current.fieldsOf(stored), current.fields);
    if (!synced) return;
    // A version from elsewhere: the next write merges against it.
    ownWrite.current = null;
    const kept = copyKept.current;
    copyKept.current = false;
    if (synced.conflicts.length > 0 && !kept) {
      // The user's whole version goes beside the synced one; the editor goes on from the synced one.
      const mine = current.policy.compose(stored, current.fields);
      commands.keepConflictCopy(current.kind(stored), mine).then(
        () => showToast(CONFLICT_COPY_TOAST),
        (error: unknown) => log.warn('editor: keeping the conflict copy failed', error),
      );
    }
    current.showSynced(synced.fields, synced.unsaved);
    if (synced.unsaved) scheduleSave();
  }, [stored, commands, showToast, scheduleSave]);

  // Once archived, the note has left the store; it stays on screen while the editor goes away.
  const [archived, setArchived] = useState<Note | null>(null);
  const archiving = useRef(false);
  const archive = useCallback(async () => {
    const { stored: note, fields, archive: how, kind, leave } = latest.current;
    if (!note || archiving.current) return;
    archiving.current = true;
    // Nothing may write the note back while it moves, nor once it has gone.
    suspend();
    // The store drops the note at once: the screen keeps showing it, not "not found", meanwhile.
    setArchived(note);
    const archivedAt = dateTime();
    try {
      await commands.archiveNote(kind(note), how.item(note, fields, archivedAt), archivedAt);
    } catch (error) {
      log.warn('handleArchive failed', error);
      archiving.current = false;
      setArchived(null);
      // The editor stays open with the note as it was; its edits are saved again.
      resume();
      return;
    }
    retire();
    leave();
  }, [commands, suspend, resume, retire]);

  const handleArchive = useCallback(() => {
    const { title, message } = latest.current.archive;
    alerts.showAlert({
      title,
      message,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', style: 'destructive', onPress: () => void archive() },
      ],
    });
  }, [archive]);

  /**
   * Makes an earlier text of the note its current version. The fields show it in the same render
   * as the store, so the editor takes it as a synced version that matches its fields (nothing to
   * merge, no copy), and nothing the user typed before is left to be written over it.
   */
  const handleRestore = useCallback(
    async (text: string) => {
      await flush();
      const { stored: note, kind, fieldsOf, showSynced, fields: before } = latest.current;
      if (!note) throw new Error('The note is not open');
      const restored = parseNoteText(kind(note), String(note.id), text) as Note;
      suspend();
      showSynced(fieldsOf(restored), false);
      try {
        await commands.restoreNote(kind(note), restored, text);
      } catch (error) {
        // The file and the store still hold the note as it was: so do the fields again.
        showSynced(before, false);
        resume();
        throw error;
      }
      replaced();
      resume();
    },
    [commands, flush, suspend, resume, replaced],
  );

  return { ...autosave, handleArchive, handleRestore, archived, toast };
}
