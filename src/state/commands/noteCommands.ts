import { log } from '@/platform';
import { random } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { readDeviceName } from '@/service/sync/deviceName';
import { conflictCopyPath, localDate } from '@/vault/conflictName';
import {
  archiveFilename,
  dateTime,
  insightFromFeedItem,
  saveArchive,
  NoteConflictError,
  saveConflictCopy,
  saveNoteOver,
  saveNoteText,
  saveSpark,
  saveToday,
  type ArchiveEntry,
  type FeedItem,
  type FieldMap,
  type Insight,
  type Kpi,
  type NoteKind,
  type Spark,
  type TodayLog,
} from '@/vault';

import type { SectionData, SectionKey } from '../sections';
import type { StoreState } from '../sectionStore';
import { NOTE_KINDS, type EditableKind } from './noteKinds';

/** What the commands need of the section store. */
export interface CommandStore {
  getState(): StoreState;
  patch<K extends SectionKey>(key: K, updater: (data: SectionData[K]) => SectionData[K]): void;
}

type NoteList = FieldMap[];

/**
 * The one way screens change notes: each command writes, shows the change in the store at once,
 * and puts the store back as it was when the write fails (then fails itself, for the screen to
 * decide what to say). The poll re-reads the vault afterwards whatever happened.
 */
export function createNoteCommands(store: CommandStore, options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now;
  const patchNotes = (key: SectionKey, updater: (list: NoteList) => NoteList) =>
    store.patch(key, ((list: NoteList) => updater(list)) as never);
  const notesOf = (key: SectionKey) => store.getState().sections[key].data as NoteList | undefined;

  /** Puts `before` back in place of `after`, unless the section has moved on from `after` since. */
  const restore = (key: SectionKey, after: FieldMap | null, before: FieldMap | null, at: number) =>
    patchNotes(key, (list) => {
      if (after) {
        const index = list.indexOf(after);
        if (index < 0) return list;
        return before ? list.map((entry) => (entry === after ? before : entry)) : list.filter((entry) => entry !== after);
      }
      if (!before || list.some((entry) => entry.id === before.id)) return list;
      const copy = [...list];
      copy.splice(Math.min(at, copy.length), 0, before);
      return copy;
    });

  /** Shows `note` in its section in place of its older record (or first); gives that older record. */
  const showNote = (section: SectionKey, note: FieldMap): FieldMap | null => {
    const previous = notesOf(section)?.find((entry) => entry.id === note.id) ?? null;
    patchNotes(section, (list) => (previous && list.includes(previous) ? list.map((entry) => (entry === previous ? note : entry)) : [note, ...list]));
    return previous;
  };

  /**
   * Replaces the note in its section (or adds it first) and writes it. With `base`, the note as it
   * was read before the edit, a file that sync changed meanwhile is merged with, not overwritten;
   * an overlap keeps the edit as a conflict copy and fails with `NoteConflictError`.
   */
  async function saveNote(kind: EditableKind, note: FieldMap, { show = true, base }: { show?: boolean; base?: FieldMap } = {}): Promise<void> {
    const { section, save } = NOTE_KINDS[kind];
    const previous = show ? showNote(section, note) : null;
    try {
      if (base) await saveNoteOver(kind, note, base);
      else await save(note);
    } catch (error) {
      if (error instanceof NoteConflictError) {
        if (show) restore(section, note, previous, 0);
        throw new NoteConflictError(error.path, await keepConflictCopy(kind, note));
      }
      if (show) restore(section, note, previous, 0);
      throw error;
    }
  }

  /**
   * Makes an earlier text of a note its current version: `note` (that text as read) shows in its
   * section at once and the text is written as it is; a failed write puts the section back.
   */
  async function restoreNote(kind: EditableKind, note: FieldMap, text: string): Promise<void> {
    const { section } = NOTE_KINDS[kind];
    const previous = showNote(section, note);
    try {
      await saveNoteText(kind, String(note.id), text);
    } catch (error) {
      restore(section, note, previous, 0);
      throw error;
    }
  }

  /** Drops the note from its section and deletes its file; a failed delete brings it back. */
  async function deleteNote(kind: EditableKind, note: FieldMap): Promise<void> {
    const { section, remove } = NOTE_KINDS[kind];
    const list = notesOf(section) ?? [];
    const at = list.findIndex((entry) => entry.id === note.id);
    const shown = at >= 0 ? list[at] : null;
    patchNotes(section, (entries) => entries.filter((entry) => entry.id !== note.id));
    try {
      await remove(String(note.id));
    } catch (error) {
      restore(section, null, shown, Math.max(at, 0));
      throw error;
    }
  }

  /**
   * Moves a note of any kind to the archive: the archive file first, then the note's file goes.
   * The note leaves its section and joins a loaded archive at once; a failure puts both back.
   */
  async function archiveNote(kind: EditableKind, item: FieldMap, archivedAt: string = dateTime(now())): Promise<ArchiveEntry> {
    const { section, remove } = NOTE_KINDS[kind];
    const entry: ArchiveEntry = { type: kind, archivedAt, item, _filename: archiveFilename(archivedAt, kind, String(item.id)) };
    const list = notesOf(section) ?? [];
    const at = list.findIndex((note) => note.id === item.id);
    const shown = at >= 0 ? list[at] : null;
    patchNotes(section, (entries) => entries.filter((note) => note.id !== item.id));
    // An unloaded archive stays unloaded: its first load finds the new file anyway.
    const archiveLoaded = store.getState().sections.archive.status === 'loaded';
    if (archiveLoaded) store.patch('archive', (entries) => [...entries, entry]);
    try {
      await saveArchive(entry);
      await remove(String(item.id));
    } catch (error) {
      restore(section, null, shown, Math.max(at, 0));
      if (archiveLoaded) store.patch('archive', (entries) => entries.filter((other) => other !== entry));
      throw error;
    }
    return entry;
  }

  /**
   * Changes the day's counters by `change` (a count never drops below 0; a missing one is 0)
   * and writes the day. Without a loaded day there is nothing to count on. A failed write puts
   * the counters back unless they changed again meanwhile.
   */
  async function countForToday(change: Partial<Record<'insights' | 'notesProcessed', number>>): Promise<void> {
    const day = store.getState().sections.today.data;
    if (!day) return;
    const kpi = { ...(day.kpi ?? {}) } as Kpi;
    let changed = false;
    for (const [key, by] of Object.entries(change) as ['insights' | 'notesProcessed', number][]) {
      const count = typeof kpi[key] === 'number' ? kpi[key] : 0;
      const next = Math.max(0, count + by);
      if (next === count && typeof kpi[key] === 'number') continue;
      if (next === count && by < 0) continue;
      kpi[key] = next;
      changed = true;
    }
    // Nothing to lower (a count at 0, or none): the day stays as it is, unwritten.
    if (!changed) return;
    const before = day.kpi;
    let counted: TodayLog | null = null;
    store.patch('today', (current) => (counted = { ...current, kpi }));
    try {
      await saveToday({ ...day, kpi });
    } catch (error) {
      store.patch('today', (current) => (current === counted ? { ...current, kpi: before as Kpi } : current));
      throw error;
    }
  }

  /** Adds a spark for an insight: shown at once, taken back when it cannot be written. */
  async function addSpark(spark: Spark): Promise<void> {
    store.patch('sparks', (list) => [...list, spark]);
    try {
      await saveSpark(spark);
    } catch (error) {
      store.patch('sparks', (list) => list.filter((entry) => entry !== spark));
      throw error;
    }
  }

  /**
   * Shows the day's plan at once and writes it whole; a failed write puts the plan that was shown
   * before back, unless the plan changed again meanwhile.
   */
  async function saveDay(day: TodayLog): Promise<void> {
    const before = store.getState().sections.today.data;
    store.patch('today', () => day);
    try {
      await saveToday(day);
    } catch (error) {
      if (before) store.patch('today', (current) => (current === day ? before : current));
      throw error;
    }
  }

  /** Counts for Today without failing the action that caused it: a failed day write is logged. */
  const countQuietly = (change: Parameters<typeof countForToday>[0], message: string) =>
    countForToday(change).catch((error: unknown) => log.warn(message, error));

  /** Writes a new insight, shows it first in its section and counts it for the day. */
  async function createInsight(insight: Insight): Promise<void> {
    await saveNote('insight', insight);
    await countQuietly({ insights: 1 }, 'handleCreate: saveToday failed');
  }

  /**
   * Turns a feed item into a raw insight: the insight is written, the item deleted, and the day
   * counts one insight and one processed note. A failed insight write leaves the item where it
   * was; a failed delete leaves the item in the Feed beside the new insight.
   */
  async function convertFeedItem(item: FeedItem, insight: Insight = insightFromFeedItem(item, now())): Promise<Insight> {
    await saveNote('insight', insight);
    await deleteNote('feed', item);
    await countQuietly({ insights: 1, notesProcessed: 1 }, 'handleConvert: saving the day failed');
    return insight;
  }

  /** Writes a version of a note beside it as a conflict copy named after this device (the poll then shows it). */
  async function keepConflictCopy(kind: NoteKind, note: FieldMap): Promise<string> {
    const date = localDate(now());
    const label = await readDeviceName(secureStore, random);
    return saveConflictCopy(kind, note, (path, attempt) => conflictCopyPath(path, label, date, attempt));
  }

  return { saveNote, restoreNote, deleteNote, archiveNote, addSpark, saveDay, countForToday, createInsight, convertFeedItem, keepConflictCopy };
}

export type NoteCommands = ReturnType<typeof createNoteCommands>;
