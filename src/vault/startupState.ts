/**
 * The reader's start-up state: the records it parsed, by path, as JSON text the vault service
 * keeps sealed in its start-up snapshot. The next start puts them back into the parse cache and
 * builds every section from them, so no note is read or parsed before the first screen; the
 * service reports the files changed since, and the next poll re-reads only those.
 *
 * Only records that come back from JSON exactly are kept: texts, finite numbers, booleans, null,
 * plain lists and objects, and dates (as `{"$date": ms}`). A record holding anything else (the
 * fields kept for the save under a symbol, an `undefined`) is parsed again from its file.
 */
import { logged } from '@/platform';
import type { StartupState } from '@/vault/serviceTypes';

import { vaultService } from './service';
import { deepFreeze, type ParseCache } from './parseCache';
import { Slicer } from './slicing';

const DATE = '$date';
const UNSAFE = new Error('not kept');

// Records are frozen, so each one's text is worked out once.
const texts = new WeakMap<object, string | null>();

function replacer(this: unknown, key: string, value: unknown): unknown {
  const raw = (this as Record<string, unknown>)[key];
  if (raw instanceof Date) return { [DATE]: Number.isNaN(raw.getTime()) ? null : raw.getTime() };
  if (value === undefined || (typeof value === 'number' && (!Number.isFinite(value) || Object.is(value, -0)))) throw UNSAFE;
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) throw UNSAFE;
    if (Object.getOwnPropertySymbols(value).length > 0 || Object.prototype.hasOwnProperty.call(value, DATE)) throw UNSAFE;
  }
  return value;
}

/** The record as JSON, or null when it would not come back the same. */
export function recordJson(record: unknown): string | null {
  if (record === null || typeof record !== 'object') return null;
  let text = texts.get(record);
  if (text !== undefined) return text;
  try {
    text = JSON.stringify(record, replacer);
  } catch (error) {
    if (error !== UNSAFE) throw error;
    text = null;
  }
  texts.set(record, text);
  return text;
}

/** `[path, section, record]` for every record that can be kept, as JSON text made in slices, and their paths. */
export async function encodeState(records: Iterable<[string, string, unknown]>, slicer = new Slicer()): Promise<StartupState> {
  const parts: string[] = [];
  const covered = new Set<string>();
  let count = 0;
  for (const [path, section, record] of records) {
    const text = recordJson(record);
    if (text !== null) {
      parts.push(`[${JSON.stringify(path)},${JSON.stringify(section)},${text}]`);
      covered.add(path);
    }
    if (++count % 32 === 0 && slicer.due()) await slicer.pause();
  }
  return { json: `[${parts.join(',')}]`, covered };
}

function revive(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i]);
    return value;
  }
  const object = value as Record<string, unknown>;
  const keys = Object.keys(object);
  if (keys.length === 1 && keys[0] === DATE) return new Date(typeof object[DATE] === 'number' ? object[DATE] : NaN);
  for (const key of keys) object[key] = revive(object[key]);
  return object;
}

/** The kept records as they were read; null for anything but a list of `[path, section, record]`. */
function checkState(state: unknown, sections: ReadonlySet<string>): [string, string, unknown][] | null {
  if (!Array.isArray(state)) return null;
  for (const entry of state as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 3 || typeof entry[0] !== 'string' || typeof entry[1] !== 'string' || !sections.has(entry[1])) return null;
    if (entry[2] === null || typeof entry[2] !== 'object') return null;
  }
  return state as [string, string, unknown][];
}

/** The kept records, revived and frozen (in slices); null for a state of any other shape. */
export async function decodeState(state: unknown, sections: ReadonlySet<string>, slicer = new Slicer()): Promise<[string, string, unknown][] | null> {
  const entries = checkState(state, sections);
  if (!entries) return null;
  for (let i = 0; i < entries.length; i++) {
    entries[i][2] = deepFreeze(revive(entries[i][2]));
    if (i % 32 === 31 && slicer.due()) await slicer.pause();
  }
  return entries;
}

/**
 * Puts the records kept at the last run into `cache`; gives the token to read the vault with
 * (the records then stand for unchanged files), or null when there are none.
 */
export async function restoreStartupState(cache: ParseCache, root: string, kinds: ReadonlyMap<string, unknown>): Promise<string | null> {
  let kept: { token: string; state: unknown } | null;
  try {
    kept = await vaultService.readStartupState(root);
  } catch {
    return null;
  }
  const records = kept && (await decodeState(kept.state, new Set(kinds.keys())));
  if (!kept || !records) return null;
  for (const [path, section, record] of records) cache.restore(root, path, kinds.get(section), record);
  return kept.token;
}

/** Hands the cache's records, as of `token`, to the service, which encodes them when it stores them. */
export function keepStartupState(cache: ParseCache, root: string, token: string, kinds: ReadonlyMap<string, unknown>): void {
  const sections = new Map<unknown, string>();
  for (const [section, kind] of kinds) sections.set(kind, section);
  const records = function* (): IterableIterator<[string, string, unknown]> {
    for (const [path, kind, value] of cache.records()) {
      const section = sections.get(kind);
      if (section !== undefined) yield [path, section, value];
    }
  };
  vaultService.writeStartupState(root, token, () => encodeState(records())).catch(logged('vault-reader: keeping the start-up state failed'));
}
