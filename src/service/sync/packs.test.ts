import { BucketError } from '@/service/types';
import { isConflictFile } from '@/sync/conflicts';

import { mergeSyncedFile } from './fileMerge';
import { FORMAT_VERSION, HEAD_KEY, PACK_PREFIX, type LiveEntry } from './format';
import { GRACE_MS } from './gc';
import { PACK_FILE_LIMIT, PACK_MIN_FILES } from './packs';
import { MESSAGES } from './syncError';
import { createWorld, manifestOf, settle, storedSpan } from './testDevices';

/** `count` small notes, each its own text. */
function notes(count: number, prefix = 'notes/n'): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}.md`, `---\ntitle: Note ${i}\n---\nThought number ${i} of ${prefix}.\n`]));
}

const packKeys = (world: ReturnType<typeof createWorld>) => [...world.bucket.objects.keys()].filter((key) => key.startsWith(PACK_PREFIX));
const singleKeys = (world: ReturnType<typeof createWorld>) => [...world.bucket.objects.keys()].filter((key) => key.startsWith('v2/c/'));
const packed = (entry: LiveEntry | undefined) => entry?.pack !== undefined;

describe('packs', () => {
  it('carry a first sync in a few objects, down in a range a pack, while edits and large files stay single', async () => {
    const world = createWorld();
    const large = 'L'.repeat(PACK_FILE_LIMIT + 1);
    const desk = await world.device('Desk', { initial: { ...notes(600), 'big.md': large } });
    await desk.run();
    const packs = packKeys(world);
    expect(packs.length).toBeGreaterThan(1);
    expect(packs.length).toBeLessThan(20);
    expect(singleKeys(world)).toHaveLength(1);
    const { head, live } = await manifestOf(world.bucket);
    expect(head.version).toBe(FORMAT_VERSION);
    expect(packed(live.get('big.md'))).toBe(false);
    expect([...live].filter(([, entry]) => packed(entry))).toHaveLength(600);

    const from = world.bucket.requests.length;
    const phone = await world.device('Pixel 7');
    await phone.run();
    expect(phone.files.snapshot()).toEqual(desk.files.snapshot());
    const reads = world.bucket.requests.slice(from).filter((request) => request.op === 'range');
    // The members of a pack lie back to back: one range each pack.
    expect(reads).toHaveLength(packs.length);

    desk.files.setText('notes/n3.md', 'one edit');
    await desk.run();
    expect(packed((await manifestOf(world.bucket)).live.get('notes/n3.md'))).toBe(false);
    expect(singleKeys(world)).toHaveLength(2);
  });

  it('read one packed file alone with one ranged GET of exactly its bytes', async () => {
    const world = createWorld();
    const initial = notes(PACK_MIN_FILES * 2);
    const desk = await world.device('Desk', { initial });
    await desk.run();
    const { live } = await manifestOf(world.bucket);
    const { 'notes/n5.md': missing, ...rest } = initial;
    const phone = await world.device('Pixel 7', { initial: rest });
    const from = world.bucket.requests.length;
    await phone.run();
    expect(phone.files.text('notes/n5.md')).toBe(missing);
    const span = storedSpan(world.bucket, live.get('notes/n5.md')!);
    expect(world.bucket.requests.slice(from).filter((request) => request.op === 'range')).toEqual([
      { op: 'range', key: span.key, range: { start: span.start, end: span.end } },
    ]);
  });

  it.each([
    ['one byte of a member altered', (body: Uint8Array, at: { start: number; end: number }) => (body[at.start + 30] ^= 1, body)],
    ['the pack cut short inside the member', (body: Uint8Array, at: { start: number }) => body.slice(0, at.start + 10)],
  ])('fail closed for the file they touch only: %s', async (_label, damage) => {
    const world = createWorld();
    const initial = notes(PACK_MIN_FILES * 2);
    const desk = await world.device('Desk', { initial });
    await desk.run();
    const { live } = await manifestOf(world.bucket);
    // The member that lies last in its pack, so cutting the pack short spoils it alone.
    const [victim, entry] = [...live].reduce((last, item) => (item[1].pack!.offset > last[1].pack!.offset ? item : last));
    const span = storedSpan(world.bucket, entry);
    const object = world.bucket.objects.get(span.key)!;
    object.body = damage(object.body, span);

    const phone = await world.device('Pixel 7');
    await expect(phone.run()).rejects.toThrow(MESSAGES.unreadable(1));
    const { [victim]: lost, ...others } = initial;
    expect(lost).toBeDefined();
    expect(phone.files.snapshot()).toEqual(others);
  });

  it('still go up where the key may not list the bucket', async () => {
    const world = createWorld();
    world.bucket.inject({ when: (request) => request.op === 'list', at: 'before', error: new BucketError('denied', 'auth', 403), once: false });
    const desk = await world.device('Desk', { initial: notes(PACK_MIN_FILES) });
    await desk.run();
    expect(packKeys(world).length).toBeGreaterThan(0);
    await settle(desk, await world.device('Pixel 7'));
  });

  it('cut off mid-upload resume without sending the stored packs again, and no head names a missing object', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { initial: notes(900) });
    // The third pack's PUT fails for good: the run stops before its head swap.
    let puts = 0;
    world.bucket.inject({ when: (request) => request.op === 'put' && request.key.startsWith(PACK_PREFIX) && ++puts === 3, at: 'before', error: new BucketError('refused', 'other', 400) });
    await expect(desk.run()).rejects.toThrow();
    expect(world.bucket.objects.has(HEAD_KEY)).toBe(false);
    const stored = new Set(packKeys(world));
    expect(stored.size).toBeGreaterThanOrEqual(2);

    const from = world.bucket.requests.length;
    await desk.run();
    const sent = world.bucket.requests.slice(from).filter((request) => request.op === 'put' && request.key.startsWith(PACK_PREFIX));
    expect(sent.filter((request) => stored.has(request.key))).toEqual([]);
    const { live } = await manifestOf(world.bucket);
    for (const entry of live.values()) expect(world.bucket.objects.has(storedSpan(world.bucket, entry).key)).toBe(true);
    const phone = await world.device('Pixel 7');
    await settle(desk, phone);
  });

  it('cut off before the head swap, then run again over an edited vault, send only the packs whose members changed', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { initial: notes(900) });
    world.bucket.inject({ when: (request) => request.op === 'put' && request.key === HEAD_KEY, at: 'before', error: new BucketError('refused', 'other', 400) });
    await expect(desk.run()).rejects.toThrow();
    const stored = new Set(packKeys(world));
    desk.files.setText('notes/n7.md', 'changed before the run was tried again');
    const from = world.bucket.requests.length;
    await desk.run();
    const sent = world.bucket.requests.slice(from).filter((request) => request.op === 'put' && request.key.startsWith(PACK_PREFIX));
    // The edited note leaves one pack and, under its new name, joins another: those two only.
    expect(sent).toHaveLength(2);
    expect(sent.filter((request) => stored.has(request.key))).toEqual([]);
    await settle(desk, await world.device('Pixel 7'));
  });

  it('left by a cut-off run go in a sweep after the grace, whole, while every pack a version names stays', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { initial: notes(900), sweep: false });
    world.bucket.inject({ when: (request) => request.op === 'put' && request.key === HEAD_KEY, at: 'before', error: new BucketError('refused', 'other', 400) });
    await expect(desk.run()).rejects.toThrow();
    // Edited before the run is tried again: the two stored packs it left and joined are named by no head, ever.
    desk.files.setText('notes/n7.md', 'changed before the run was tried again');
    const before = new Set(packKeys(world));
    await desk.run();
    const named = (await manifestOf(world.bucket)).live;
    const namedPacks = new Set([...named.values()].map((entry) => storedSpan(world.bucket, entry).key).filter((key) => key.startsWith(PACK_PREFIX)));
    const orphans = [...before].filter((key) => !namedPacks.has(key));
    expect(orphans).toHaveLength(2);

    expect(await desk.sync.sweep!(desk.files)).toMatchObject({ removed: 0 });
    world.clock.now += GRACE_MS;
    await desk.sync.sweep!(desk.files);
    expect(packKeys(world).filter((key) => orphans.includes(key))).toEqual([]);
    for (const key of namedPacks) expect(world.bucket.objects.has(key)).toBe(true);
    await settle(desk, await world.device('Pixel 7'));
  });

  it('keep a packed version readable as an earlier version once the note is edited', async () => {
    const world = createWorld();
    const initial = notes(PACK_MIN_FILES);
    const desk = await world.device('Desk', { initial });
    await desk.run();
    desk.files.setText('notes/n2.md', 'edited');
    await desk.run();
    expect((await manifestOf(world.bucket)).live.get('notes/n2.md')!.older![0].pack).toBeDefined();
    const phone = await world.device('Pixel 7');
    await phone.run();
    const [, first] = await phone.sync.versions(phone.files, 'notes/n2.md');
    expect(new TextDecoder().decode(await phone.sync.readVersion(phone.files, 'notes/n2.md', first.hash))).toBe(initial['notes/n2.md']);
  });

  it('give a merge the packed base of two edits', async () => {
    const world = createWorld();
    const body = (line: string) => `---\ntitle: Focus\n---\n\none\ntwo\n${line}\n`;
    const initial = { ...notes(PACK_MIN_FILES), 'insights/focus.md': body('three') };
    const desk = await world.device('Desk', { initial, keep: 'theirs', merge: mergeSyncedFile });
    const phone = await world.device('Pixel 7', { merge: mergeSyncedFile });
    await settle(desk, phone);
    expect(packed((await manifestOf(world.bucket)).live.get('insights/focus.md'))).toBe(true);
    desk.files.setText('insights/focus.md', body('three').replace('one', 'one, on the desk'));
    phone.files.setText('insights/focus.md', body('three, on the phone'));
    await phone.run();
    await desk.run();
    const files = await settle(desk, phone);
    expect(files['insights/focus.md']).toBe(body('three, on the phone').replace('one', 'one, on the desk'));
    expect(Object.keys(files).filter(isConflictFile)).toEqual([]);
  });
});

describe('a device of version 2 and one of version 3 on one bucket', () => {
  it('keep converging: no packs until the older device has upgraded, then packs', async () => {
    const world = createWorld();
    const old = await world.device('Pixel 7', { formatVersion: 2, initial: notes(3, 'phone/p') });
    await old.run();
    const desk = await world.device('Desk', { initial: notes(40, 'desk/d') });
    await desk.run();
    // The older device wrote files, so the gate stays shut: what the desk wrote is version 2.
    expect(packKeys(world)).toEqual([]);
    expect((await manifestOf(world.bucket)).head).toMatchObject({ version: 2, readers: { Desk: 3, 'Pixel 7': 2 } });
    await old.run();
    expect(old.files.snapshot()).toEqual(desk.files.snapshot());

    // Its publish drops the readers; the desk's next run still sends single objects.
    old.files.setText('phone/p0.md', 'edited on the older phone');
    await old.run();
    expect((await manifestOf(world.bucket)).head.readers).toBeNull();
    desk.files.setText('desk/d0.md', 'edited on the desk');
    for (const [path, text] of Object.entries(notes(20, 'desk/more'))) desk.files.setText(path, text);
    await desk.run();
    expect(packKeys(world)).toEqual([]);
    await settle(old, desk);

    // Upgraded, the phone adds itself; the desk's next large run sends packs.
    const phone = await world.device('Pixel 7', { initial: old.files.snapshot() });
    await phone.run();
    expect((await manifestOf(world.bucket)).head.readers).toEqual({ Desk: 3, 'Pixel 7': 3 });
    for (const [path, text] of Object.entries(notes(30, 'desk/late'))) desk.files.setText(path, text);
    await desk.run();
    expect(packKeys(world).length).toBeGreaterThan(0);
    await settle(desk, phone);
    // A device of version 2 that never wrote a file was not waited for: it stops, as at any newer head.
    const stranger = await world.device('Tablet', { formatVersion: 2 });
    await expect(stranger.run()).rejects.toThrow(MESSAGES.newer);
  });
});
