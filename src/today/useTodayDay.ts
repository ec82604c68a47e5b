import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { log } from '@/platform';
import { useNoteCommands, useVaultSection } from '@/state';
import { rolledOverPlan, todayDate, type TodayLog } from '@/vault';

/**
 * The screen's working copy of the day record: what the store last delivered, with every edit
 * since applied. Each edit shows at once, goes into the store and is written whole (a failed
 * write puts the store's plan back); the writer keeps writes of the file in issue order, so the
 * file ends with the latest edit.
 */
export function useTodayDay(): { day: TodayLog | undefined; loading: boolean; edit(change: (day: TodayLog) => TodayLog): void } {
  const { data, loading } = useVaultSection('today');
  const commands = useNoteCommands();
  const [copy, setCopy] = useState<{ from: TodayLog | undefined; day: TodayLog | undefined }>({ from: data, day: data });
  // Two edits within one event must chain: the second starts from the first's result.
  const latest = useRef(copy);
  useLayoutEffect(() => {
    // The store delivered a record (re-read, refresh, patch, new day): it becomes the copy.
    if (latest.current.from !== data) latest.current = { from: data, day: data };
  }, [data]);

  const edit = useCallback(
    (change: (day: TodayLog) => TodayLog) => {
      const held = latest.current.day;
      if (!held) return; // no day record yet: edits are ignored
      // Past midnight UTC the copy still holds yesterday until the next re-read: the edit goes to
      // a new day, or yesterday's goals, counts and blocks would be written under today's date.
      const today = todayDate();
      const base = held.date === today ? held : rolledOverPlan(held, today);
      const next = change(base);
      latest.current = { ...latest.current, day: next };
      setCopy(latest.current);
      commands.saveDay(next).catch((error: unknown) => log.warn('saveToday failed', error));
    },
    [commands],
  );

  return { day: copy.from === data ? copy.day : data, loading, edit };
}
