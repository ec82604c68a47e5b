import { random as platformRandom } from '@/platform/random';
import type { RandomSource } from '@/platform/random/types';
import { PAIRING_ANSWER_LIMIT, pairingCredentials, readBounded } from '@/service/pairingCheck';
import { PAIRING_TIMEOUT_MS, refusedAsExpired, sealedExchange, sendPairingRequest } from '@/service/pairingClient';

import { isExpired, type PairingPayload } from './pairingPayload';

export { PAIRING_TIMEOUT_MS };

export const CODE_USED = 'Code already used — regenerate on desktop';
export const NOT_REACHABLE = 'Desktop not reachable — check same Wi-Fi';
export const INVALID_RESPONSE = 'Invalid response from desktop';
export const CODE_EXPIRED = 'Code expired — regenerate on desktop';
export const CODE_NOT_RECOGNISED = 'Code not recognised — check the 6 characters on the desktop';

export type PairingExchangeResult = { payload: PairingPayload } | { error: string };

/** What the exchange needs from outside; the defaults are the platform's. */
export interface PairingExchangeDeps {
  fetch?: typeof fetch;
  now?: () => number;
  random?: RandomSource;
}

/**
 * The pairing address for a typed desktop address (host and port), or null when the text holds
 * more than that: credentials, a path, a query or a fragment would send the token elsewhere.
 */
export function pairingUrl(address: string, token: string): string | null {
  const host = address.trim();
  if (host === '' || /[\s/?#@\\]/.test(host)) return null;
  let url: URL;
  try {
    url = new URL(`http://${host}/pair`);
  } catch {
    return null;
  }
  if (url.pathname !== '/pair') return null;
  return `http://${host}/pair?token=${encodeURIComponent(token.toUpperCase())}`;
}

/** A 410 means used, unless the desktop says the code expired. */
const refusalOf = async (response: Response) => ((await refusedAsExpired(response)) ? CODE_EXPIRED : CODE_USED);

const FAILURE_TEXT = { unreachable: NOT_REACHABLE, 'wrong-code': CODE_NOT_RECOGNISED, invalid: INVALID_RESPONSE } as const;

function isCompletePayload(body: unknown): body is PairingPayload {
  if ((body as { v?: unknown } | null)?.v !== 1) return false;
  try {
    pairingCredentials(body);
    return true;
  } catch {
    return false;
  }
}

/** A payload's JSON text as the exchange's outcome: the payload once it passes every check. */
function payloadOf(text: string, now: number): PairingExchangeResult {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { error: NOT_REACHABLE };
  }
  if (!isCompletePayload(body)) return { error: INVALID_RESPONSE };
  if (isExpired(body as unknown as Record<string, unknown>, now)) return { error: CODE_EXPIRED };
  return { payload: body };
}

/**
 * Asks the desktop on the local network for the pairing payload with the six-character code:
 * by the key exchange where the desktop offers it, else by the code in the request. Each request
 * is abandoned when no status has come within 8000 ms. Gives the payload or one of the error
 * texts the screens show.
 */
export async function fetchPairingPayload(address: string, token: string, deps: PairingExchangeDeps = {}): Promise<PairingExchangeResult> {
  const request = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  const url = pairingUrl(address, token);
  if (!url) return { error: NOT_REACHABLE };

  const sealed = await sealedExchange(url.slice(0, url.indexOf('/pair?')), token.toUpperCase(), request, deps.random ?? platformRandom);
  if ('text' in sealed) return payloadOf(sealed.text, now());
  if ('refusal' in sealed) return { error: await refusalOf(sealed.refusal) };
  if (sealed.failure !== 'unsupported') return { error: FAILURE_TEXT[sealed.failure] };

  const response = await sendPairingRequest(request, url, { method: 'GET' });
  if (!response) return { error: NOT_REACHABLE };
  if (response.status === 410) return { error: await refusalOf(response) };
  if (response.status === 404) return { error: CODE_NOT_RECOGNISED };
  if (response.status < 200 || response.status > 299) return { error: NOT_REACHABLE };
  let text: string | null;
  try {
    text = await readBounded(response, PAIRING_ANSWER_LIMIT);
  } catch {
    // The answer broke off while it was read.
    return { error: NOT_REACHABLE };
  }
  if (text === null) return { error: INVALID_RESPONSE };
  return payloadOf(text, now());
}
