import { secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';

import { openAtStart, type StartOutcome } from './openAtStart';

export type StartupTarget = '/(app)' | '/(auth)' | '/(auth)/unlock';

/**
 * Where the app goes from the screen whose first address segment is given, or null to stay. The
 * vault screens route among themselves (setup finds a vault and sends on to unlock, unlock finds
 * none and sends on to setup), so an address among them stays; pairing can start there.
 */
export function startupTarget(outcome: StartOutcome, firstSegment: string | undefined): StartupTarget | null {
  if (outcome.kind === 'unlocked') {
    // An address that leads nowhere keeps its not-found page, whose way home is the main screens.
    return firstSegment === '(app)' || firstSegment === '+not-found' ? null : '/(app)';
  }
  if (firstSegment === '(auth)') return null;
  return outcome.kind === 'noVault' ? '/(auth)' : '/(auth)/unlock';
}

/** The start-up check: opens the vault with what the device keeps, then says where to go. */
export async function runStartupCheck(firstSegment: string | undefined): Promise<StartupTarget | null> {
  return startupTarget(await openAtStart(), firstSegment);
}

/** The palette chosen last time: "light" only when stored so; anything else, or a failure, is dark. */
export async function readThemeChoice(): Promise<'dark' | 'light'> {
  try {
    return (await secureStore.getItemAsync(SECURE_KEYS.theme)) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}
