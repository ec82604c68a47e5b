import { seededRandom, random } from '@/platform/random/memory';
import { utf8Encode } from '@/bytes';

import { SealError, looksSealed, open, seal } from './aead';
import { deriveKey } from './keys';

const key = random.bytes(32);
const other = random.bytes(32);
const path = utf8Encode('insights/a.md');
const text = utf8Encode('An insight → kept ✦');

describe('seal and open', () => {
  it('round-trips and never repeats a nonce', () => {
    const a = seal(key, text, path, random);
    const b = seal(key, text, path, random);
    expect(open(key, a, path)).toEqual(text);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(looksSealed(a)).toBe(true);
    expect(looksSealed(utf8Encode('---\ntitle: x\n---\n'))).toBe(false);
  });

  const sealed = seal(key, text, path, seededRandom(7));
  const flipped = Uint8Array.from(sealed);
  flipped[flipped.length - 3] ^= 1;
  it.each([
    ['truncated', () => open(key, sealed.subarray(0, 20), path)],
    ['cut short by one byte', () => open(key, sealed.subarray(0, sealed.length - 1), path)],
    ['altered', () => open(key, flipped, path)],
    ['another key', () => open(other, sealed, path)],
    ['another path', () => open(key, sealed, utf8Encode('insights/b.md'))],
    ['unknown version', () => open(key, Uint8Array.from([2, ...sealed.subarray(1)]), path)],
  ])('refuses a blob %s', (_label, run) => {
    expect(run).toThrow(SealError);
  });

  it('derives distinct keys per purpose', () => {
    const secret = utf8Encode('master');
    expect(deriveKey(secret, 'a')).not.toEqual(deriveKey(secret, 'b'));
    expect(deriveKey(secret, 'a')).toEqual(deriveKey(secret, 'a'));
  });
});
