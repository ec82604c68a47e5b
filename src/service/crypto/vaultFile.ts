/**
 * The sealed format of vault files at rest (docs/vault-format.md):
 *   v2  [0x02][12-byte random nonce][AES-256-GCM ciphertext][16-byte tag]
 *   v1  [0x01][24-byte random nonce][XChaCha20-Poly1305 ciphertext + 16-byte tag]  (aead.ts)
 * Both bind the file's relative path as associated data. Every write seals v2 on the platform's
 * own AES-GCM; v1 files are still opened, and become v2 when they are next written.
 */
import type { AesGcm, AesGcmKey } from '@/platform/cipher/types';
import type { RandomSource } from '@/platform/random/types';

import { KEY_BYTES, SEALED_FORMAT_VERSION, SealError, jsCipher, type SealCipher } from './aead';

export const VAULT_FILE_VERSION = 2;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const V1_NONCE_BYTES = 24;
export const VAULT_FILE_OVERHEAD = 1 + NONCE_BYTES + TAG_BYTES;

/** Seals and opens vault files under the vault key; async because the platform ciphers are. */
export interface FileCipher {
  seal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array, random: RandomSource): Promise<Uint8Array>;
  open(key: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Promise<Uint8Array>;
  /** Drops what was prepared for `key` (the imported native key), once the vault is locked. */
  forget(key: Uint8Array): void;
}

/**
 * The bytes that tell one stored version of a file from another: its format byte and random
 * nonce, fresh at every write. Null for bytes that are not a sealed vault file.
 */
export function sealedFingerprint(sealed: Uint8Array): Uint8Array | null {
  if (sealed[0] === VAULT_FILE_VERSION && sealed.length >= VAULT_FILE_OVERHEAD) return sealed.subarray(0, 1 + NONCE_BYTES);
  if (sealed[0] === SEALED_FORMAT_VERSION && sealed.length >= 1 + V1_NONCE_BYTES + TAG_BYTES) return sealed.subarray(0, 1 + V1_NONCE_BYTES);
  return null;
}

/**
 * The vault-file cipher on `aes` (the platform's AES-GCM); `v1` opens files of the first format
 * (the pure-JS XChaCha20-Poly1305 unless a native one of the same bytes is at hand, as in Node).
 */
export function vaultFileCipher(aes: AesGcm, v1: SealCipher = jsCipher): FileCipher {
  // One imported key per vault key: importing is a native call, a file is sealed in another.
  const imported = new WeakMap<Uint8Array, Promise<AesGcmKey>>();
  const keyFor = (key: Uint8Array) => {
    if (key.length !== KEY_BYTES) throw new SealError(`Sealing key must be ${KEY_BYTES} bytes`);
    let ready = imported.get(key);
    if (!ready) {
      ready = aes.importKey(key);
      imported.set(key, ready);
      ready.catch(() => imported.delete(key));
    }
    return ready;
  };
  return {
    async seal(key, plaintext, associatedData, random) {
      const nonce = random.bytes(NONCE_BYTES);
      const body = await aes.encrypt(await keyFor(key), nonce, plaintext, associatedData);
      const out = new Uint8Array(1 + NONCE_BYTES + body.length);
      out[0] = VAULT_FILE_VERSION;
      out.set(nonce, 1);
      out.set(body, 1 + NONCE_BYTES);
      return out;
    },
    async open(key, sealed, associatedData) {
      if (sealed.length > 0 && sealed[0] === SEALED_FORMAT_VERSION) return v1.open(key, sealed, associatedData);
      if (sealed.length < VAULT_FILE_OVERHEAD) throw new SealError('Sealed data is truncated');
      if (sealed[0] !== VAULT_FILE_VERSION) throw new SealError(`Unknown sealed format ${sealed[0]}`);
      const prepared = await keyFor(key);
      try {
        return await aes.decrypt(prepared, sealed.subarray(1, 1 + NONCE_BYTES), sealed.subarray(1 + NONCE_BYTES), associatedData);
      } catch {
        throw new SealError('Sealed data is damaged or was sealed under another key');
      }
    },
    forget(key) {
      imported.delete(key);
    },
  };
}
