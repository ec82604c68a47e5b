import { useCallback, useEffect, useState } from 'react';

import { vaultService } from '@/vault';

import { openAtStart, type StartOutcome } from './openAtStart';

// The demo vault is always open; asked for, the unlock screen shows its form all the same.
const DEMO: StartOutcome = { kind: 'locked' };

/**
 * Opens the vault with what the device keeps when a vault screen opens: null while that runs,
 * then the outcome; `retry` runs it again (after a read error).
 */
export function useStartOutcome(): { outcome: StartOutcome | null; retry(): void } {
  const [outcome, setOutcome] = useState<StartOutcome | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let open = true;
    (vaultService.isRegistered() ? openAtStart() : Promise.resolve(DEMO)).then((next) => open && setOutcome(next));
    return () => {
      open = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setOutcome(null);
    setAttempt((n) => n + 1);
  }, []);
  return { outcome, retry };
}
