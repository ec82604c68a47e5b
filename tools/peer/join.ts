import { checkEndpointUrl, checkRegion, r2EndpointFor } from '@/service/endpoint';
import type { PairingPayload } from '@/sync/pairingPayload';

export class PairingFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PairingFetchError';
  }
}

const TIMEOUT_MS = 8000;
const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The phone's side of the pairing exchange, for a second computer: GET /pair with the code, then
 * the same checks, plus every credential and a valid endpoint before anything is stored.
 */
export async function fetchPayload(address: string, token: string, now: () => number = Date.now): Promise<PairingPayload> {
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(address)) throw new PairingFetchError('The address must be HOST:PORT');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(`http://${address}/pair?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  } catch {
    throw new PairingFetchError('Other device not reachable — check the address');
  } finally {
    clearTimeout(timer);
  }
  if (response.status === 410) throw new PairingFetchError('Code already used — make a new one on the other device');
  if (!response.ok) throw new PairingFetchError('Other device not reachable — check the address and code');
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new PairingFetchError('Invalid response from the other device');
  }
  const payload = body as Partial<PairingPayload> | null;
  if (typeof payload !== 'object' || payload === null || payload.v !== 1 || !filled(payload.masterKey) || typeof payload.r2 !== 'object' || payload.r2 === null) {
    throw new PairingFetchError('Invalid response from the other device');
  }
  if (typeof payload.expiresAt === 'number' && now() / 1000 > payload.expiresAt) throw new PairingFetchError('Code expired — make a new one on the other device');
  const { bucket, accountId, accessKeyId, secretKey, endpoint, region } = payload.r2;
  if (![bucket, accountId, accessKeyId, secretKey].every(filled) || !/^[A-Za-z0-9_-]{43}$/.test(payload.masterKey)) {
    throw new PairingFetchError('Pairing data is incomplete — make a new code on the other device');
  }
  if (region !== undefined) {
    if (typeof region !== 'string') throw new PairingFetchError('Pairing data is incomplete — make a new code on the other device');
    checkRegion(region);
  }
  if (endpoint !== undefined) checkEndpointUrl(endpoint);
  else r2EndpointFor(accountId);
  return payload as PairingPayload;
}
