import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { log } from '@/platform';
import { useVaultSection } from '@/state';

type ListKey = 'learningThemes' | 'ideaIncubator' | 'openQuestions';

/**
 * A working copy of one of the dashboard's small lists: replaced whenever the store delivers the
 * list anew; an edit shows at once and writes the whole list, without patching the store.
 */
export function useListCopy<T>(key: ListKey, write: (list: T[]) => Promise<void>, label: string) {
  const { data } = useVaultSection(key) as { data: readonly T[] | undefined };
  const [copy, setCopy] = useState<{ from: readonly T[] | undefined; list: readonly T[] }>({ from: data, list: data ?? [] });
  const latest = useRef(copy);
  useLayoutEffect(() => {
    if (latest.current.from !== data) latest.current = { from: data, list: data ?? [] };
  }, [data]);

  /** Applies a change; a change giving null (nothing to add) does nothing and reports false. */
  const change = useCallback(
    (edit: (list: readonly T[]) => T[] | null): boolean => {
      const next = edit(latest.current.list);
      if (!next) return false;
      latest.current = { ...latest.current, list: next };
      setCopy(latest.current);
      write(next).catch((error: unknown) => log.warn(`${label} failed`, error));
      return true;
    },
    [write, label],
  );

  return { list: copy.from === data ? copy.list : (data ?? []), change };
}
