/**
 * `.pendrax/sync.key`: the vault key wrapped by a key derived from the passphrase. JSON, with no
 * secret in the clear:
 *   { "format": "pendrax-vault-key", "version": 1, "kdf": "scrypt",
 *     "params": { "N": 8192, "r": 8, "p": 1 }, "salt": "<Base64>", "wrappedKey": "<Base64>" }
 * `wrappedKey` is the 32-byte vault key sealed (the one sealed-bytes format) under the derived
 * key, bound to the file's path. The parameters live in the file, so they can be raised later by
 * re-wrapping the same vault key, without touching a note.
 */
import { scryptAsync } from '@noble/hashes/scrypt';

import type { RandomSource } from '@/platform/random/types';
import { KEY_FILE } from '@/vault/deviceFiles';
import { KEY_BYTES, SEALED_OVERHEAD, SealError, open, seal } from '@/service/crypto/aead';
import { wipe } from '@/service/crypto/keys';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '@/bytes';

import { keyFileDamaged, wrongPassphrase } from './errors';

const FORMAT = 'pendrax-vault-key';
const VERSION = 1;
const SALT_BYTES = 16;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * For phones (Hermes: no JIT), chosen by measurement: N = 2^12 takes about 0.4 s under
 * `node --jitless` on an idle desktop core, so about 0.5–1 s on a mid-range phone; 2^13 would
 * pass a second there. See the README's figures.
 */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 12, r: 8, p: 1 };

/**
 * For browsers, which have a JIT: current guidance's minimum, about 0.4 s on a desktop core. Only a
 * typed passphrase pays it; the start-up unlock takes the kept vault key instead.
 */
export const BROWSER_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };

// A key file may come from anywhere: parameters outside these bounds would stall or exhaust the phone.
const LIMITS = { minN: 2 ** 10, maxN: 2 ** 20, maxR: 32, maxP: 16, maxBytes: 256 * 2 ** 20 };

interface KeyFile {
  params: ScryptParams;
  salt: Uint8Array;
  wrappedKey: Uint8Array;
}

const associatedData = utf8Encode(KEY_FILE);

function deriveWrappingKey(passphrase: string, salt: Uint8Array, { N, r, p }: ScryptParams): Promise<Uint8Array> {
  // NFC, so the same passphrase typed on keyboards that compose accents differently opens the vault.
  return scryptAsync(utf8Encode(passphrase.normalize('NFC')), salt, { N, r, p, dkLen: KEY_BYTES, maxmem: LIMITS.maxBytes + 2 ** 20 });
}

function checkParams(params: unknown): ScryptParams {
  const { N, r, p } = (params ?? {}) as Partial<ScryptParams>;
  const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;
  if (!whole(N) || !whole(r) || !whole(p)) throw keyFileDamaged('missing or invalid scrypt parameters');
  if ((N & (N - 1)) !== 0 || N < LIMITS.minN || N > LIMITS.maxN) throw keyFileDamaged('scrypt N out of range');
  if (r > LIMITS.maxR || p > LIMITS.maxP || 128 * N * r * p > LIMITS.maxBytes) throw keyFileDamaged('scrypt parameters out of range');
  return { N, r, p };
}

function decodeField(value: unknown, name: string): Uint8Array {
  if (typeof value !== 'string' || value === '') throw keyFileDamaged(`missing ${name}`);
  try {
    return base64Decode(value);
  } catch {
    throw keyFileDamaged(`${name} is not Base64`);
  }
}

export function parseKeyFile(bytes: Uint8Array): KeyFile {
  let json: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(utf8Decode(bytes));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    json = parsed as Record<string, unknown>;
  } catch {
    throw keyFileDamaged('not JSON');
  }
  if (json.format !== FORMAT) throw keyFileDamaged('not a vault key file');
  if (json.version !== VERSION) throw keyFileDamaged(`unknown version ${JSON.stringify(json.version ?? null)}`);
  if (json.kdf !== 'scrypt') throw keyFileDamaged(`unknown key derivation ${JSON.stringify(json.kdf ?? null)}`);
  const params = checkParams(json.params);
  const salt = decodeField(json.salt, 'salt');
  if (salt.length < SALT_BYTES) throw keyFileDamaged('salt too short');
  const wrappedKey = decodeField(json.wrappedKey, 'wrappedKey');
  if (wrappedKey.length !== SEALED_OVERHEAD + KEY_BYTES) throw keyFileDamaged('wrappedKey has the wrong length');
  return { params, salt, wrappedKey };
}

/** A new vault key and the key file that keeps it under the passphrase. */
export async function createKeyFile(
  passphrase: string,
  random: RandomSource,
  params: ScryptParams = DEFAULT_SCRYPT,
): Promise<{ vaultKey: Uint8Array; file: Uint8Array }> {
  const vaultKey = random.bytes(KEY_BYTES);
  return { vaultKey, file: await wrapVaultKey(vaultKey, passphrase, random, params) };
}

/** A key file keeping `vaultKey` under the passphrase, with a fresh salt: how a cost is raised without touching a note. */
export async function wrapVaultKey(vaultKey: Uint8Array, passphrase: string, random: RandomSource, params: ScryptParams): Promise<Uint8Array> {
  const salt = random.bytes(SALT_BYTES);
  const wrappingKey = await deriveWrappingKey(passphrase, salt, checkParams(params));
  try {
    const wrappedKey = seal(wrappingKey, vaultKey, associatedData, random);
    const json = { format: FORMAT, version: VERSION, kdf: 'scrypt', params, salt: base64Encode(salt), wrappedKey: base64Encode(wrappedKey) };
    return utf8Encode(JSON.stringify(json, null, 2));
  } finally {
    wipe(wrappingKey);
  }
}

/** The vault key kept in the file; fails "Wrong passphrase" when the passphrase does not open it. */
export async function openKeyFile(bytes: Uint8Array, passphrase: string): Promise<Uint8Array> {
  const { params, salt, wrappedKey } = parseKeyFile(bytes);
  const wrappingKey = await deriveWrappingKey(passphrase, salt, params);
  try {
    return open(wrappingKey, wrappedKey, associatedData);
  } catch (error) {
    if (error instanceof SealError) throw wrongPassphrase();
    throw error;
  } finally {
    wipe(wrappingKey);
  }
}
