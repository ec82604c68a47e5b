import { webcrypto } from 'node:crypto';

import { nodeAesGcm } from '@/platform/cipher/node';
import { pureJsAesGcm } from '@/platform/cipher/pureJs';
import type { AesGcm } from '@/platform/cipher/types';
import { webCryptoAesGcm } from '@/platform/cipher/webCrypto';
import { random } from '@/platform/random/memory';
import { utf8Decode, utf8Encode } from '@/bytes';

import { SealError, seal as sealV1 } from './aead';
import { nodeCipher } from './nodeCipher';
import { sealedFingerprint, vaultFileCipher } from './vaultFile';

// The vectors of docs/vault-format.md: key 00…1f, nonce 40 41 42 …, this path and this text.
const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const counting = (start: number) => ({ bytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => start + i) });
const path = utf8Encode('insights/a.md');
const text = '---\ntitle: A kept thought\n---\nBody ✦\n';
const V1 =
  '01404142434445464748494a4b4c4d4e4f5051525354555657f914287aa4890d7aeacea7ff8ff700e2e69ad9ac7c2c34f21e3bd068240e61ff7280228cc9348ecad56718da7ae5daab4b6a445d6f2eb9';
const V2 =
  '02404142434445464748494a4bcf9483295255f36fa8fe3777bb0f762b0de62634d840684b034d63c8ba19afb4fc71d34e421fd5bf1eb662f24c59e1f86ca13290dfe4b8';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const unhex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

const engines: [string, AesGcm][] = [
  ['JavaScript', pureJsAesGcm],
  ['WebCrypto', webCryptoAesGcm(webcrypto.subtle as unknown as SubtleCrypto)],
  ['Node', nodeAesGcm],
];

describe.each(engines)('the vault file format on %s AES-GCM', (_label, aes) => {
  const cipher = vaultFileCipher(aes);

  it('seals the fixed vector to its exact bytes and opens them back', async () => {
    expect(hex(await cipher.seal(key, utf8Encode(text), path, counting(0x40)))).toBe(V2);
    expect(utf8Decode(await cipher.open(key, unhex(V2), path))).toBe(text);
  });

  it('opens a first-format file (the v1 vector) and seals its next version as v2', async () => {
    expect(hex(sealV1(key, utf8Encode(text), path, counting(0x40)))).toBe(V1);
    const plain = await cipher.open(key, unhex(V1), path);
    expect(utf8Decode(plain)).toBe(text);
    expect((await cipher.seal(key, plain, path, random))[0]).toBe(2);
  });

  it('never repeats a nonce', async () => {
    const [a, b] = await Promise.all([cipher.seal(key, utf8Encode(text), path, random), cipher.seal(key, utf8Encode(text), path, random)]);
    expect(hex(a.subarray(1, 13))).not.toBe(hex(b.subarray(1, 13)));
  });

  const v2 = unhex(V2);
  const flip = (bytes: Uint8Array, at: number) => bytes.map((b, i) => (i === at ? b ^ 1 : b));
  it.each([
    ['truncated below its overhead', v2.subarray(0, 20), path, key],
    ['cut short by one byte', v2.subarray(0, v2.length - 1), path, key],
    ['with a flipped ciphertext byte', flip(v2, 14), path, key],
    ['with a flipped nonce byte', flip(v2, 3), path, key],
    ['with a flipped tag byte', flip(v2, v2.length - 1), path, key],
    ['under another path', v2, utf8Encode('insights/b.md'), key],
    ['under another key', v2, path, random.bytes(32)],
    ['of an unknown version', Uint8Array.from([3, ...v2.subarray(1)]), path, key],
    ['of the first format, altered', flip(unhex(V1), 30), path, key],
    ['empty', new Uint8Array(0), path, key],
  ])('refuses a file %s', async (_what, sealed, ad, openKey) => {
    await expect(cipher.open(openKey, sealed, ad)).rejects.toThrow(SealError);
  });
});

describe('the vault file cipher', () => {
  it('opens first-format files with the native v1 cipher where one is given', async () => {
    const cipher = vaultFileCipher(nodeAesGcm, nodeCipher);
    expect(utf8Decode(await cipher.open(key, unhex(V1), path))).toBe(text);
  });

  it('refuses a key of the wrong size without sealing anything', async () => {
    await expect(vaultFileCipher(pureJsAesGcm).seal(key.subarray(0, 16), utf8Encode(text), path, random)).rejects.toThrow(SealError);
  });

  it.each([
    ['v2', V2, V2.slice(0, 26)],
    ['v1', V1, V1.slice(0, 50)],
    ['plain Markdown', hex(utf8Encode(text)), null],
  ])('fingerprints a %s file by its format byte and nonce', (_label, bytes, expected) => {
    const print = sealedFingerprint(unhex(bytes));
    expect(print && hex(print)).toBe(expected);
  });
});
