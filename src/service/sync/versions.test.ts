import { utf8Decode, utf8Encode } from '@/bytes';
import { open, seal } from '@/service/crypto/aead';
import { random } from '@/platform/random/memory';

import { DAY_MS } from './history';
import { COMPATIBLE_VERSION, deriveSyncKeys, encodeEntry, hashContent, HEAD_KEY, openShard, sealShard, type ManifestEntry } from './format';
import { createMemoryFiles } from './memoryFiles';
import { networkError } from './memoryBucket';
import { MESSAGES } from './syncError';
import { createWorld, MASTER_KEY, settle } from './testDevices';
import { VERSION_MESSAGES } from './versions';

const keys = deriveSyncKeys(MASTER_KEY);
const text = (bytes: Uint8Array) => utf8Decode(bytes);

async function twoDevices() {
  const world = createWorld();
  const desk = await world.device('Desk', { keep: 'theirs' });
  const phone = await world.device('Pixel 7');
  return { world, desk, phone };
}

describe('versions of a synced file', () => {
  it.each([
    ['a note', 'insights/Focus.md', ['---\ntitle: Focus\n---\none\n', '---\ntitle: Focus\n---\none two\n', '---\ntitle: Focus\n---\none two three\n']],
    ["Today's plan", '.pendrax/today.json', ['{"date":"2024-05-01"}', '{"date":"2024-05-01","focus":["a"]}', '{"date":"2024-05-02"}']],
  ])('%s: every version listed newest first with its device, time and size, and each one read back', async (_label, path, texts) => {
    const { world, desk, phone } = await twoDevices();
    const writers = [desk, phone, desk];
    for (const [i, content] of texts.entries()) {
      world.clock.now += 60_000;
      writers[i].files.setText(path, content);
      await settle(writers[i], writers[(i + 1) % 2]);
    }
    const versions = await phone.sync.versions(phone.files, path);
    expect(versions.map(({ device, current, size }) => ({ device, current, size }))).toEqual([
      { device: 'Desk', current: true, size: utf8Encode(texts[2]).length },
      { device: 'Pixel 7', current: false, size: utf8Encode(texts[1]).length },
      { device: 'Desk', current: false, size: utf8Encode(texts[0]).length },
    ]);
    expect(versions.map((v) => v.at)).toEqual([...versions.map((v) => v.at)].sort((a, b) => b - a));
    for (const [i, version] of versions.entries()) {
      expect(version.hash).toBe(hashContent(utf8Encode(texts[2 - i])));
      expect(text(await desk.sync.readVersion(desk.files, path, version.hash))).toBe(texts[2 - i]);
    }
  });

  it('restoring an earlier text makes it the current version and loses none', async () => {
    const { world, desk, phone } = await twoDevices();
    desk.files.setText('ideas/i.md', 'first');
    await settle(desk, phone);
    world.clock.now += 1000;
    phone.files.setText('ideas/i.md', 'second');
    await settle(phone, desk);
    const [, first] = await desk.sync.versions(desk.files, 'ideas/i.md');
    world.clock.now += 1000;
    desk.files.setText('ideas/i.md', text(await desk.sync.readVersion(desk.files, 'ideas/i.md', first.hash)));
    await settle(desk, phone);
    expect(phone.files.text('ideas/i.md')).toBe('first');
    const after = await phone.sync.versions(phone.files, 'ideas/i.md');
    // The same text again is one version, now current and at its new time; "second" stays.
    expect(after.map((v) => [v.hash, v.current, v.at])).toEqual([
      [first.hash, true, world.clock.now],
      [hashContent(utf8Encode('second')), false, world.clock.now - 1000],
    ]);
  });

  it('a deleted note keeps its versions, none of them current, and they can still be read', async () => {
    const { desk, phone } = await twoDevices();
    desk.files.setText('ideas/gone.md', 'v1');
    await settle(desk, phone);
    desk.files.setText('ideas/gone.md', 'v2');
    await settle(desk, phone);
    phone.files.delete('ideas/gone.md');
    await settle(phone, desk);
    const versions = await desk.sync.versions(desk.files, 'ideas/gone.md');
    expect(versions.map((v) => v.current)).toEqual([false, false]);
    expect(text(await desk.sync.readVersion(desk.files, 'ideas/gone.md', versions[1].hash))).toBe('v1');
    // Brought back, the note's history runs on through the deletion.
    desk.files.setText('ideas/gone.md', 'v3');
    await settle(desk, phone);
    expect((await phone.sync.versions(phone.files, 'ideas/gone.md')).map((v) => v.current)).toEqual([true, false, false]);
  });

  it('keeps a version while it was current within the retention, and drops older ones at the next change', async () => {
    const { world, desk } = await twoDevices();
    for (const content of ['a', 'b', 'c']) {
      desk.files.setText('n.md', content);
      await desk.run();
      world.clock.now += 20 * DAY_MS;
    }
    // "a" was replaced 40 days ago, "b" 20 days ago: only "b" is still in the 30-day window.
    desk.files.setText('n.md', 'd');
    await desk.run();
    expect((await desk.sync.versions(desk.files, 'n.md')).map((v) => v.hash)).toEqual(['d', 'c', 'b'].map((t) => hashContent(utf8Encode(t))));
  });

  it('a file the bucket never held has no versions; a hash it does not keep is refused', async () => {
    const { desk } = await twoDevices();
    expect(await desk.sync.versions(desk.files, 'a.md')).toEqual([]);
    desk.files.setText('a.md', 'A');
    await desk.run();
    expect(await desk.sync.versions(desk.files, 'b.md')).toEqual([]);
    await expect(desk.sync.readVersion(desk.files, 'a.md', hashContent(utf8Encode('B')))).rejects.toThrow(VERSION_MESSAGES.gone);
  });

  it('a version whose object is damaged is refused, never handed over unchecked', async () => {
    const { world, desk } = await twoDevices();
    desk.files.setText('a.md', 'A');
    await desk.run();
    const [version] = await desk.sync.versions(desk.files, 'a.md');
    const [contentKey] = [...world.bucket.objects.keys()].filter((key) => key.startsWith('v2/c/'));
    const stored = world.bucket.objects.get(contentKey)!;
    stored.body[stored.body.length - 1] ^= 1;
    await expect(desk.sync.readVersion(desk.files, 'a.md', version.hash)).rejects.toThrow(VERSION_MESSAGES.unreadable);
  });

  it('reads the shard once another device rewrote it, and uses the checkpoint’s copy otherwise', async () => {
    const { world, desk, phone } = await twoDevices();
    desk.files.setText('a.md', 'A');
    await settle(desk, phone);
    const from = world.bucket.requests.length;
    expect(await phone.sync.versions(phone.files, 'a.md')).toHaveLength(1);
    expect(world.bucket.requests.slice(from).map((r) => r.key)).toEqual([HEAD_KEY]);
    desk.files.setText('a.md', 'A2');
    await desk.run();
    expect(await phone.sync.versions(phone.files, 'a.md')).toHaveLength(2);
  });

  it.each([
    ['not paired', MESSAGES.notConfigured],
    ['locked', MESSAGES.noKey],
    ['offline', networkError().message],
  ])('fails with a message fit for the user when %s', async (state, message) => {
    const world = createWorld();
    const device = await world.device('Desk');
    device.files.setText('a.md', 'A');
    await device.run();
    let files = device.files;
    if (state === 'not paired') files = createMemoryFiles({ root: device.files.root, initial: { 'a.md': 'A' } });
    if (state === 'locked') await device.sync.restoreSession(null);
    if (state === 'offline') world.bucket.inject({ when: () => true, at: 'before', once: false });
    await expect(device.sync.versions(files, 'a.md')).rejects.toThrow(message);
    await expect(device.sync.readVersion(files, 'a.md', hashContent(utf8Encode('A')))).rejects.toThrow(message);
  });
});

describe('kept versions in the shard format', () => {
  const older = [
    { hash: 'b'.repeat(64), size: 3, device: 'Pixel 7', at: 2000, padded: true as const },
    { hash: 'c'.repeat(64), size: 2, device: 'Desk', at: 1000 },
  ];
  const entries = new Map<string, ManifestEntry>([
    ['a.md', { hash: 'a'.repeat(64), size: 4, device: 'Desk', at: 3000, padded: true, older }],
    ['gone.md', { deleted: true, device: 'Desk', at: 4000, older }],
  ]);

  it('writes them as `o`, newest first, each in the live entry\'s own fields', () => {
    expect(JSON.stringify(encodeEntry('gone.md', entries.get('gone.md')!))).toBe(
      `{"p":"gone.md","x":1,"d":"Desk","t":4000,"o":[{"h":"${'b'.repeat(64)}","s":3,"c":2,"d":"Pixel 7","t":2000},{"h":"${'c'.repeat(64)}","s":2,"d":"Desk","t":1000}]}`,
    );
  });

  it('round-trips the kept versions of live entries and tombstones', () => {
    const sealed = sealShard(keys, '0'.repeat(32), 0, entries, random);
    expect(openShard(keys, '0'.repeat(32), 0, sealed)).toEqual({ entries, dropped: 0 });
  });

  it('leaves everything a reader of version 2 knows as it was: `v` stays 2 and only `o` is added', () => {
    // As a device writes until every device reads version 3.
    const sealed = sealShard(keys, '0'.repeat(32), 0, entries, random, COMPATIBLE_VERSION);
    const doc = JSON.parse(utf8Decode(open(keys.manifest, sealed, utf8Encode(`pendrax-sync v1 shard 0 ${'0'.repeat(32)}`))));
    expect(doc.v).toBe(2);
    const without = doc.files.map(({ o, ...rest }: { o: unknown }) => (expect(o).toHaveLength(2), rest));
    const bare = [...entries].map(([path, { older: _o, ...entry }]) => encodeEntry(path, entry));
    expect(without).toEqual(bare);
  });

  it('drops a malformed kept version and keeps the entry', () => {
    const raw = { ...encodeEntry('a.md', entries.get('a.md')!), o: [{ h: 'nothex', s: 1, d: 'x', t: 1 }, { h: 'c'.repeat(64), s: 2, d: 'Desk', t: 1000 }] };
    const id = '1'.repeat(32);
    const sealed = seal(keys.manifest, utf8Encode(JSON.stringify({ v: 2, files: [raw] })), utf8Encode(`pendrax-sync v1 shard 0 ${id}`), random);
    const decoded = openShard(keys, id, 0, sealed);
    expect(decoded.entries.get('a.md')).toEqual({ ...entries.get('a.md'), older: [older[1]] });
  });
});
