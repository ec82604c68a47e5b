import { utf8Encode } from '@/bytes';

import { hashContent } from './format';
import { fingerprint, HashMemo } from './hashMemo';

describe('fingerprint', () => {
  const base = utf8Encode('---\ntitle: Focus\n---\nThe quick brown fox jumps over the lazy dog.\n');
  const variants: [string, Uint8Array][] = [
    ['one bit flipped', base.map((b, i) => (i === 20 ? b ^ 1 : b))],
    ['two words swapped', utf8Encode('---\ntitle: Focus\n---\nThe brown quick fox jumps over the lazy dog.\n')],
    ['a byte appended', utf8Encode('---\ntitle: Focus\n---\nThe quick brown fox jumps over the lazy dog.\n ')],
    ['the last byte changed', base.map((b, i) => (i === base.length - 1 ? 0x20 : b))],
    ['a zero byte appended', new Uint8Array([...base, 0])],
  ];
  it.each(variants)('changes with %s', (_label, bytes) => {
    expect(fingerprint(bytes)).not.toBe(fingerprint(base));
  });

  it('is the same for the same bytes at any offset in memory', () => {
    const shifted = new Uint8Array(base.length + 1);
    shifted.set(base, 1);
    expect(fingerprint(shifted.subarray(1))).toBe(fingerprint(base));
    expect(fingerprint(base)).toMatch(/^[0-9a-f]{16}$/);
  });

  it('gives no collision over many similar notes', () => {
    const prints = new Set(Array.from({ length: 20_000 }, (_, i) => fingerprint(utf8Encode(`note ${i}\n`.repeat(1 + (i % 7))))));
    expect(prints.size).toBe(20_000);
  });
});

describe('HashMemo', () => {
  it('gives SHA-256, computed once per content', () => {
    const memo = new HashMemo();
    const bytes = utf8Encode('a note');
    expect(memo.hash(bytes)).toBe(hashContent(bytes));
    // A remembered pair is trusted: that is what saves the work.
    const seeded = new HashMemo([[fingerprint(bytes), 'f'.repeat(64)]]);
    expect(seeded.hash(bytes)).toBe('f'.repeat(64));
  });

  it('keeps only the pairs asked for', () => {
    const memo = new HashMemo();
    const a = memo.hash(utf8Encode('a'));
    memo.hash(utf8Encode('b'));
    expect(memo.entriesFor(new Set([a])).map(([, hash]) => hash)).toEqual([a]);
  });
});
