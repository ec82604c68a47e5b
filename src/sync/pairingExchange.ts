import { isExpired, type PairingPayload } from './pairingPayload';
import { PAIRING_ANSWER_LIMIT, pairingCredentials, readBounded } from '@/service/pairingCheck';

export const PAIRING_TIMEOUT_MS = 8000;

export const CODE_USED = 'Code already used — regenerate on desktop';
export const NOT_REACHABLE = 'Desktop not reachable — check same Wi-Fi';
export const INVALID_RESPONSE = 'Invalid response from desktop';
export const CODE_EXPIRED = 'Code expired — regenerate on desktop';
export const CODE_NOT_RECOGNISED = 'Code not recognised — check the 6 characters on the desktop';

// A refusal's body says at most why ({"error":"expired"}); anything longer is not read.
const REFUSAL_LIMIT = 1024;

export type PairingExchangeResult = { payload: PairingPayload } | { error: string };

/** What the exchange needs from outside; the defaults are the platform's. */
export interface PairingExchangeDeps {
  fetch?: typeof fetch;
  now?: () => number;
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
async function refusalOf(response: Response): Promise<string> {
  try {
    const text = await readBounded(response, REFUSAL_LIMIT);
    const body: unknown = text === null ? null : JSON.parse(text);
    return (body as { error?: unknown } | null)?.error === 'expired' ? CODE_EXPIRED : CODE_USED;
  } catch {
    return CODE_USED;
  }
}

function isCompletePayload(body: unknown): body is PairingPayload {
  if ((body as { v?: unknown } | null)?.v !== 1) return false;
  try {
    pairingCredentials(body);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks the desktop on the local network for the pairing payload with the six-character token.
 * The request is abandoned when no status has come within 8000 ms; reading the body then has no
 * time limit, but a size limit. Gives the payload or one of the error texts the screens show.
 */
export async function fetchPairingPayload(address: string, token: string, deps: PairingExchangeDeps = {}): Promise<PairingExchangeResult> {
  const request = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  const url = pairingUrl(address, token);
  if (!url) return { error: NOT_REACHABLE };

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer ends the wait itself too, in case a client does not honour the abort.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timed out'));
    }, PAIRING_TIMEOUT_MS);
  });
  let response: Response;
  try {
    response = await Promise.race([request(url, { method: 'GET', signal: controller.signal }), timedOut]);
  } catch {
    return { error: NOT_REACHABLE };
  } finally {
    clearTimeout(timer);
  }
  if (response.status === 410) return { error: await refusalOf(response) };
  if (response.status === 404) return { error: CODE_NOT_RECOGNISED };
  if (response.status < 200 || response.status > 299) return { error: NOT_REACHABLE };

  let body: unknown;
  try {
    const text = await readBounded(response, PAIRING_ANSWER_LIMIT);
    if (text === null) return { error: INVALID_RESPONSE };
    body = JSON.parse(text);
  } catch {
    return { error: NOT_REACHABLE };
  }
  if (!isCompletePayload(body)) return { error: INVALID_RESPONSE };
  if (isExpired(body as unknown as Record<string, unknown>, now())) return { error: CODE_EXPIRED };
  return { payload: body };
}
