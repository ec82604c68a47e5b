import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha256';

import { utf8Encode } from '@/bytes';

import { KEY_BYTES } from './aead';

/** A 32-byte key for one purpose, derived from a secret with HKDF-SHA256 (`info` names the purpose). */
export function deriveKey(secret: Uint8Array, info: string, salt?: Uint8Array): Uint8Array {
  return hkdf(sha256, secret, salt, utf8Encode(info), KEY_BYTES);
}

/** Constant-time comparison of two byte strings. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Overwrites a key in memory once it is no longer needed. */
export function wipe(bytes: Uint8Array | null | undefined): void {
  bytes?.fill(0);
}
