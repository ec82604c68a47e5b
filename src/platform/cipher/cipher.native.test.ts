/**
 * The phone variant on a stand-in for expo-crypto's AES API that keeps its documented shapes (a
 * key imported from bytes, sealed data as nonce + ciphertext + tag, the tag appended only when
 * asked for, additional data bound) over Node's AES-256-GCM.
 */
import { nodeAesGcm } from './node';
import type { AesGcm } from './types';

jest.mock('expo-crypto', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const crypto = require('node:crypto') as typeof import('node:crypto');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const bytes = (input: Uint8Array | string) => (typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(input));
  class AESEncryptionKey {
    secret: Buffer;
    private constructor(secret: Buffer) {
      this.secret = secret;
    }
    static async import(input: Uint8Array) {
      if (input.length !== 32) throw new Error('bad key size');
      return new AESEncryptionKey(Buffer.from(input));
    }
  }
  class AESSealedData {
    iv: Buffer;
    body: Buffer;
    tag: Buffer;
    constructor(iv: Buffer, body: Buffer, tag: Buffer) {
      this.iv = iv;
      this.body = body;
      this.tag = tag;
    }
    static fromParts(iv: Uint8Array, ciphertextWithTag: Uint8Array, tagLength = 16): AESSealedData {
      const all = bytes(ciphertextWithTag);
      return new AESSealedData(bytes(iv), all.subarray(0, all.length - tagLength), all.subarray(all.length - tagLength));
    }
    async ciphertext({ includeTag = false }: { includeTag?: boolean } = {}) {
      return new Uint8Array(includeTag ? Buffer.concat([this.body, this.tag]) : this.body);
    }
  }
  return {
    AESEncryptionKey,
    AESSealedData,
    async aesEncryptAsync(plaintext: Uint8Array, key: AESEncryptionKey, options: { nonce?: { bytes: Uint8Array }; additionalData?: Uint8Array } = {}) {
      const iv = options.nonce ? bytes(options.nonce.bytes) : crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key.secret, iv);
      if (options.additionalData) cipher.setAAD(bytes(options.additionalData));
      const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      return new AESSealedData(iv, body, cipher.getAuthTag());
    },
    async aesDecryptAsync(sealed: AESSealedData, key: AESEncryptionKey, options: { additionalData?: Uint8Array } = {}) {
      const decipher = crypto.createDecipheriv('aes-256-gcm', key.secret, sealed.iv);
      if (options.additionalData) decipher.setAAD(bytes(options.additionalData));
      decipher.setAuthTag(sealed.tag);
      return new Uint8Array(Buffer.concat([decipher.update(sealed.body), decipher.final()]));
    },
  };
});

// The jest set-up puts the in-memory variant in this module's place; this file tests the real one.
const { aesGcm } = jest.requireActual<{ aesGcm: AesGcm }>('./index');

const raw = Uint8Array.from({ length: 32 }, (_, i) => i);
const nonce = Uint8Array.from({ length: 12 }, (_, i) => 0x40 + i);
const ad = new TextEncoder().encode('insights/a.md');
const text = new TextEncoder().encode('A kept thought');

describe('AES-GCM on the phone (expo-crypto)', () => {
  it('is the native variant, and seals to the same bytes as every other platform', async () => {
    expect(aesGcm.engine).toBe('native');
    const sealed = await aesGcm.encrypt(await aesGcm.importKey(raw), nonce, text, ad);
    expect(Buffer.from(sealed).equals(Buffer.from(await nodeAesGcm.encrypt(await nodeAesGcm.importKey(raw), nonce, text, ad)))).toBe(true);
    expect(await aesGcm.decrypt(await aesGcm.importKey(raw), nonce, sealed, ad)).toEqual(text);
  });

  it.each([
    ['another path', nonce, new TextEncoder().encode('insights/b.md')],
    ['another nonce', nonce.map((b, i) => (i === 0 ? b ^ 1 : b)), ad],
  ])('refuses bytes opened under %s', async (_label, openNonce, openAd) => {
    const key = await aesGcm.importKey(raw);
    const sealed = await aesGcm.encrypt(key, nonce, text, ad);
    await expect(aesGcm.decrypt(key, openNonce, sealed, openAd)).rejects.toThrow();
  });
});
