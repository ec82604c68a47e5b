import type { FieldMap, FieldValue } from './types';

/**
 * Front matter is written by the desktop and by hand, so a field the records declare as text may
 * arrive as a number, a `Date` or a list with items of every kind. The reader normalises those
 * fields once, here, and keeps what it read under this key: a save of a field nobody changed
 * writes the original value back, and a changed list keeps the items the phone could not use.
 * The key is a symbol so that it survives the spreads screens make of a record but never reaches
 * a file as a field.
 */
export const KEPT_FIELDS = Symbol('keptFields');

interface KeptField {
  /** The value as the file held it. */
  raw: FieldValue;
  /** The value the record was given. */
  read: FieldValue;
  /** List items that were left out of `read`. */
  dropped: FieldValue[];
  /** The record has no such field (the reader leaves out what the phone cannot use): written back as it was. */
  hidden?: boolean;
}

type Kept = Record<string, KeptField>;

type WithKept = FieldMap & { [KEPT_FIELDS]?: Kept };

/** A YAML date without a time reads as midnight UTC: it is shown and matched as the date written. */
export function dateValueText(value: Date): string {
  if (Number.isNaN(value.getTime())) return '';
  const iso = value.toISOString();
  return iso.endsWith('T00:00:00.000Z') ? iso.slice(0, 10) : iso;
}

/** A scalar as text: texts as they are, numbers and booleans written out, dates as written; anything else is "". */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return dateValueText(value);
  return '';
}

const isScalarItem = (item: FieldValue): boolean =>
  typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)) || typeof item === 'boolean' || item instanceof Date;

const isMapItem = (item: FieldValue): boolean => item !== null && typeof item === 'object' && !Array.isArray(item) && !(item instanceof Date);

function remember(record: WithKept, key: string, field: KeptField): void {
  const kept = record[KEPT_FIELDS] ?? {};
  kept[key] = field;
  record[KEPT_FIELDS] = kept;
}

/** Sets `key` of the record to the text of the file's value; the original is kept when it was not text. */
export function readTextField(record: FieldMap, data: FieldMap, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return undefined;
  const raw = data[key] as FieldValue;
  const read = scalarText(raw);
  record[key] = read;
  if (raw !== read) remember(record, key, { raw, read, dropped: [] });
  return read;
}

function readList(record: FieldMap, data: FieldMap, key: string, keep: (item: FieldValue) => boolean, convert: (item: FieldValue) => FieldValue): FieldValue[] {
  const raw = data[key];
  const present = Object.prototype.hasOwnProperty.call(data, key);
  if (!Array.isArray(raw)) {
    record[key] = [];
    if (present) remember(record, key, { raw: raw as FieldValue, read: record[key] as FieldValue[], dropped: [] });
    return record[key] as FieldValue[];
  }
  const read: FieldValue[] = [];
  const dropped: FieldValue[] = [];
  let same = true;
  for (const item of raw) {
    if (!keep(item)) {
      dropped.push(item);
      same = false;
      continue;
    }
    const converted = convert(item);
    if (converted !== item) same = false;
    read.push(converted);
  }
  record[key] = read;
  if (!same) remember(record, key, { raw, read, dropped });
  return read;
}

/** Leaves a field of the file out of the record, keeping it for the save. */
export function hideField(record: FieldMap, data: FieldMap, key: string): void {
  if (!Object.prototype.hasOwnProperty.call(data, key)) return;
  delete record[key];
  remember(record, key, { raw: data[key] as FieldValue, read: null, dropped: [], hidden: true });
}

/** A list of texts: scalar items become their text; other items are hidden from the record but kept. */
export const readTextList = (record: FieldMap, data: FieldMap, key: string): string[] =>
  readList(record, data, key, isScalarItem, scalarText) as string[];

/** A list of maps (links): other items are hidden from the record but kept. */
export const readMapList = (record: FieldMap, data: FieldMap, key: string): FieldMap[] =>
  readList(record, data, key, isMapItem, (item) => item) as FieldMap[];

function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameValue(item, b[index]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]));
}

/**
 * The record as it should be written: a kept field still holding what it was read as goes back
 * as the file had it; a changed list gets the items the reader left out appended.
 */
export function withKeptFields<T extends FieldMap>(record: T): T {
  const kept = (record as WithKept)[KEPT_FIELDS];
  if (!kept) return record;
  const out = { ...record } as FieldMap;
  for (const key of Object.keys(kept)) {
    const { raw, read, dropped, hidden } = kept[key];
    if (!Object.prototype.hasOwnProperty.call(out, key)) {
      if (hidden) out[key] = raw;
      continue;
    }
    if (hidden) continue;
    const value = out[key];
    if (sameValue(value, read)) out[key] = raw;
    else if (Array.isArray(value) && dropped.length > 0) out[key] = [...value, ...dropped];
  }
  return out as T;
}
