/**
 * The one check of a pairing payload, made before anything of it is stored: every credential
 * present, each within its field's size and form, the bucket name, the account id and the
 * endpoint valid. Pure, so the desk peer's join checks with the same rules.
 */
import { utf8Decode } from '@/bytes';
import { BUCKET_NAME, checkEndpointUrl, checkRegion, isAccountId, r2EndpointFor } from '@/service/endpoint';
import type { BucketSettings } from '@/vault/serviceTypes';

/** What the desktop hands over at pairing, in a QR code or as the answer of the token exchange. */
export interface PairingPayload {
  v: number;
  /** Seconds since the epoch after which the payload is refused; absent: never. */
  expiresAt?: number;
  masterKey: string;
  r2: BucketSettings;
  vaultName?: string;
  noteCount?: number;
}

/** The credentials a payload stands for, checked. */
export interface PairingCredentials {
  masterKey: string;
  bucket: string;
  accountId: string;
  accessKeyId: string;
  secretKey: string;
  endpoint: string;
  /** The store's signing region: the payload's `r2.region`, else R2's "auto". */
  region: string;
}

/** A pairing answer longer than this is refused unread: no payload comes near it. */
export const PAIRING_ANSWER_LIMIT = 64 * 1024;

/** Shown when a payload lacks the key or a bucket credential; nothing is stored then. */
export const INCOMPLETE_PAYLOAD = 'Pairing data is incomplete — regenerate on desktop';

/** Shown when a field is there but not what it must be; names the field, never its value. */
export const invalidPayload = (field: string) => `Pairing data has an invalid ${field} — regenerate on desktop`;

// The master key is the secret every sync key comes from: below 32 characters it is no key.
const MASTER_KEY = { min: 32, max: 512 };
// Printable ASCII without spaces: these go into signed request headers as they are.
const HEADER_SAFE = /^[\x21-\x7e]+$/;
const LIMITS = { accessKeyId: 128, secretKey: 256, endpoint: 2048, vaultName: 256 };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** The payload's credentials, or an error naming what is missing or invalid. */
export function pairingCredentials(payload: unknown): PairingCredentials {
  if (!isObject(payload) || !filled(payload.masterKey) || !isObject(payload.r2)) throw new Error(INCOMPLETE_PAYLOAD);
  const { masterKey } = payload;
  const { bucket, accountId, accessKeyId, secretKey, endpoint, region } = payload.r2;
  if (!filled(bucket) || !filled(accountId) || !filled(accessKeyId) || !filled(secretKey)) throw new Error(INCOMPLETE_PAYLOAD);
  if (endpoint !== undefined && !filled(endpoint)) throw new Error(INCOMPLETE_PAYLOAD);

  if (masterKey.length < MASTER_KEY.min || masterKey.length > MASTER_KEY.max || !HEADER_SAFE.test(masterKey)) throw new Error(invalidPayload('master key'));
  if (!BUCKET_NAME.test(bucket)) throw new Error(invalidPayload('bucket name'));
  if (!isAccountId(accountId)) throw new Error(invalidPayload('storage account id'));
  if (accessKeyId.length > LIMITS.accessKeyId || !HEADER_SAFE.test(accessKeyId)) throw new Error(invalidPayload('access key id'));
  if (secretKey.length > LIMITS.secretKey || !HEADER_SAFE.test(secretKey)) throw new Error(invalidPayload('secret key'));
  if (endpoint !== undefined && endpoint.length > LIMITS.endpoint) throw new Error(invalidPayload('storage endpoint'));
  if (region !== undefined && typeof region !== 'string') throw new Error(invalidPayload('storage region'));
  if (payload.vaultName !== undefined && (typeof payload.vaultName !== 'string' || payload.vaultName.length > LIMITS.vaultName)) {
    throw new Error(invalidPayload('vault name'));
  }
  return {
    masterKey,
    bucket,
    accountId,
    accessKeyId,
    secretKey,
    endpoint: endpoint !== undefined ? checkEndpointUrl(endpoint) : r2EndpointFor(accountId),
    region: checkRegion(region),
  };
}

/**
 * The body as text, or null when it is longer than `limit` bytes: a declared length over the
 * limit is refused before reading, a streamed body is cut off as soon as it passes the limit.
 */
export async function readBounded(response: Response, limit: number): Promise<string | null> {
  const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
  const reader = response.body?.getReader?.();
  if (declared > limit) {
    await reader?.cancel();
    return null;
  }
  if (!reader) {
    // Without a stream (React Native's fetch) the declared length above is the only early guard.
    const text = await response.text();
    return text.length > limit ? null : text;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return utf8Decode(bytes);
}
