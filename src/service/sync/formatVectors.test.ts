/**
 * The bucket format pinned by fixed bytes: the vectors in docs/sync-format.md, checked both ways
 * (the code seals exactly those bytes and names, and opens those bytes to exactly that content).
 * A format change made on both sides at once passes every round trip; it fails here.
 */

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bytesToHex, hexToBytes } from '@noble/hashes/utils';

import { utf8Decode, utf8Encode } from '@/bytes';

import {
  contentObjectKey,
  deriveSyncKeys,
  entryObjectKey,
  encodeEntry,
  encodeHead,
  hashContent,
  HEAD_KEY,
  openContent,
  openHead,
  openShard,
  packedRange,
  packId,
  packObjectKey,
  sealContent,
  sealHead,
  sealShard,
  shardIndexOf,
  shardObjectKey,
  type Head,
  type Version,
  type ManifestEntry,
} from './format';

interface Vectors {
  masterKey: string;
  keys: { content: string; name: string; manifest: string };
  content: { path: string; text: string; sha256: string; nonce: string; key: string; paddedLength: number; object: string };
  shard: { count: number; index: number; id: string; nonce: string; key: string; json: string; object: string };
  head: { nonce: string; key: string; json: string; object: string };
  v1: { content: { key: string; object: string }; shard: { json: string; object: string }; head: { json: string; object: string } };
  v3: {
    members: { path: string; text: string; sha256: string; nonce: string; key: string; offset: number; length: number }[];
    id: string;
    key: string;
    object: string;
    shard: { index: number; id: string; nonce: string; json: string; object: string };
    head: { nonce: string; json: string; object: string };
  };
}

/** The JSON block under "## Test vectors" in the format document. */
function readVectors(): Vectors {
  const doc = readFileSync(path.join(__dirname, '..', '..', '..', 'docs', 'sync-format.md'), 'utf8');
  const section = doc.slice(doc.indexOf('## Test vectors'));
  const block = /```json\n([\s\S]*?)\n```/.exec(section);
  if (!block) throw new Error('no test vectors in docs/sync-format.md');
  return JSON.parse(block[1]) as Vectors;
}

const vectors = readVectors();

/** A shard's stored entries as the engine holds them. */
function entriesOf(json: string): Map<string, ManifestEntry> {
  type Stored = { p: string; h?: string; s?: number; c?: 2; k?: string; b?: number; n?: number; x?: 1; d: string; t: number };
  const { files } = JSON.parse(json) as { files: Stored[] };
  return new Map(
    files.map(({ p, h, s, c, k, b, n, x, d, t }): [string, ManifestEntry] => [
      p,
      x
        ? { deleted: true, device: d, at: t }
        : { hash: h!, size: s!, device: d, at: t, ...(c === 2 ? { padded: true as const } : {}), ...(k ? { pack: { id: k, offset: b!, length: n! } } : {}) },
    ]),
  );
}

/** A head's JSON as the engine holds it. */
function headOf(json: string): Head {
  const { v, readers, ...rest } = JSON.parse(json) as Omit<Head, 'version' | 'readers'> & { v: number; readers?: Record<string, number> };
  return { ...rest, version: v, readers: readers ?? null };
}
const keys = deriveSyncKeys(vectors.masterKey);
const fixedNonce = (hex: string) => ({ bytes: (length: number) => hexToBytes(hex).slice(0, length) });
const shardEntries = () => {
  const { files } = JSON.parse(vectors.shard.json) as { files: { p: string }[] };
  return files.map((file) => file.p);
};

describe('the bucket format’s test vectors', () => {
  it('derive the three keys from the master key', () => {
    expect({ content: bytesToHex(keys.content), name: bytesToHex(keys.name), manifest: bytesToHex(keys.manifest) }).toEqual(vectors.keys);
  });

  it('name the content object and the shard of a path', () => {
    const bytes = utf8Encode(vectors.content.text);
    expect(hashContent(bytes)).toBe(vectors.content.sha256);
    expect(contentObjectKey(keys, vectors.content.sha256)).toBe(vectors.content.key);
    expect(shardIndexOf(keys, vectors.content.path, vectors.shard.count)).toBe(vectors.shard.index);
    expect(shardObjectKey(vectors.shard.id)).toBe(vectors.shard.key);
    expect(HEAD_KEY).toBe(vectors.head.key);
  });

  it('are what the code writes, byte for byte', () => {
    const bytes = utf8Encode(vectors.content.text);
    expect(bytesToHex(sealContent(keys, vectors.content.key, bytes, fixedNonce(vectors.content.nonce)))).toBe(vectors.content.object);

    // The object's plaintext: the length, the note, zeros up to the padded size.
    expect(hexToBytes(vectors.content.object).length).toBe(1 + 24 + vectors.content.paddedLength + 16);

    const entries = entriesOf(vectors.shard.json);
    expect(bytesToHex(sealShard(keys, vectors.shard.id, vectors.shard.index, entries, fixedNonce(vectors.shard.nonce), 2))).toBe(vectors.shard.object);
    expect(JSON.stringify({ v: 2, files: [...entries].map(([p, entry]) => encodeEntry(p, entry)) })).toBe(vectors.shard.json);

    const head = headOf(vectors.head.json);
    expect(utf8Decode(encodeHead(head))).toBe(vectors.head.json);
    expect(bytesToHex(sealHead(keys, head, fixedNonce(vectors.head.nonce)))).toBe(vectors.head.object);
  });

  it('open to exactly the content they stand for', () => {
    expect(utf8Decode(openContent(keys, vectors.content.key, hexToBytes(vectors.content.object)))).toBe(vectors.content.text);
    const opened = openShard(keys, vectors.shard.id, vectors.shard.index, hexToBytes(vectors.shard.object));
    expect(opened.dropped).toBe(0);
    expect([...opened.entries.keys()]).toEqual(shardEntries());
    expect(opened.entries).toEqual(entriesOf(vectors.shard.json));
    expect(opened.entries.get(vectors.content.path)).toEqual({ hash: vectors.content.sha256, size: utf8Encode(vectors.content.text).length, device: 'Pixel 7', at: 1714557600000, padded: true });
    expect(openHead(keys, hexToBytes(vectors.head.object))).toEqual({ ...headOf(vectors.head.json), version: 2 });
  });

  it('of version 1 still open: unpadded content, entries without "c", a head of "v": 1', () => {
    const { v1 } = vectors;
    expect(contentObjectKey(keys, vectors.content.sha256, false)).toBe(v1.content.key);
    expect(utf8Decode(openContent(keys, v1.content.key, hexToBytes(v1.content.object), false))).toBe(vectors.content.text);
    const opened = openShard(keys, vectors.shard.id, vectors.shard.index, hexToBytes(v1.shard.object));
    expect(opened.entries).toEqual(entriesOf(v1.shard.json));
    expect(opened.entries.get(vectors.content.path)).not.toHaveProperty('padded');
    expect(openHead(keys, hexToBytes(v1.head.object))).toEqual({ ...headOf(v1.head.json), version: 1 });
  });

  describe('of version 3', () => {
    const { v3 } = vectors;
    const pack = hexToBytes(v3.object);

    it('name the pack by its members and place each where its entry says', () => {
      for (const member of v3.members) {
        expect(hashContent(utf8Encode(member.text))).toBe(member.sha256);
        expect(contentObjectKey(keys, member.sha256)).toBe(member.key);
      }
      expect(v3.members.map((member) => member.key)).toEqual(v3.members.map((member) => member.key).sort());
      expect(packId(keys, v3.members.map((member) => member.sha256))).toBe(v3.id);
      expect(packObjectKey(v3.id)).toBe(v3.key);
      const entries = entriesOf(v3.shard.json);
      for (const member of v3.members) {
        const entry = entries.get(member.path)!;
        expect(entryObjectKey(keys, entry as Version)).toBe(v3.key);
        expect(packedRange(entry as Version)).toEqual({ start: member.offset, end: member.offset + member.length - 1 });
      }
      expect(shardIndexOf(keys, v3.members[0].path, vectors.shard.count)).toBe(v3.shard.index);
    });

    it('are what the code writes, byte for byte: members sealed as their single objects, back to back', () => {
      const sealed = v3.members.map((member) => sealContent(keys, member.key, utf8Encode(member.text), fixedNonce(member.nonce)));
      expect(bytesToHex(new Uint8Array(sealed.flatMap((part) => [...part])))).toBe(v3.object);
      const focus = v3.members.find((member) => member.path === vectors.content.path)!;
      expect(bytesToHex(pack.slice(focus.offset, focus.offset + focus.length))).toBe(vectors.content.object);
      const entries = entriesOf(v3.shard.json);
      expect(bytesToHex(sealShard(keys, v3.shard.id, v3.shard.index, entries, fixedNonce(v3.shard.nonce), 3))).toBe(v3.shard.object);
      expect(JSON.stringify({ v: 3, files: [...entries].map(([p, entry]) => encodeEntry(p, entry)) })).toBe(v3.shard.json);
      expect(utf8Decode(encodeHead(headOf(v3.head.json)))).toBe(v3.head.json);
      expect(bytesToHex(sealHead(keys, headOf(v3.head.json), fixedNonce(v3.head.nonce)))).toBe(v3.head.object);
    });

    it('open each member alone from its range, the shard to its packed entries and the head with its readers', () => {
      for (const member of v3.members) {
        const range = pack.slice(member.offset, member.offset + member.length);
        expect(utf8Decode(openContent(keys, member.key, range))).toBe(member.text);
      }
      const opened = openShard(keys, v3.shard.id, v3.shard.index, hexToBytes(v3.shard.object));
      expect(opened.dropped).toBe(0);
      expect(opened.entries).toEqual(entriesOf(v3.shard.json));
      expect(openHead(keys, hexToBytes(v3.head.object))).toEqual({ ...headOf(v3.head.json), version: 3 });
    });

    it.each([
      ['a member under the other member’s name', () => openContent(keys, v3.members[1].key, pack.slice(v3.members[0].offset, v3.members[0].offset + v3.members[0].length))],
      ['a range one byte off', () => openContent(keys, v3.members[0].key, pack.slice(1, v3.members[0].length + 1))],
      ['a range cut short', () => openContent(keys, v3.members[0].key, pack.slice(0, v3.members[0].length - 1))],
    ])('refuse %s', (_label, act) => {
      expect(act).toThrow();
    });
  });

  it.each([
    ['a content object under another name', () => openContent(keys, contentObjectKey(keys, '0'.repeat(64)), hexToBytes(vectors.content.object))],
    ['a padded object read as unpadded', () => openContent(keys, vectors.content.key, hexToBytes(vectors.content.object), false)],
    ['a shard under another index', () => openShard(keys, vectors.shard.id, vectors.shard.index + 1, hexToBytes(vectors.shard.object))],
    ['a shard passed off as the head', () => openHead(keys, hexToBytes(vectors.shard.object))],
  ])('refuse %s', (_label, act) => {
    expect(act).toThrow();
  });
});
