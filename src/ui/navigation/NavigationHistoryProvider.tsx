import { usePathname } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface NavigationHistory {
  /** Paths a back swipe left, newest last; a forward swipe returns to the last one. */
  forwardStack: string[];
  pushForward(path: string): void;
  popForward(): string | undefined;
  clearForward(): void;
  /**
   * Called by the swipe frame just before it navigates, so that the path change it causes keeps
   * the forward history; every other change of path empties it.
   */
  markSwipeNavigation(): void;
}

const HistoryContext = createContext<NavigationHistory | null>(null);

export function NavigationHistoryProvider({ children }: { children: ReactNode }) {
  const [forwardStack, setForwardStack] = useState<string[]>([]);
  // The stack is also kept in a ref so that popForward can answer synchronously.
  const stackRef = useRef<string[]>([]);
  const swipeInFlight = useRef(false);
  const pathname = usePathname();
  const lastPath = useRef(pathname);

  const replace = useCallback((next: string[]) => {
    stackRef.current = next;
    setForwardStack(next);
  }, []);

  useEffect(() => {
    if (pathname === lastPath.current) return;
    lastPath.current = pathname;
    if (swipeInFlight.current) swipeInFlight.current = false;
    else if (stackRef.current.length > 0) replace([]);
  }, [pathname, replace]);

  const value = useMemo<NavigationHistory>(
    () => ({
      forwardStack,
      pushForward: (path) => replace([...stackRef.current, path]),
      popForward: () => {
        const stack = stackRef.current;
        if (stack.length === 0) return undefined;
        const last = stack[stack.length - 1];
        replace(stack.slice(0, -1));
        return last;
      },
      clearForward: () => replace([]),
      markSwipeNavigation: () => {
        swipeInFlight.current = true;
      },
    }),
    [forwardStack, replace],
  );

  return <HistoryContext.Provider value={value}>{children}</HistoryContext.Provider>;
}

export function useNavigationHistory(): NavigationHistory {
  const history = useContext(HistoryContext);
  if (!history) throw new Error('useNavigationHistory must be used within NavigationHistoryProvider');
  return history;
}
