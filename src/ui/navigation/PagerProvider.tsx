import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** Home pages: 0 Today, 1 Feed, 2 Graph. */
export type HomePage = 0 | 1 | 2;

export interface Pager {
  page: HomePage;
  setPage(page: HomePage): void;
}

const PagerContext = createContext<Pager | null>(null);

/** Holds the home page number for as long as the main screens exist. */
export function PagerProvider({ children }: { children: ReactNode }) {
  const [page, setPage] = useState<HomePage>(0);
  const value = useMemo(() => ({ page, setPage }), [page]);
  return <PagerContext.Provider value={value}>{children}</PagerContext.Provider>;
}

export function usePager(): Pager {
  const pager = useContext(PagerContext);
  if (!pager) throw new Error('usePager must be used within PagerProvider');
  return pager;
}
