/**
 * The sealed-bytes format of aead.ts with Node's native ChaCha20-Poly1305: XChaCha20-Poly1305 is
 * ChaCha20-Poly1305 under the HChaCha20 subkey of the first 16 nonce bytes, with the last 8 as its
 * nonce. Byte for byte the same blobs as the pure-JS path, several times faster to open. For Node
 * tools and benches only: it imports node:crypto, so app code never imports it.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { hchacha } from '@noble/ciphers/chacha';

import type { RandomSource } from '@/platform/random/types';

import { KEY_BYTES, SEALED_FORMAT_VERSION, SEALED_OVERHEAD, SealError, type SealCipher } from './aead';

const NONCE_BYTES = 24;
const TAG_BYTES = 16;
// "expand 32-byte k" as little-endian words.
const SIGMA = new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);

const words = (bytes: Uint8Array) => {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  const view = new DataView(copy.buffer);
  return Uint32Array.from({ length: bytes.length / 4 }, (_, i) => view.getUint32(i * 4, true));
};

function subkeyAndNonce(key: Uint8Array, nonce: Uint8Array): [Buffer, Buffer] {
  if (key.length !== KEY_BYTES) throw new SealError(`Sealing key must be ${KEY_BYTES} bytes`);
  const out = new Uint32Array(8);
  hchacha(SIGMA, words(key), words(nonce.subarray(0, 16)), out);
  const subkey = Buffer.alloc(32);
  out.forEach((word, i) => subkey.writeUInt32LE(word, i * 4));
  const iv = Buffer.alloc(12);
  iv.set(nonce.subarray(16, 24), 4);
  return [subkey, iv];
}

export const nodeCipher: SealCipher = {
  seal(key: Uint8Array, plaintext: Uint8Array, associatedData: Uint8Array, random: RandomSource): Uint8Array {
    const nonce = random.bytes(NONCE_BYTES);
    const [subkey, iv] = subkeyAndNonce(key, nonce);
    const cipher = createCipheriv('chacha20-poly1305', subkey, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(associatedData, { plaintextLength: plaintext.length });
    const body = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]);
    const out = new Uint8Array(1 + NONCE_BYTES + body.length);
    out[0] = SEALED_FORMAT_VERSION;
    out.set(nonce, 1);
    out.set(body, 1 + NONCE_BYTES);
    return out;
  },
  open(key: Uint8Array, sealed: Uint8Array, associatedData: Uint8Array): Uint8Array {
    if (sealed.length < SEALED_OVERHEAD) throw new SealError('Sealed data is truncated');
    if (sealed[0] !== SEALED_FORMAT_VERSION) throw new SealError(`Unknown sealed format ${sealed[0]}`);
    const nonce = sealed.subarray(1, 1 + NONCE_BYTES);
    const [subkey, iv] = subkeyAndNonce(key, nonce);
    const end = sealed.length - TAG_BYTES;
    try {
      const decipher = createDecipheriv('chacha20-poly1305', subkey, iv, { authTagLength: TAG_BYTES });
      decipher.setAAD(associatedData, { plaintextLength: end - 1 - NONCE_BYTES });
      decipher.setAuthTag(sealed.subarray(end));
      return new Uint8Array(Buffer.concat([decipher.update(sealed.subarray(1 + NONCE_BYTES, end)), decipher.final()]));
    } catch {
      throw new SealError('Sealed data is damaged or was sealed under another key');
    }
  },
};
