import { random } from '@/platform/random/memory';
import { SealError } from '@/service/crypto/aead';
import { utf8Encode } from '@/bytes';

import { decodeCheckpoint, encodeCheckpoint, type Checkpoint } from './checkpoint';
import {
  cleanLabel,
  contentObjectKey,
  decodeEntry,
  decodeHead,
  deriveSyncKeys,
  encodeHead,
  FormatError,
  hashContent,
  openHead,
  openShard,
  sealHead,
  sealShard,
  shardIndexOf,
  type Head,
  type ManifestEntry,
} from './format';
import { isSafeVaultPath, isSyncedPath } from './paths';

const keys = deriveSyncKeys('master');
const head: Head = { lineage: 'a'.repeat(32), generation: 3, shards: [null, 'b'.repeat(32)], device: 'Desk', at: 1, version: 3, readers: { Desk: 3 } };

describe('keys and names', () => {
  it('derives three different keys, and different ones for another master key', () => {
    const other = deriveSyncKeys('master2');
    const all = [keys.content, keys.name, keys.manifest, other.content, other.name, other.manifest].map((k) => Buffer.from(k).toString('hex'));
    expect(new Set(all).size).toBe(6);
  });

  it('names content by a keyed hash: plain ASCII, no trace of the hash or the path', () => {
    const hash = hashContent(utf8Encode('# Focus'));
    const key = contentObjectKey(keys, hash);
    expect(key).toMatch(/^v2\/c\/[0-9a-f]{64}$/);
    expect(contentObjectKey(keys, hash, false)).toBe(`v1/c/${key.slice(5)}`);
    expect(key).not.toContain(hash);
    expect(contentObjectKey(deriveSyncKeys('other'), hash)).not.toBe(key);
  });

  it('spreads paths over the shards', () => {
    const used = new Set(Array.from({ length: 2000 }, (_, i) => shardIndexOf(keys, `insights/n${i}.md`, 64)));
    expect(used.size).toBe(64);
  });
});

describe('head and shards', () => {
  it('round-trips a head, and refuses one sealed under another key or for another role', () => {
    const sealed = sealHead(keys, head, random);
    expect(openHead(keys, sealed)).toEqual(head);
    expect(() => openHead(deriveSyncKeys('x'), sealed)).toThrow(SealError);
    const shard = sealShard(keys, 'b'.repeat(32), 1, new Map(), random);
    expect(() => openHead(keys, shard)).toThrow(SealError);
  });

  it('binds a shard to its id and index', () => {
    const entries = new Map<string, ManifestEntry>([['a.md', { hash: 'f'.repeat(64), size: 3, device: 'Desk', at: 5 }]]);
    const sealed = sealShard(keys, 'c'.repeat(32), 4, entries, random);
    expect(openShard(keys, 'c'.repeat(32), 4, sealed).entries).toEqual(entries);
    expect(() => openShard(keys, 'c'.repeat(32), 5, sealed)).toThrow(SealError);
    expect(() => openShard(keys, 'd'.repeat(32), 4, sealed)).toThrow(SealError);
  });

  it.each([
    ['a newer version', { ...JSON.parse(new TextDecoder().decode(encodeHead(head))), v: 4 }, 'newer'],
    ['a bad lineage', { v: 1, lineage: 'xyz', generation: 1, shards: [null], at: 1 }, 'damaged'],
    ['a shard count that does not divide 256', { v: 1, lineage: 'a'.repeat(32), generation: 1, shards: [null, null, null], at: 1 }, 'damaged'],
    ['a bad shard id', { v: 1, lineage: 'a'.repeat(32), generation: 1, shards: ['../x'], at: 1 }, 'damaged'],
  ])('refuses a head with %s', (_label, doc, reason) => {
    expect(() => decodeHead(utf8Encode(JSON.stringify(doc)))).toThrow(expect.objectContaining({ reason }) as FormatError);
  });
});

describe('entries from the bucket', () => {
  const h = 'e'.repeat(64);
  it.each([
    ['a parent step', { p: '../outside.md', h, s: 1, d: 'x', t: 1 }],
    ['an absolute path', { p: '/etc/passwd', h, s: 1, d: 'x', t: 1 }],
    ['a backslash', { p: 'a\\..\\b', h, s: 1, d: 'x', t: 1 }],
    ['an empty segment', { p: 'a//b', h, s: 1, d: 'x', t: 1 }],
    ['a device file of this phone', { p: '.pendrax/sync-config.json', h, s: 1, d: 'x', t: 1 }],
    ['a bad hash', { p: 'a.md', h: 'zz', s: 1, d: 'x', t: 1 }],
    ['a negative size', { p: 'a.md', h, s: -1, d: 'x', t: 1 }],
    ['no time', { p: 'a.md', h, s: 1, d: 'x' }],
  ])('leaves out an entry with %s', (_label, raw) => {
    expect(decodeEntry(raw)).toBeNull();
  });

  it('cleans a label before it can reach a file name', () => {
    expect(cleanLabel('Pixel, 7')).toBe('Pixel 7');
    expect(cleanLabel('../../x\n')).toBe('....x');
    expect(cleanLabel('  ')).toBe('Other device');
    expect(cleanLabel(42)).toBe('Other device');
  });

  it('syncs every file but the device’s own', () => {
    expect(isSyncedPath('insights/a.md')).toBe(true);
    expect(isSyncedPath('.pendrax/today.json')).toBe(true);
    expect(['.pendrax/sync.key', '.pendrax/sync-state.json', '.pendrax/sync-config.json'].some(isSyncedPath)).toBe(false);
    expect(isSafeVaultPath('a/./b')).toBe(false);
  });
});

describe('checkpoint', () => {
  const checkpoint: Checkpoint = {
    lineage: 'a'.repeat(32),
    headEtag: 'etag',
    generation: 2,
    token: '1:4',
    shards: [
      {
        id: 'b'.repeat(32),
        entries: new Map<string, ManifestEntry>([
          ['a.md', { deleted: true, device: 'Desk', at: 2, older: [{ hash: 'd'.repeat(64), size: 1, device: 'Pixel 7', at: 1, padded: true }] }],
          ['c.md', { hash: 'e'.repeat(64), size: 3, device: 'Desk', at: 2 }],
        ]),
      },
      { id: null, entries: new Map() },
    ],
    pending: new Map([['b.md', null]]),
    fingerprints: [['0123456789abcdef', 'e'.repeat(64)]],
    retired: ['f'.repeat(32)],
    held: { removed: 30, of: 41 },
    at: 5,
    swept: 4,
  };

  it('round-trips', () => {
    expect(decodeCheckpoint(encodeCheckpoint(checkpoint))).toEqual(checkpoint);
  });

  it('drops every fingerprint when one is damaged, and reads an old checkpoint without them', () => {
    const text = new TextDecoder().decode(encodeCheckpoint(checkpoint));
    expect(text).toContain('"f":"0123456789abcdef"');
    expect(decodeCheckpoint(utf8Encode(text.replace('"f":"0123456789abcdef"', '"f":"zz"')))?.fingerprints).toEqual([]);
    expect(decodeCheckpoint(utf8Encode(text.replace(',"f":"0123456789abcdef"', '')))?.fingerprints).toEqual([]);
  });

  it.each([
    ['not JSON', 'nope'],
    ['another version', JSON.stringify({ v: 9 })],
    ['a bad pending path', new TextDecoder().decode(encodeCheckpoint({ ...checkpoint, pending: new Map([['../x', null]]) }))],
  ])('reads %s as no checkpoint', (_label, text) => {
    expect(decodeCheckpoint(utf8Encode(text))).toBeNull();
  });
});
