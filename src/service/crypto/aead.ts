import { xchacha20poly1305 } from '@noble/ciphers/chacha';

import type { RandomSource } from '@/platform/random/types';

/**
 * The one sealed-bytes format, used for vault files at rest and for objects in the bucket:
 *   [1 byte format version = 1][24-byte random nonce][XChaCha20-Poly1305 ciphertext + 16-byte tag]
 * The associated data (a file's relative path, an object's role) is bound but not stored, so a
 * sealed blob moved to another path or context does not open.
 */
export const SEALED_FORMAT_VERSION = 1;
export const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const TAG_BYTES = 16;
export const SEALED_OVERHEAD = 1 + NONCE_BYTES + TAG_BYTES;

/** A blob that is not sealed in this format, was altered, or was sealed under another key or context. */
export class SealError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SealError';
  }
}

function checkKey(key: Uint8Array): void {
  if (key.length !== KEY_BYTES) throw new SealError(`Sealing key must be ${KEY_BYTES} bytes`);
}

export function seal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array, random: RandomSource): Uint8Array {
  checkKey(key);
  const nonce = random.bytes(NONCE_BYTES);
  const body = xchacha20poly1305(key, nonce, associatedData).encrypt(plaintext);
  const out = new Uint8Array(1 + NONCE_BYTES + body.length);
  out[0] = SEALED_FORMAT_VERSION;
  out.set(nonce, 1);
  out.set(body, 1 + NONCE_BYTES);
  return out;
}

export function open(key: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Uint8Array {
  checkKey(key);
  if (sealed.length < SEALED_OVERHEAD) throw new SealError('Sealed data is truncated');
  if (sealed[0] !== SEALED_FORMAT_VERSION) throw new SealError(`Unknown sealed format ${sealed[0]}`);
  const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
  try {
    return xchacha20poly1305(key, nonce, associatedData).decrypt(sealed.subarray(1 + NONCE_BYTES));
  } catch {
    throw new SealError('Sealed data is damaged or was sealed under another key');
  }
}

/** The two operations of the format, so a faster implementation of the same bytes can stand in. */
export interface SealCipher {
  seal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array, random: RandomSource): Uint8Array;
  open(key: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Uint8Array;
}

/** The pure-JS implementation, on every platform. */
export const jsCipher: SealCipher = { seal, open };

/** True when `bytes` starts like a sealed blob (a plain Markdown or JSON file never starts with byte 1). */
export function looksSealed(bytes: Uint8Array): boolean {
  return bytes.length >= SEALED_OVERHEAD && bytes[0] === SEALED_FORMAT_VERSION;
}
