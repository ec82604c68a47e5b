import { log } from '@/platform';

import { NOT_REACHABLE, fetchPairingPayload } from './pairingExchange';
import { pairingSummary, storePairingPayload, type PairingPayload } from './pairingPayload';

export const TOKEN_LENGTH = 6;

/** The token screen's rule: capitals, at most six characters, nothing else removed. */
export function codeScreenToken(text: string): string {
  return text.toUpperCase().slice(0, TOKEN_LENGTH);
}

/** The pairing sheet's rule: only base32 letters and the digits 2–7, at most six, in capitals. */
export function sheetToken(text: string): string {
  return text
    .replace(/[^A-Za-z2-7]/g, '')
    .slice(0, TOKEN_LENGTH)
    .toUpperCase();
}

/** The desktop address and token being typed, the error line and whether an exchange runs. */
export interface PairingFormState {
  address: string;
  token: string;
  error: string;
  busy: boolean;
}

export type PairingFormAction =
  | { type: 'address'; text: string }
  | { type: 'token'; token: string }
  | { type: 'started' }
  | { type: 'failed'; error: string }
  | { type: 'finished' };

export const initialPairingForm = (): PairingFormState => ({ address: '', token: '', error: '', busy: false });

export function pairingFormReducer(state: PairingFormState, action: PairingFormAction): PairingFormState {
  switch (action.type) {
    case 'address':
      return { ...state, address: action.text, error: '' };
    case 'token':
      return { ...state, token: action.token, error: '' };
    case 'started':
      return { ...state, error: '', busy: true };
    case 'failed':
      return { ...state, error: action.error };
    case 'finished':
      return { ...state, busy: false };
  }
}

/** Ready to confirm: an address and a whole token. */
export const isPairingFormReady = (state: PairingFormState) => state.address.trim() !== '' && state.token.length === TOKEN_LENGTH;

export type TokenPairingResult = { vaultName: string; noteCount: number | null; payload: PairingPayload } | { error: string };

/**
 * Pairs by token: the exchange, then storing the payload. Any failure while storing shows as a
 * desktop that cannot be reached, as the exchange's own network failures do. Resolves once the
 * first sync has ended; `onStored` comes earlier, once the pairing holds.
 */
export async function pairWithToken(address: string, token: string, onStored?: (summary: ReturnType<typeof pairingSummary>) => void): Promise<TokenPairingResult> {
  const result = await fetchPairingPayload(address, token.toUpperCase());
  if ('error' in result) return result;
  const { payload } = result;
  try {
    await storePairingPayload(payload, onStored && (() => onStored(pairingSummary(payload))));
  } catch (error) {
    // The message only: the payload holds the credentials.
    log.warn('pairing: storing the payload failed:', error instanceof Error ? error.message : String(error));
    return { error: NOT_REACHABLE };
  }
  return { ...pairingSummary(result.payload), payload: result.payload };
}
