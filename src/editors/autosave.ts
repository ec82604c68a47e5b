import { log, logged } from '@/platform';

export type SaveState = 'idle' | 'saving' | 'saved';

/** How one editor takes part in the autosave rule. */
export interface AutosavePolicy<Note, Fields> {
  debounceMs: number;
  /** Stops a timed save without any change of state (e.g. a connection without two sources). */
  guard?(fields: Fields, stored: Note): boolean;
  /** Lays the edited fields over the stored note. */
  compose(stored: Note, fields: Fields): Note;
  /** `base`: the stored note the edit was laid over, so a newer file can be merged instead of overwritten. */
  write(note: Note, base: Note): Promise<void>;
  /** A timed save is about to write these fields. */
  beforeSave?(fields: Fields): void;
  /** After a successful timed save (e.g. patch the store). */
  afterSave?(note: Note): void;
  /** After a timed save failed; the edits stay to be saved. */
  afterFail?(error: unknown): void;
  /** On close: write once more when the fields hold something worth keeping. */
  shouldFlush(fields: Fields, stored: Note): boolean;
  /** On close without a flush: delete a note that never held anything (`fields`: as the screen holds them). */
  shouldDelete(stored: Note, fields?: Fields): boolean;
  remove(stored: Note): Promise<void>;
  afterRemove?(stored: Note): void;
}

export interface AutosaveSource<Note, Fields> {
  /** The note as the store holds it now, or null while it is missing. */
  stored(): Note | null;
  /** The edited fields as they are at this moment. */
  fields(): Fields;
}

type Timers = { set(callback: () => void, ms: number): unknown; clear(handle: unknown): void };
const realTimers: Timers = { set: (callback, ms) => setTimeout(callback, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

/**
 * Debounced saving for an editor: each change restarts one timer; when it fires the save reads
 * the editor's values of that moment. Closing runs once: it cancels the timer, then flushes the
 * note or deletes a note that stayed empty.
 */
export class AutosaveController<Note, Fields> {
  private timer: unknown = null;
  private closed = false;
  /** While the note is being archived nothing is written: a save could put its file back. */
  private suspended = false;
  /** The last note this editor started writing; what it held is on disk, whatever the store still shows. */
  private lastWritten: Note | null = null;
  private state: SaveState = 'idle';
  /**
   * Changes the user made since the fields were filled that no write has taken yet. Closing writes
   * only then: the fields as they were filled may be older than the file (a sync arrived while the
   * editor was open), and writing them back would revert that newer version.
   */
  private changed = false;
  /** The fields of the last write that went through. */
  private writtenFields: { fields: Fields } | null = null;
  private readonly listeners = new Set<(state: SaveState) => void>();

  constructor(
    private readonly policy: AutosavePolicy<Note, Fields>,
    private readonly source: AutosaveSource<Note, Fields>,
    private readonly timers: Timers = realTimers,
  ) {}

  get saveState(): SaveState {
    return this.state;
  }

  onSaveState(listener: (state: SaveState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(state: SaveState): void {
    if (this.closed) return;
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }

  scheduleSave = (): void => {
    if (this.closed) return;
    this.changed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(() => {
      this.timer = null;
      void this.save();
    }, this.policy.debounceMs);
  };

  /**
   * Saves at once instead of waiting, cancelling the pending timer (e.g. the insight editor's new
   * link). `fields` stands in for the editor's values when they have not reached the source yet.
   */
  saveNow = (fields?: Fields): Promise<void> => {
    if (this.closed) return Promise.resolve();
    this.changed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    return this.save(fields);
  };

  /** The write under way, if any. */
  private inFlight: Promise<void> | null = null;

  /** Writes a pending timed save now; resolves once no save of this editor is under way. */
  flush = async (): Promise<void> => {
    if (this.timer !== null) await this.saveNow();
    while (this.inFlight) await this.inFlight;
  };

  /**
   * The fields were replaced by a version of the file itself (an earlier one restored): nothing the
   * user typed is pending any more, so neither a timer nor closing writes them.
   */
  replaced = (): void => {
    this.changed = false;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  };

  private save(override?: Fields): Promise<void> {
    const run = this.write(override);
    const tracked = run.finally(() => {
      if (this.inFlight === tracked) this.inFlight = null;
    });
    this.inFlight = tracked;
    return tracked;
  }

  private async write(override?: Fields): Promise<void> {
    if (this.suspended) return;
    const stored = this.source.stored();
    if (!stored) return;
    const fields = override === undefined ? this.source.fields() : override;
    if (this.policy.guard && !this.policy.guard(fields, stored)) return;
    this.policy.beforeSave?.(fields);
    this.setState('saving');
    const note = this.policy.compose(stored, fields);
    this.lastWritten = note;
    try {
      await this.policy.write(note, stored);
    } catch (error) {
      this.policy.afterFail?.(error);
      this.setState('idle');
      return;
    }
    this.writtenFields = { fields };
    this.policy.afterSave?.(note);
    this.setState('saved');
  }

  /**
   * The note has left this editor (it was archived): nothing more is saved, flushed or deleted for
   * it, even when a reload under way puts it back in the store for a moment.
   */
  retire = (): void => {
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.listeners.clear();
  };

  /** Holds every save until `resume` (the note is being archived). */
  suspend = (): void => {
    this.suspended = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  };

  /** Lets saves run again; edits the held timer had not written yet are scheduled anew. */
  resume = (): void => {
    if (!this.suspended) return;
    this.suspended = false;
    if (this.changed && !this.closed) this.scheduleSave();
  };

  /** Runs once, however the editor is left; later calls do nothing. */
  close = (): void => {
    if (this.suspended) this.retire();
    if (this.closed) return;
    this.closed = true;
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.listeners.clear();
    const stored = this.source.stored();
    if (!stored) return;
    const fields = this.source.fields();
    const pending = this.changed && (this.writtenFields === null || this.writtenFields.fields !== fields);
    if (pending && this.policy.shouldFlush(fields, stored)) {
      this.policy.write(this.policy.compose(stored, fields), stored).catch((error: unknown) => log.warn('autosave: close-time write failed', error));
    } else if (this.policy.shouldDelete(stored, fields) && (this.lastWritten === null || this.policy.shouldDelete(this.lastWritten, fields))) {
      // An editor that does not patch its section (the insight editor) may still see the empty copy
      // of a note it has since written with content: that version stays.
      this.policy.remove(stored).catch(logged('autosave: remove failed'));
      this.policy.afterRemove?.(stored);
    }
  };
}
