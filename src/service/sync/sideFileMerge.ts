/**
 * Three-way merge of the JSON side files under `.pendrax/`, field by field against the last
 * common version. Pure and deterministic: every device merging the same three versions writes the
 * same bytes. Only a value changed to two different values is an overlap.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const OVERLAP = Symbol('overlap');
type Outcome = Json | undefined | typeof OVERLAP;

const isMap = (value: unknown): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);

function same(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => same(item, b[i]));
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && same(a[key], b[key]));
}

/** Lists whose places mean something (the day's three goals), each with the value of an empty place. */
export type FixedPlaces = Record<string, Json>;

function mergeMaps(base: Record<string, Json>, ours: Record<string, Json>, theirs: Record<string, Json>, places: FixedPlaces = {}): Outcome {
  const out: Record<string, Json> = {};
  // Our key order, then keys only they have, in theirs.
  const keys = [...Object.keys(ours), ...Object.keys(theirs).filter((key) => !(key in ours))];
  for (const key of [...keys, ...Object.keys(base).filter((key) => !keys.includes(key))]) {
    const filler = Object.prototype.hasOwnProperty.call(places, key) ? places[key] : undefined;
    const merged = filler !== undefined ? mergePlaces(base[key], ours[key], theirs[key], filler) : mergeValue(base[key], ours[key], theirs[key]);
    if (merged === OVERLAP) return OVERLAP;
    if (merged !== undefined) out[key] = merged;
  }
  return out;
}

const idOf = (item: Json): string | null => (isMap(item) && typeof item.id === 'string' ? item.id : null);
const allKeyed = (...lists: Json[][]) => lists.every((list) => list.every((item) => idOf(item) !== null) && new Set(list.map(idOf)).size === list.length);

/** Lists of entries with ids: each entry merged by its id; the newer side's order, then our additions. */
function mergeKeyed(base: Json[], ours: Json[], theirs: Json[]): Outcome {
  const byId = (list: Json[]) => new Map(list.map((item) => [idOf(item)!, item]));
  const [b, o, t] = [byId(base), byId(ours), byId(theirs)];
  const order = [...t.keys(), ...[...o.keys()].filter((id) => !t.has(id))];
  const out: Json[] = [];
  for (const id of order) {
    const merged = mergeValue(b.get(id), o.get(id), t.get(id));
    if (merged === OVERLAP) return OVERLAP;
    if (merged !== undefined) out.push(merged);
  }
  return out;
}

/** Lists of plain values as sets: what either side removed is gone, what either added is in. */
function mergeSet(base: Json[], ours: Json[], theirs: Json[]): Json[] {
  const has = (list: Json[], item: Json) => list.some((other) => same(other, item));
  const out: Json[] = [];
  const keep = (item: Json, other: Json[]) => {
    if (has(out, item) || (has(base, item) && !has(other, item))) return;
    out.push(item);
  };
  for (const item of theirs) keep(item, ours);
  for (const item of ours) keep(item, theirs);
  return out;
}

/**
 * A list of fixed places, each merged on its own. A writer may leave empty places off the end, so
 * shorter lists count as padded with the empty value; the result is as long as the longer side.
 */
function mergePlaces(base: Json | undefined, ours: Json | undefined, theirs: Json | undefined, filler: Json): Outcome {
  if (!Array.isArray(ours) || !Array.isArray(theirs) || (base !== undefined && !Array.isArray(base))) return mergeValue(base, ours, theirs);
  const b = base ?? [];
  const length = Math.max(b.length, ours.length, theirs.length);
  const at = (list: Json[], i: number) => (i < list.length ? list[i] : filler);
  const out: Json[] = [];
  for (let i = 0; i < length; i++) {
    const merged = mergeValue(at(b, i), at(ours, i), at(theirs, i));
    if (merged === OVERLAP || merged === undefined) return OVERLAP;
    out.push(merged);
  }
  const kept = Math.max(ours.length, theirs.length);
  while (out.length > kept && same(out[out.length - 1], filler)) out.pop();
  return out;
}

function mergeLists(base: Json[], ours: Json[], theirs: Json[]): Outcome {
  if (allKeyed(base, ours, theirs)) return mergeKeyed(base, ours, theirs);
  // Fixed places (the day's three goals and their ticks): merged place by place.
  if (base.length === ours.length && base.length === theirs.length) {
    const out: Json[] = [];
    for (let i = 0; i < base.length; i++) {
      const merged = mergeValue(base[i], ours[i], theirs[i]);
      if (merged === OVERLAP || merged === undefined) return OVERLAP;
      out.push(merged);
    }
    return out;
  }
  return mergeSet(base, ours, theirs);
}

function mergeValue(base: Json | undefined, ours: Json | undefined, theirs: Json | undefined): Outcome {
  if (same(ours, theirs)) return ours;
  if (same(base, ours)) return theirs;
  if (same(base, theirs)) return ours;
  if (isMap(ours) && isMap(theirs)) return mergeMaps(isMap(base) ? base : {}, ours, theirs);
  if (Array.isArray(ours) && Array.isArray(theirs)) return mergeLists(Array.isArray(base) ? base : [], ours, theirs);
  return OVERLAP;
}

/**
 * The merged side file as the app writes JSON (two-space indent), or null where the two sides
 * changed one value two ways or a version does not read as JSON: then a conflict copy is kept.
 */
export function mergeSideFile(base: string, ours: string, theirs: string, places: FixedPlaces = {}): string | null {
  if (ours === theirs || base === theirs) return ours;
  if (base === ours) return theirs;
  let parsed: [Json, Json, Json];
  try {
    parsed = [JSON.parse(base) as Json, JSON.parse(ours) as Json, JSON.parse(theirs) as Json];
  } catch {
    return null;
  }
  const [b, o, t] = parsed;
  const merged = isMap(o) && isMap(t) && !same(o, t) && !same(b, o) && !same(b, t) ? mergeMaps(isMap(b) ? b : {}, o, t, places) : mergeValue(b, o, t);
  return merged === OVERLAP || merged === undefined ? null : JSON.stringify(merged, null, 2);
}
