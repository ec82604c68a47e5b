import {
  base64Decode,
  base64DecodePlain,
  base64Encode,
  base64EncodeBinary,
  base64EncodePlain,
  base64ToText,
  textToBase64,
  utf8Decode,
  utf8DecodePlain,
  utf8Encode,
  utf8EncodePlain,
} from '.';

// The plain versions run where the engine lacks TextEncoder, TextDecoder or Buffer.
const implementations = [
  ['platform', { encode: utf8Encode, decode: utf8Decode, base64: base64Encode }],
  ['plain', { encode: utf8EncodePlain, decode: utf8DecodePlain, base64: base64EncodePlain }],
] as const;

describe('UTF-8 and Base64', () => {
  it.each([
    ['ASCII', 'plain text'],
    ['the feed separator arrow', '\n\n→ reaction'],
    ['prefix glyphs', '✦ ? " ☐'],
    ['astral characters', 'emoji 🧠 and 𝔸'],
    ['empty', ''],
  ])('round-trips %s', (_label, text) => {
    expect(base64ToText(textToBase64(text))).toBe(text);
  });

  it.each(implementations)('writes standard Base64 with padding (%s)', (_label, { base64 }) => {
    expect(textToBase64('→')).toBe('4oaS');
    expect(base64(Uint8Array.from([0xff]))).toBe('/w==');
    expect(base64(Uint8Array.from([1, 2]))).toBe('AQI=');
    expect(base64(Uint8Array.from([1, 2, 3]))).toBe('AQID');
  });

  it('decodes with and without padding and ignores line breaks', () => {
    expect([...base64Decode('AQI=')]).toEqual([1, 2]);
    expect([...base64Decode('AQI')]).toEqual([1, 2]);
    expect([...base64Decode('AQ\nI=')]).toEqual([1, 2]);
  });

  it('decodes without atob the same way', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    expect([...base64DecodePlain(base64Encode(bytes).replace(/=+$/, ''))]).toEqual([...bytes]);
  });

  it.each([['a character outside the alphabet', 'AQ*='], ['a lone symbol', 'A']])('rejects %s', (_label, text) => {
    expect(() => base64Decode(text)).toThrow('Invalid Base64 content');
    expect(() => base64ToText(text)).toThrow('Invalid Base64 content');
  });

  it.each([
    ['ASCII, padded', 'bm90ZQ==', 'note'],
    ['ASCII, unpadded', 'bm90ZQ', 'note'],
    ['ASCII across a line break', 'bm90\nZQ==', 'note'],
    ['UTF-8 after ASCII', 'YeKGkg==', 'a→'],
    ['a byte order mark', '77u/LQ==', '-'],
    ['astral characters', '8J+noA==', '🧠'],
    ['a percent sign beside UTF-8', 'JeKGkg==', '%→'],
  ])('reads %s as text', (_label, base64, text) => {
    expect(base64ToText(base64)).toBe(text);
  });

  it.each([
    ['Latin-1 bytes', 'Y2Fm6Q=='],
    ['a truncated sequence', 'YeKG'],
    ['an overlong form', 'wK8='],
    ['an encoded surrogate', '7aCA'],
  ])('refuses %s instead of mangling them into text', (_label, base64) => {
    expect(() => base64ToText(base64)).toThrow('File is not valid UTF-8');
  });

  describe.each(implementations)('%s UTF-8', (_label, { encode, decode }) => {
    it.each([
      ['a stray continuation byte', [0x80]],
      ['a truncated sequence', [0xe2, 0x86]],
      ['an overlong form', [0xc0, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['Latin-1 text', [0x63, 0x61, 0x66, 0xe9]],
    ])('refuses %s instead of mangling it', (_case, bytes) => {
      expect(() => decode(Uint8Array.from(bytes))).toThrow('File is not valid UTF-8');
    });

    it('encodes and decodes every width of character', () => {
      const bytes = [0x61, 0xc3, 0xa9, 0xe2, 0x86, 0x92, 0xf0, 0x9f, 0xa7, 0xa0];
      expect([...encode('aé→🧠')]).toEqual(bytes);
      expect(decode(Uint8Array.from(bytes))).toBe('aé→🧠');
    });

    it('drops a byte order mark', () => {
      expect(decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x2d]))).toBe('-');
    });

    it('decodes long texts', () => {
      const text = '→'.repeat(20000);
      expect(decode(encode(text))).toBe(text);
    });
  });
});

describe('base64EncodeBinary (browsers: the engine encoder over a binary string)', () => {
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5])('matches the plain encoder for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    expect(base64EncodeBinary(bytes, btoa)).toBe(base64EncodePlain(bytes));
  });
});
