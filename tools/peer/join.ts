import { random } from '@/platform/random/node';
import { PAIRING_ANSWER_LIMIT, pairingCredentials, readBounded } from '@/service/pairingCheck';
import { refusedAsExpired, sealedExchange, sendPairingRequest } from '@/service/pairingClient';
import type { PairingPayload } from '@/service/pairingCheck';

export class PairingFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PairingFetchError';
  }
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

const UNREACHABLE = 'Other device not reachable — check the address';
const INVALID = 'Invalid response from the other device';
const refusal = async (response: Response) =>
  new PairingFetchError((await refusedAsExpired(response)) ? 'Code expired — make a new one on the other device' : 'Code already used — make a new one on the other device');

/** The payload's JSON text: by the key exchange where the other device offers it, else by GET. */
async function payloadText(address: string, token: string): Promise<string> {
  const origin = `http://${address}`;
  const sealed = await sealedExchange(origin, token, fetch, random);
  if ('text' in sealed) return sealed.text;
  if ('refusal' in sealed) throw await refusal(sealed.refusal);
  if (sealed.failure === 'unreachable') throw new PairingFetchError(UNREACHABLE);
  if (sealed.failure === 'wrong-code') throw new PairingFetchError('Code not recognised — check the code on the other device');
  if (sealed.failure === 'invalid') throw new PairingFetchError(INVALID);

  const response = await sendPairingRequest(fetch, `${origin}/pair?token=${encodeURIComponent(token)}`, { method: 'GET' });
  if (!response) throw new PairingFetchError(UNREACHABLE);
  if (response.status === 410) throw await refusal(response);
  if (!response.ok) throw new PairingFetchError('Other device not reachable — check the address and code');
  let text: string | null;
  try {
    text = await readBounded(response, PAIRING_ANSWER_LIMIT);
  } catch {
    throw new PairingFetchError(INVALID);
  }
  if (text === null) throw new PairingFetchError(INVALID);
  return text;
}

/**
 * The phone's side of the pairing exchange, for a second computer, then the same checks, plus
 * every credential and a valid endpoint before anything is stored.
 */
export async function fetchPayload(address: string, token: string, now: () => number = Date.now): Promise<PairingPayload> {
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(address)) throw new PairingFetchError('The address must be HOST:PORT');
  let body: unknown;
  try {
    body = JSON.parse(await payloadText(address, token.toUpperCase()));
  } catch (error) {
    if (error instanceof PairingFetchError) throw error;
    throw new PairingFetchError(INVALID);
  }
  const payload = body as Partial<PairingPayload> | null;
  if (typeof payload !== 'object' || payload === null || payload.v !== 1 || !filled(payload.masterKey) || typeof payload.r2 !== 'object' || payload.r2 === null) {
    throw new PairingFetchError(INVALID);
  }
  if (typeof payload.expiresAt === 'number' && now() / 1000 > payload.expiresAt) throw new PairingFetchError('Code expired — make a new one on the other device');
  const { bucket, accountId, accessKeyId, secretKey } = payload.r2;
  if (![bucket, accountId, accessKeyId, secretKey].every(filled) || !/^[A-Za-z0-9_-]{43}$/.test(payload.masterKey)) {
    throw new PairingFetchError('Pairing data is incomplete — make a new code on the other device');
  }
  try {
    pairingCredentials(payload);
  } catch (error) {
    throw new PairingFetchError((error as Error).message);
  }
  return payload as PairingPayload;
}
