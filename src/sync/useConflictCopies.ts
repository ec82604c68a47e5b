import { useEffect, useState } from 'react';

import { log } from '@/platform';
import { conflictsSettled, pairingComplete, syncDone } from '@/state';
import { vaultService, getVaultPath } from '@/vault';

import { isConflictFile } from './conflicts';

const NONE: string[] = [];

/**
 * The conflict copies in the vault, read at first and again after every sync that moved files
 * (only such a run makes or removes a copy) and every settlement.
 */
export function useConflictCopies(): string[] {
  const [copies, setCopies] = useState<string[]>(NONE);
  useEffect(() => {
    let alive = true;
    let latest = 0;
    const read = () => {
      const mine = ++latest;
      vaultService.listFiles(getVaultPath()).then(
        (files) => {
          if (!alive || mine !== latest) return;
          const found = files.filter(isConflictFile).sort();
          setCopies((before) => (before.length === found.length && before.every((path, i) => path === found[i]) ? before : found));
        },
        (error: unknown) => log.warn('[pendrax/sync] could not list conflict copies', error),
      );
    };
    const offs = [
      syncDone.subscribe((_at, _failed, _error, pushed, pulled) => {
        if ((pushed ?? 0) > 0 || (pulled ?? 0) > 0) read();
      }),
      conflictsSettled.subscribe(read),
      pairingComplete.subscribe(read),
    ];
    read();
    return () => {
      alive = false;
      offs.forEach((off) => off());
    };
  }, []);
  return copies;
}
