import { useEffect, useMemo, useState } from 'react';

/** Rows the first frame of a list draws: a phone's screenful of cards. */
export const FIRST_SLICE = 6;

/** How many rows the next frame may show, given how many show now: twice as many, so 10,000 are in after a dozen frames. */
export function nextSliceCount(shown: number, total: number): number {
  return Math.min(total, Math.max(FIRST_SLICE, shown * 2));
}

/**
 * The items a list renders now: a screenful in the first frame after the list came in (or came
 * back from empty), then more in later tasks until all are there. A later store update keeps
 * what was already shown, so an open list never shrinks to a screenful again.
 */
export function useSlicedItems<T>(items: readonly T[]): readonly T[] {
  const total = items.length;
  const [shown, setShown] = useState(() => Math.min(total, FIRST_SLICE));
  // An empty list starts again from a screenful when its items arrive.
  const [lastTotal, setLastTotal] = useState(total);
  if (total !== lastTotal) {
    setLastTotal(total);
    if (lastTotal === 0 || shown === 0) setShown(Math.min(total, FIRST_SLICE));
  }
  const count = Math.min(total, Math.max(shown, Math.min(total, FIRST_SLICE)));

  useEffect(() => {
    if (count >= total) return;
    // After the frame that draws what is there, in a task of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((current) => nextSliceCount(Math.max(current, count), total)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total]);

  return useMemo(() => (count >= total ? items : items.slice(0, count)), [items, count, total]);
}
