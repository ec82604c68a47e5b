import { log } from '@/platform/log';

import type { TabOwnership, VaultTabLock } from './types';

const LOCK_NAME = 'pendrax-vault';

/**
 * The browser: the Web Locks API's exclusive lock, held for as long as this tab owns the vault.
 * A tab without it queues for it, so it takes over by itself when the owner closes; "Use here"
 * steals it, and the tab it was stolen from hears so. A browser without the API cannot tell its
 * tabs apart, so each one owns.
 */
function createWebTabLock(): VaultTabLock {
  const listeners = new Set<(ownership: TabOwnership) => void>();
  let ownership: TabOwnership | null = null;
  let waiting: AbortController | null = null;
  let started = false;

  const set = (next: TabOwnership) => {
    ownership = next;
    listeners.forEach((listener) => listener(next));
  };

  /** Holds the lock once granted; when another tab steals it, this tab is told and queues again. */
  function request(options: LockOptions): void {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          set('elsewhere');
          queue();
          return undefined;
        }
        waiting = null;
        set('owner');
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        // A queued request called off by "Use here" in this tab: nothing to tell.
        if (options.signal?.aborted) return;
        // Otherwise another tab stole the lock, or the request failed outright.
        if ((error as { name?: string } | null)?.name !== 'AbortError') log.warn('tab lock: the request failed:', (error as Error)?.message ?? String(error));
        set('elsewhere');
        queue();
      });
  }

  function queue(): void {
    if (waiting) return;
    waiting = new AbortController();
    request({ signal: waiting.signal });
  }

  const hasLocks = () => typeof navigator !== 'undefined' && !!navigator.locks;

  return {
    current: () => (hasLocks() ? ownership : 'owner'),
    watch(listener) {
      listeners.add(listener);
      if (!hasLocks()) listener('owner');
      else if (!started) {
        started = true;
        request({ ifAvailable: true });
      } else if (ownership) listener(ownership);
      return () => listeners.delete(listener);
    },
    takeOver() {
      if (!hasLocks() || ownership === 'owner') return;
      waiting?.abort();
      waiting = null;
      request({ steal: true });
    },
    reloadTab() {
      globalThis.location?.reload();
    },
  };
}

export const vaultTabLock = createWebTabLock();
