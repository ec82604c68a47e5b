import { mergeFieldValue, sameFieldValue, type FieldValue } from '@/vault';

/** The fields an open editor should show once a newer version of its note came in. */
export interface SyncedFields<Fields> {
  fields: Fields;
  /** Fields both the user and the other side changed in ways that overlap: they show the other side's value. */
  conflicts: (keyof Fields & string)[];
  /** The shown fields still hold changes of the user's that the file lacks: they are to be saved. */
  unsaved: boolean;
}

type AnyFields = Record<string, unknown>;

// Writes lose white space at the ends of texts (a body is stripped), so a read-back compares without it.
const loose = (value: unknown): unknown => {
  if (typeof value === 'string') return value.trim();
  if (Array.isArray(value)) return value.map(loose);
  return value;
};
const sameLoosely = (a: AnyFields, b: AnyFields, skip: ReadonlySet<string>): boolean =>
  Object.keys({ ...a, ...b }).every((key) => skip.has(key) || sameFieldValue(loose(a[key]) as FieldValue, loose(b[key]) as FieldValue));

const MAX_ECHOES = 8;

/**
 * Follows the version of the note an open editor's fields stand on, so that a newer version
 * brought in by sync is merged into them instead of being written over. Its own writes coming
 * back through the store (even one slower than the next read) are recognised and taken quietly.
 */
export class FieldsBaseline<Fields extends object> {
  private base: Fields | null = null;
  private echoes: Fields[] = [];
  private readonly screenOnly: ReadonlySet<string>;

  /** `screenOnly`: fields the file does not hold (a lock on the screen); they stay as the user left them. */
  constructor(screenOnly: readonly (keyof Fields & string)[] = []) {
    this.screenOnly = new Set(screenOnly);
  }

  /** The fields were filled from the stored note. */
  fill(fields: Fields): void {
    this.base = fields;
    this.echoes = [];
  }

  get filled(): boolean {
    return this.base !== null;
  }

  /** This editor is writing these fields: when they come back, they are its own. */
  wrote(fields: Fields): void {
    this.echoes.push(fields);
    if (this.echoes.length > MAX_ECHOES) this.echoes.shift();
  }

  /**
   * The stored note now reads `theirs` while the editor shows `ours`. Gives null when that is
   * the version the fields already stand on or one of this editor's own writes; otherwise the
   * merge: fields the user left alone take the new value, fields both changed merge (texts by
   * lines, lists as sets), and an overlap takes the new value and is named in `conflicts`.
   */
  take(theirs: Fields, ours: Fields): SyncedFields<Fields> | null {
    const base = this.base;
    if (base === null) {
      this.fill(theirs);
      return null;
    }
    if (sameLoosely(base as AnyFields, theirs as AnyFields, this.screenOnly)) return null;
    const echo = this.echoes.findIndex((written) => sameLoosely(written as AnyFields, theirs as AnyFields, this.screenOnly));
    if (echo >= 0) {
      this.base = theirs;
      this.echoes = this.echoes.slice(echo + 1);
      return null;
    }
    const merged: AnyFields = {};
    const conflicts: string[] = [];
    const [b, o, t] = [base, ours, theirs] as AnyFields[];
    for (const key of Object.keys({ ...o, ...t })) {
      if (this.screenOnly.has(key)) {
        merged[key] = o[key];
        continue;
      }
      const result = mergeFieldValue(b[key] as FieldValue, o[key] as FieldValue, t[key] as FieldValue);
      if ('conflict' in result) {
        conflicts.push(key);
        merged[key] = t[key];
      } else {
        merged[key] = result.merged;
      }
    }
    this.base = theirs;
    return { fields: merged as Fields, conflicts: conflicts as (keyof Fields & string)[], unsaved: !sameLoosely(merged, t, this.screenOnly) };
  }
}
