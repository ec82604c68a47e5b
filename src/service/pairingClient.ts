/**
 * The asking side of the typed-code key exchange over HTTP (docs/pairing.md), for the phone and
 * for a desk that joins another: the requests, the time-out and the checks of the answers. Each
 * caller turns the outcome into its own words.
 */
import type { RandomSource } from '@/platform/random/types';
import { base64Decode, base64Encode } from '@/bytes';

import { PAIRING_ANSWER_LIMIT, readBounded } from './pairingCheck';
import { SESSION_ID_BYTES, makeShare, openPayload, sameTag, sessionKeys } from './pairingPake';

/** How long a request may wait for its status. */
export const PAIRING_TIMEOUT_MS = 8000;
// The answer to a start, or a refusal's reason ({"error":"expired"}), is never longer.
const SMALL_ANSWER_LIMIT = 1024;
// The sealed form of a payload under the limit: Base64 of it, plus the seal's bytes.
const SEALED_ANSWER_LIMIT = Math.ceil((PAIRING_ANSWER_LIMIT * 4) / 3) + 256;

export const toBase64url = (bytes: Uint8Array) => base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

export function fromBase64url(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*$/.test(text)) return null;
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  try {
    return base64Decode(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  } catch {
    return null;
  }
}

/**
 * One request, abandoned when no status has come within 8000 ms (null then, as for a network
 * failure). The timer stops once the status is known; reading the body has no time limit.
 */
export async function sendPairingRequest(request: typeof fetch, url: string, init: RequestInit): Promise<Response | null> {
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

/** Whether a 410 says the code expired (else it was used). */
export async function refusedAsExpired(response: Response): Promise<boolean> {
  try {
    const text = await readBounded(response, SMALL_ANSWER_LIMIT);
    const body: unknown = text === null ? null : JSON.parse(text);
    return (body as { error?: unknown } | null)?.error === 'expired';
  } catch {
    return false;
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

export type SealedExchangeOutcome =
  /** The payload's JSON text, opened; the caller checks it as any payload. */
  | { text: string }
  /** A 410: the caller reads whether the code was used or expired. */
  | { refusal: Response }
  | { failure: 'unsupported' | 'unreachable' | 'wrong-code' | 'invalid' };

/**
 * Runs the key exchange with the desk at `origin` ("http://host:port"). 'unsupported' is a desk
 * that does not know it (404 or 405 to the start), the only outcome after which the plain
 * exchange may be tried; 'wrong-code' a desk that holds another code.
 */
export async function sealedExchange(origin: string, code: string, request: typeof fetch, random: RandomSource): Promise<SealedExchangeOutcome> {
  const sessionId = random.bytes(SESSION_ID_BYTES);
  const mine = makeShare(code, sessionId, random.bytes(64));
  const sid = toBase64url(sessionId);
  const started = await sendPairingRequest(request, `${origin}/pair/v2/start`, post({ sid, share: toBase64url(mine.share) }));
  if (!started) return { failure: 'unreachable' };
  if (started.status === 404 || started.status === 405) return { failure: 'unsupported' };
  if (started.status === 410) return { refusal: started };
  if (started.status < 200 || started.status > 299) return { failure: 'unreachable' };
  const answer = (await jsonOf(started, SMALL_ANSWER_LIMIT)) as { share?: unknown; confirm?: unknown } | null | undefined;
  const deskShare = fromBase64url(answer?.share);
  const deskConfirm = fromBase64url(answer?.confirm);
  if (!deskShare || !deskConfirm) return { failure: 'invalid' };
  let keys: ReturnType<typeof sessionKeys>;
  try {
    keys = sessionKeys(mine.scalar, sessionId, mine.share, deskShare, 'phone');
  } catch {
    return { failure: 'invalid' };
  }
  // Only a desk holding the same code makes this tag: anyone else gets nothing more.
  if (!sameTag(deskConfirm, keys.deskConfirm)) return { failure: 'wrong-code' };

  const finished = await sendPairingRequest(request, `${origin}/pair/v2/finish`, post({ sid, confirm: toBase64url(keys.phoneConfirm) }));
  if (!finished) return { failure: 'unreachable' };
  if (finished.status === 404) return { failure: 'wrong-code' };
  if (finished.status === 410) return { refusal: finished };
  if (finished.status < 200 || finished.status > 299) return { failure: 'unreachable' };
  const body = (await jsonOf(finished, SEALED_ANSWER_LIMIT)) as { sealed?: unknown } | null | undefined;
  const sealed = fromBase64url(body?.sealed);
  if (!sealed) return { failure: 'invalid' };
  try {
    return { text: openPayload(keys, sealed) };
  } catch {
    return { failure: 'invalid' };
  }
}
