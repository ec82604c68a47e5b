import { putField } from '../frontmatter';
import type { FieldMap, FieldValue } from '../types';
import { mergeText } from './lines';
import { CONFLICT, type Merged } from './types';

type Value = FieldValue | undefined;

/** Deep equality of front-matter values; dates by instant, maps regardless of key order. */
export function sameFieldValue(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameFieldValue(item, b[i]));
  }
  if (a === null || b === null || a === undefined || b === undefined || typeof a !== 'object' || typeof b !== 'object') return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameFieldValue(a[key], b[key]));
}

const contains = (list: readonly FieldValue[], item: FieldValue) => list.some((other) => sameFieldValue(other, item));

/**
 * Merges lists as sets: an item either side removed from the base is gone, an item either side
 * added is in. The order is the newer side's, with the other side's additions after it in their
 * own order. Never an overlap.
 */
export function mergeList(base: readonly FieldValue[], ours: readonly FieldValue[], theirs: readonly FieldValue[], newer: 'ours' | 'theirs' = 'theirs'): FieldValue[] {
  const [first, second] = newer === 'theirs' ? [theirs, ours] : [ours, theirs];
  const out: FieldValue[] = [];
  const keep = (item: FieldValue, other: readonly FieldValue[]) => {
    if (contains(out, item)) return;
    // In the base and dropped by the other side: removed.
    if (contains(base, item) && !contains(other, item)) return;
    out.push(item);
  };
  for (const item of first) keep(item, second);
  for (const item of second) keep(item, first);
  return out;
}

/** Options shared by the field merges: which side is the newer one, whose list order wins. */
export interface MergeOptions {
  newer?: 'ours' | 'theirs';
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** The instant of a date or a date written as text, or NaN for anything else. */
function instantOf(value: Value): number {
  if (value instanceof Date) return value.getTime();
  return typeof value === 'string' && DATE_TEXT.test(value) ? Date.parse(value) : NaN;
}

/**
 * Three-way merge of one field. A side that left the base value as it was takes the other's
 * (a removal included); both changed: lists merge as sets, dates take the later one (an
 * `updated` stamped on both sides is no overlap), texts merge by lines, anything else that
 * differs is an overlap.
 */
export function mergeFieldValue(base: Value, ours: Value, theirs: Value, options: MergeOptions = {}): Merged<Value> {
  if (sameFieldValue(ours, theirs)) return { merged: ours };
  if (sameFieldValue(base, ours)) return { merged: theirs };
  if (sameFieldValue(base, theirs)) return { merged: ours };
  if (Array.isArray(ours) && Array.isArray(theirs) && (base === undefined || base === null || Array.isArray(base))) {
    return { merged: mergeList(Array.isArray(base) ? base : [], ours, theirs, options.newer) };
  }
  const [ourInstant, theirInstant] = [instantOf(ours), instantOf(theirs)];
  if (!Number.isNaN(ourInstant) && !Number.isNaN(theirInstant)) return { merged: ourInstant >= theirInstant ? ours : theirs };
  if (typeof ours === 'string' && typeof theirs === 'string') {
    const text = mergeText(typeof base === 'string' ? base : '', ours, theirs);
    return 'conflict' in text ? CONFLICT : { merged: text.merged };
  }
  return CONFLICT;
}

/** Every field merged on its own; `conflicts` names the fields both sides changed in ways that overlap (they keep `ours`). */
export interface FieldMergeReport {
  merged: FieldMap;
  conflicts: string[];
}

/** Field-by-field merge of two maps; keys in `ours`' order, keys only `theirs` has after them. */
export function mergeFieldMaps(base: FieldMap, ours: FieldMap, theirs: FieldMap, options: MergeOptions = {}): FieldMergeReport {
  const merged: FieldMap = {};
  const conflicts: string[] = [];
  const own = (map: FieldMap, key: string) => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
  const keys = [...Object.keys(ours), ...Object.keys(theirs).filter((key) => !Object.prototype.hasOwnProperty.call(ours, key))];
  for (const key of keys) {
    const result = mergeFieldValue(own(base, key), own(ours, key), own(theirs, key), options);
    if ('conflict' in result) {
      conflicts.push(key);
      putField(merged, key, own(ours, key));
    } else if (result.merged !== undefined) {
      putField(merged, key, result.merged);
    }
  }
  return { merged, conflicts };
}

/** Field-by-field merge of front matter: one map, or an overlap when any field overlaps. */
export function mergeFrontmatter(base: FieldMap, ours: FieldMap, theirs: FieldMap, options: MergeOptions = {}): Merged<FieldMap> {
  const report = mergeFieldMaps(base, ours, theirs, options);
  return report.conflicts.length > 0 ? CONFLICT : { merged: report.merged };
}
