/**
 * Version 2 pads every content object to a size bucket, so an object no longer gives its note's
 * exact length; a bucket of version 1 objects (unpadded, entries without "c") keeps working.
 */

import { random } from '@/platform/random/memory';
import { utf8Encode } from '@/bytes';

import {
  contentObjectKey,
  deriveSyncKeys,
  hashContent,
  HEAD_KEY,
  newObjectId,
  paddedSize,
  sealContent,
  sealHead,
  sealShard,
  SHARD_COUNT,
  shardIndexOf,
  shardObjectKey,
  type ManifestEntry,
} from './format';
import type { MemoryBucket } from './memoryBucket';
import { createWorld, manifestOf, MASTER_KEY, storedSpan } from './testDevices';

const SEAL_OVERHEAD = 1 + 24 + 16;

/** What a version 1 device left: unpadded objects under v1/c/, entries without "c". */
async function seedVersion1(bucket: MemoryBucket, files: Record<string, string>) {
  const keys = deriveSyncKeys(MASTER_KEY);
  const shards = Array.from({ length: SHARD_COUNT }, () => new Map<string, ManifestEntry>());
  for (const [path, text] of Object.entries(files)) {
    const bytes = utf8Encode(text);
    const hash = hashContent(bytes);
    const key = contentObjectKey(keys, hash, false);
    await bucket.put(key, sealContent(keys, key, bytes, random, false), { ifNoneMatch: '*' });
    shards[shardIndexOf(keys, path, SHARD_COUNT)].set(path, { hash, size: bytes.length, device: 'Old desk', at: 1 });
  }
  const ids = await Promise.all(
    shards.map(async (entries, index) => {
      if (entries.size === 0) return null;
      const id = newObjectId(random);
      await bucket.put(shardObjectKey(id), sealShard(keys, id, index, entries, random, 1), { ifNoneMatch: '*' });
      return id;
    }),
  );
  await bucket.put(HEAD_KEY, sealHead(keys, { lineage: newObjectId(random), generation: 3, shards: ids, device: 'Old desk', at: 1, version: 1, readers: null }, random), { ifNoneMatch: '*' });
}

describe('padded content objects', () => {
  it.each([
    [4, 256],
    [256, 256],
    [257, 512],
    [4096, 4096],
    [4097, 4608],
    [10_004, 10_240],
    [100_004, 106_496],
  ])('pad %i framed bytes to %i', (length, expected) => {
    expect(paddedSize(length)).toBe(expected);
  });

  it('leave a handful of object sizes for notes of every length, at most 12.5 % over above 4 KiB', async () => {
    const world = createWorld();
    const initial = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`notes/n${i}.md`, 'x'.repeat(i * 17)]));
    const desk = await world.device('Desk', { initial });
    await desk.run();
    // Single objects or members of packs alike.
    const { live } = await manifestOf(world.bucket);
    const sizes = [...live.values()].map((entry) => {
      const span = storedSpan(world.bucket, entry);
      return span.end - span.start + 1 - SEAL_OVERHEAD;
    });
    expect(sizes).toHaveLength(300);
    expect(new Set(sizes).size).toBeLessThan(30);
    for (const size of sizes) expect(size === paddedSize(size)).toBe(true);
  });

  it('sync with a bucket of version 1 objects both ways', async () => {
    const world = createWorld();
    await seedVersion1(world.bucket, { 'a.md': 'written by an older desk', 'b.md': 'also older' });
    const phone = await world.device('Pixel 7');
    await phone.run();
    expect(phone.files.snapshot()).toEqual({ 'a.md': 'written by an older desk', 'b.md': 'also older' });
    phone.files.setText('a.md', 'edited on the phone');
    await phone.run();
    const laptop = await world.device('Laptop');
    await laptop.run();
    expect(laptop.files.snapshot()).toEqual({ 'a.md': 'edited on the phone', 'b.md': 'also older' });
    expect([...world.bucket.objects.keys()].filter((key) => key.startsWith('v2/c/'))).toHaveLength(1);
    expect([...world.bucket.objects.keys()].filter((key) => key.startsWith('v1/c/'))).toHaveLength(2);
  });
});
