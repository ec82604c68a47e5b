import { base64ToText } from '@/bytes';

/** Freezes a parsed record so that a shared, cached record can never be edited in place. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !(value instanceof Date) && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

interface Entry {
  base64: string;
  kind: unknown;
  value: unknown;
}

/**
 * Parses of files whose content has not changed since the last read. A hit gives the very same
 * (frozen) record, which equals a fresh parse because parsing depends only on the text, except
 * for a feed item's `age`, which the reader moves on with the clock. `kind` names the parse, so
 * that a file read as another kind is parsed again.
 */
export class ParseCache {
  private root: string | null = null;
  private readonly entries = new Map<string, Entry>();

  get<T>(root: string, path: string, base64: string, kind: unknown, parse: (text: string) => T): T {
    if (root !== this.root) {
      this.entries.clear();
      this.root = root;
    }
    const hit = this.entries.get(path);
    if (hit && hit.base64 === base64 && hit.kind === kind) return hit.value as T;
    const value = deepFreeze(parse(base64ToText(base64)));
    this.entries.set(path, { base64, kind, value });
    return value;
  }

  /** The record last parsed for a path as this kind, without reading it (a file known unchanged). */
  peek(root: string, path: string, kind: unknown): { value: unknown } | undefined {
    if (root !== this.root) return undefined;
    const hit = this.entries.get(path);
    return hit && hit.kind === kind ? hit : undefined;
  }

  /** Every cached record with its path and kind. */
  *records(): IterableIterator<[string, unknown, unknown]> {
    for (const [path, { kind, value }] of this.entries) yield [path, kind, value];
  }

  /**
   * Puts in a record kept from an earlier run, for `peek` (a file known unchanged); its content
   * is not known, so a `get` with any content parses again.
   */
  restore(root: string, path: string, kind: unknown, value: unknown): void {
    if (root !== this.root) {
      this.entries.clear();
      this.root = root;
    }
    this.entries.set(path, { base64: '', kind, value });
  }

  set(path: string, value: unknown): void {
    const entry = this.entries.get(path);
    if (entry) entry.value = value;
  }

  /** Forgets files that are no longer listed. */
  keepOnly(paths: Set<string>): void {
    for (const path of this.entries.keys()) if (!paths.has(path)) this.entries.delete(path);
  }

  clear(): void {
    this.entries.clear();
  }
}
