import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { logged } from '@/platform';
import { useVault } from '@/state';

/**
 * Reads the editor's folders once, as soon as the vault is ready, and reports when that is through.
 * Until then what the store holds may be older than the file (a close-time write from a moment
 * ago, a note just created elsewhere): fields filled from it would show stale text and write it
 * back over the newer file on close.
 */
export function useOpenTimeRefresh(refresh: () => Promise<unknown>): boolean {
  const { pathReady } = useVault();
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  const [refreshed, setRefreshed] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (!pathReady || started.current) return;
    started.current = true;
    latest
      .current()
      .catch(logged('editor: open-time refresh failed'))
      .finally(() => setRefreshed(true));
  }, [pathReady]);
  return refreshed;
}
