import { MORE_SEARCH_SOURCE_KEYS, moreSearchEntries, type MoreSearchEntry, type MoreSearchSources } from './moreModel';

/** Notes indexed in one step of the background build: a few milliseconds on a slow phone. */
export const INDEX_SLICE = 500;

interface Partial {
  entries: MoreSearchEntry[];
  next: number;
}

/**
 * The More sheet's search index, kept per section list and built in slices: `step` adds one slice
 * (run it while the screen is idle), `index` hands the whole index, finishing whatever is left
 * at once. A section whose list has not changed since is never indexed again.
 */
export interface MoreSearchIndex {
  /** Indexes the next slice; false once every section of `sources` is indexed. */
  step(sources: MoreSearchSources): boolean;
  index(sources: MoreSearchSources): MoreSearchEntry[];
}

export function createMoreSearchIndex(slice = INDEX_SLICE): MoreSearchIndex {
  const done = new WeakMap<readonly unknown[], MoreSearchEntry[]>();
  const started = new WeakMap<readonly unknown[], Partial>();

  const advance = (key: keyof MoreSearchSources, items: readonly unknown[], until: number): MoreSearchEntry[] | null => {
    const partial = started.get(items) ?? { entries: [], next: 0 };
    const to = Math.min(items.length, until);
    partial.entries.push(...moreSearchEntries(key, items as never, partial.next, to));
    partial.next = to;
    if (to < items.length) {
      started.set(items, partial);
      return null;
    }
    started.delete(items);
    done.set(items, partial.entries);
    return partial.entries;
  };

  return {
    step(sources) {
      for (const key of MORE_SEARCH_SOURCE_KEYS) {
        const items = sources[key];
        if (!items || done.has(items)) continue;
        advance(key, items, (started.get(items)?.next ?? 0) + slice);
        return true;
      }
      return false;
    },
    index(sources) {
      return MORE_SEARCH_SOURCE_KEYS.flatMap((key) => {
        const items = sources[key];
        if (!items) return [];
        return done.get(items) ?? advance(key, items, Infinity) ?? [];
      });
    },
  };
}
