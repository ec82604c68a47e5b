import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { useVaultActions } from '@/state';

/**
 * Reads a list's sections again whenever its screen comes into view, including on returning from
 * an editor, which may have written or deleted the note it showed; the screen is drawn first.
 */
export function useRefreshOnFocus(refresh: () => Promise<unknown>): void {
  const { pathReady } = useVaultActions();
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useFocusEffect(
    useCallback(() => {
      if (!pathReady) return;
      // After the frame that draws the screen: its reads and the store update land in later tasks.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void latest.current(), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }, [pathReady]),
  );
}

/** Runs `action` for one press at a time: taps that come while it is still running are ignored. */
export function useOnePressAtATime<Args extends unknown[]>(action: (...args: Args) => Promise<unknown>): (...args: Args) => Promise<void> {
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const running = useRef(false);
  return useCallback(async (...args: Args) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}
