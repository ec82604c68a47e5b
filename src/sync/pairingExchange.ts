import { random as platformRandom } from '@/platform/random';
import type { RandomSource } from '@/platform/random/types';
import { PAIRING_ANSWER_LIMIT, pairingCredentials, readBounded } from '@/service/pairingCheck';
import { SESSION_ID_BYTES, makeShare, openPayload, sameTag, sessionKeys } from '@/service/pairingPake';
import { base64Decode, base64Encode } from '@/vault/encoding';

import { isExpired, type PairingPayload } from './pairingPayload';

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
  random?: RandomSource;
}

const toBase64url = (bytes: Uint8Array) => base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function fromBase64url(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*$/.test(text)) return null;
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  try {
    return base64Decode(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return null;
  }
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
 * One request, abandoned when no status has come within 8000 ms (null then, as for a network
 * failure). The timer stops once the status is known; reading the body has no time limit.
 */
async function send(request: typeof fetch, url: string, init: RequestInit): Promise<Response | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer ends the wait itself too, in case a client does not honour the abort.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('timed out'));
    }, PAIRING_TIMEOUT_MS);
  });
  try {
    return await Promise.race([request(url, { ...init, signal: controller.signal }), timedOut]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The body as JSON within a size limit: undefined when longer, null when it is not JSON. */
async function jsonOf(response: Response, limit: number): Promise<unknown> {
  const text = await readBounded(response, limit);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const post = (body: Record<string, string>): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Any status outside 200–299 as the error text it shows, or null for a success. */
async function failureOf(response: Response): Promise<string | null> {
  if (response.status === 410) return refusalOf(response);
  if (response.status === 404) return CODE_NOT_RECOGNISED;
  if (response.status < 200 || response.status > 299) return NOT_REACHABLE;
  return null;
}

/**
 * The key exchange in which the code never travels (docs/pairing.md): the payload's JSON text,
 * an error text, or 'unsupported' for a desktop that does not offer it.
 */
async function sealedExchange(origin: string, code: string, request: typeof fetch, random: RandomSource): Promise<{ text: string } | { error: string } | 'unsupported'> {
  const sessionId = random.bytes(SESSION_ID_BYTES);
  const mine = makeShare(code, sessionId, random.bytes(64));
  const sid = toBase64url(sessionId);
  const started = await send(request, `${origin}/pair/v2/start`, post({ sid, share: toBase64url(mine.share) }));
  if (!started) return { error: NOT_REACHABLE };
  if (started.status === 404 || started.status === 405) return 'unsupported';
  const refused = await failureOf(started);
  if (refused) return { error: refused };
  const answer = (await jsonOf(started, REFUSAL_LIMIT)) as { share?: unknown; confirm?: unknown } | null | undefined;
  const deskShare = fromBase64url(answer?.share);
  const deskConfirm = fromBase64url(answer?.confirm);
  if (!deskShare || !deskConfirm) return { error: INVALID_RESPONSE };
  let keys: ReturnType<typeof sessionKeys>;
  try {
    keys = sessionKeys(mine.scalar, sessionId, mine.share, deskShare, 'phone');
  } catch {
    return { error: INVALID_RESPONSE };
  }
  // Only a desktop holding the same code makes this tag: anyone else gets nothing more.
  if (!sameTag(deskConfirm, keys.deskConfirm)) return { error: CODE_NOT_RECOGNISED };

  const finished = await send(request, `${origin}/pair/v2/finish`, post({ sid, confirm: toBase64url(keys.phoneConfirm) }));
  if (!finished) return { error: NOT_REACHABLE };
  const failed = await failureOf(finished);
  if (failed) return { error: failed };
  // The sealed form of a payload under the limit: Base64 of it, plus the seal's bytes.
  const body = (await jsonOf(finished, Math.ceil((PAIRING_ANSWER_LIMIT * 4) / 3) + 256)) as { sealed?: unknown } | null | undefined;
  const sealed = fromBase64url(body?.sealed);
  if (!sealed) return { error: INVALID_RESPONSE };
  try {
    return { text: openPayload(keys, sealed) };
  } catch {
    return { error: INVALID_RESPONSE };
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
  if (sealed !== 'unsupported') return 'error' in sealed ? sealed : payloadOf(sealed.text, now());

  const response = await send(request, url, { method: 'GET' });
  if (!response) return { error: NOT_REACHABLE };
  const failed = await failureOf(response);
  if (failed) return { error: failed };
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
