import { random } from '@/platform/random/memory';
import { utf8Decode, utf8Encode } from '@/bytes';

import { SealError, jsCipher } from './aead';
import { nodeCipher } from './nodeCipher';

const key = random.bytes(32);
const ad = utf8Encode('insights/a.md');

describe('the native cipher on Node', () => {
  it.each([
    ['pure JS → native', jsCipher, nodeCipher],
    ['native → pure JS', nodeCipher, jsCipher],
    ['native → native', nodeCipher, nodeCipher],
  ])('opens what the other sealed, byte for byte the same format (%s)', (_label, sealer, opener) => {
    for (const text of ['', 'x', 'A note → with an arrow'.repeat(100)]) {
      const sealed = sealer.seal(key, utf8Encode(text), ad, random);
      expect(utf8Decode(opener.open(key, sealed, ad))).toBe(text);
    }
  });

  it.each([
    ['another path', (s: Uint8Array) => s, utf8Encode('insights/b.md'), key],
    ['another key', (s: Uint8Array) => s, ad, random.bytes(32)],
    ['a flipped byte', (s: Uint8Array) => s.map((b, i) => (i === 30 ? b ^ 1 : b)), ad, key],
    ['a cut tag', (s: Uint8Array) => s.slice(0, s.length - 1), ad, key],
  ])('refuses a blob opened under %s', (_label, damage, openAd, openKey) => {
    const sealed = damage(jsCipher.seal(key, utf8Encode('secret'), ad, random));
    expect(() => nodeCipher.open(openKey, sealed, openAd)).toThrow(SealError);
  });
});
