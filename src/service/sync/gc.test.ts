import { utf8Decode, utf8Encode } from '@/bytes';
import { BucketError } from '@/service/types';

import { COLLECTED_PREFIXES, deriveSyncKeys, entryObjectKey, hashContent, HEAD_KEY, openHead } from './format';
import { GC_KEY, GRACE_MS } from './gc';
import { DAY_MS } from './history';
import { MESSAGES } from './syncError';
import { createWorld, MASTER_KEY, publishDuringSwap, settle, type Device, type World } from './testDevices';

const keys = deriveSyncKeys(MASTER_KEY);
const objectOf = (content: string) => entryObjectKey(keys, { hash: hashContent(utf8Encode(content)), padded: true });

/** A desk and a phone in step, holding `files` (from the desk). */
async function twoDevices(files: Record<string, string> = {}, phoneSweeps = true) {
  const world = createWorld();
  const desk = await world.device('Desk', { keep: 'theirs', changeTokens: true, initial: files });
  const phone = await world.device('Pixel 7', { changeTokens: true, sweep: phoneSweeps });
  await settle(desk, phone);
  return { world, desk, phone };
}

/** A sweep, and one more once the grace has passed: what the first marks, the second removes. */
async function sweepTwice(world: World, device: Device) {
  const first = await device.sync.sweep!(device.files);
  world.clock.now += GRACE_MS;
  const second = await device.sync.sweep!(device.files);
  return { first, second };
}

/** A run that uploads `text` and then fails before its head swap: its objects are named by no head. */
async function cutOffRun(world: World, device: Device, path: string, text: string) {
  device.files.setText(path, text);
  world.bucket.inject({ when: (r) => r.op === 'put' && r.key === HEAD_KEY, at: 'before', error: new BucketError('denied', 'auth', 403) });
  await expect(device.run()).rejects.toThrow();
}

/** Every version each device lists for `path` opens and matches its hash. */
async function allVersionsReadable(device: Device, path: string): Promise<string[]> {
  const texts: string[] = [];
  for (const version of await device.sync.versions(device.files, path)) texts.push(utf8Decode(await device.sync.readVersion(device.files, path, version.hash)));
  return texts;
}

describe('garbage collection', () => {
  it('removes versions replaced before the retention and old tombstones, and keeps every live and kept version', async () => {
    const { world, desk, phone } = await twoDevices();
    for (const text of ['a1', 'a2', 'a3']) {
      desk.files.setText('a.md', text);
      desk.files.setText('gone.md', `gone ${text}`);
      await settle(desk, phone);
      world.clock.now += 20 * DAY_MS;
    }
    phone.files.delete('gone.md');
    await settle(phone, desk);
    world.clock.now += 31 * DAY_MS;
    desk.files.setText('b.md', 'b');
    await settle(desk, phone);

    // The runs above swept on their own too (a day had passed); these finish what they marked.
    const { second } = await sweepTwice(world, desk);
    expect(second).toMatchObject({ waiting: 0, retention: 30 });
    // a1 and a2 were replaced more than 30 days ago; a3 is live.
    for (const gone of ['a1', 'a2', 'gone a1', 'gone a2', 'gone a3']) expect(world.bucket.objects.has(objectOf(gone))).toBe(false);
    expect(await allVersionsReadable(phone, 'a.md')).toEqual(['a3']);
    expect(await phone.sync.versions(phone.files, 'gone.md')).toEqual([]);
    expect(await settle(desk, phone)).toEqual({ 'a.md': 'a3', 'b.md': 'b' });
    // What is left is what the head names, and the marks.
    const head = openHead(keys, world.bucket.objects.get(HEAD_KEY)!.body);
    const shards = head.shards.filter((id): id is string => id !== null).map((id) => `v1/m/${id}`);
    expect([...world.bucket.objects.keys()].sort()).toEqual([HEAD_KEY, GC_KEY, ...shards, objectOf('a3'), objectOf('b')].sort());
  });

  it('keeps versions within the retention, on live files and deleted ones alike', async () => {
    const { world, desk, phone } = await twoDevices();
    desk.files.setText('a.md', 'v1');
    await settle(desk, phone);
    world.clock.now += 5 * DAY_MS;
    desk.files.setText('a.md', 'v2');
    desk.files.setText('d.md', 'd1');
    await settle(desk, phone);
    desk.files.delete('d.md');
    await settle(desk, phone);
    world.clock.now += 10 * DAY_MS;
    await sweepTwice(world, phone);
    expect(await allVersionsReadable(desk, 'a.md')).toEqual(['v2', 'v1']);
    expect(await allVersionsReadable(desk, 'd.md')).toEqual(['d1']);
  });

  it('removes the orphans of a cut-off run only after the grace, and the run sent again still lands', async () => {
    const { world, desk, phone } = await twoDevices({ 'a.md': 'A' });
    await cutOffRun(world, phone, 'p.md', 'cut off');
    expect(world.bucket.objects.has(objectOf('cut off'))).toBe(true);

    const first = await desk.sync.sweep!(desk.files);
    expect(first).toMatchObject({ removed: 0 });
    expect(first.waiting).toBe(2); // the content and the shard no head names
    world.clock.now += GRACE_MS - 1;
    expect(await desk.sync.sweep!(desk.files)).toMatchObject({ removed: 0, waiting: 2 });
    world.clock.now += 1;
    expect(await desk.sync.sweep!(desk.files)).toMatchObject({ removed: 2, waiting: 0 });
    expect(world.bucket.objects.has(objectOf('cut off'))).toBe(false);

    expect(await settle(phone, desk)).toEqual({ 'a.md': 'A', 'p.md': 'cut off' });
    expect(await allVersionsReadable(desk, 'p.md')).toEqual(['cut off']);
  });

  it('racing a device mid-run: what it uploaded but has not published survives every sweep of the grace', async () => {
    const { world, desk, phone } = await twoDevices({ 'a.md': 'A' });
    desk.files.delete('a.md');
    await settle(desk, phone);
    world.clock.now += 31 * DAY_MS; // the tombstone is due: the sweep publishes a new head

    phone.files.setText('p.md', 'in flight');
    let outcome: unknown;
    await publishDuringSwap(
      world.bucket,
      async () => (outcome = await phone.run()),
      async () => {
        // Two sweeps while the phone holds its swap, the second half a grace after the first.
        expect((await desk.sync.sweep!(desk.files)).pruned).toBe(1);
        world.clock.now += GRACE_MS / 2;
        expect(await desk.sync.sweep!(desk.files)).toMatchObject({ removed: 0 });
        expect(world.bucket.objects.has(objectOf('in flight'))).toBe(true);
      },
    );
    // The sweep's head made the phone's swap fail: it planned again and published.
    expect(outcome).toMatchObject({ uploaded: 1 });

    world.clock.now += GRACE_MS;
    await desk.sync.sweep!(desk.files);
    expect(await settle(desk, phone)).toEqual({ 'p.md': 'in flight' });
    expect(await allVersionsReadable(desk, 'p.md')).toEqual(['in flight']);
  });

  it('a device offline past the retention merges without deleting, and every device converges with nothing live lost', async () => {
    const { world, desk, phone } = await twoDevices();
    desk.files.setText('kept.md', 'k');
    desk.files.setText('deleted-on-desk.md', 'x');
    desk.files.setText('edited-on-desk.md', 'e1');
    desk.files.setText('deleted-on-phone.md', 'w');
    await settle(desk, phone);

    // The phone is away for 40 days; meanwhile the desk deletes, edits and sweeps.
    desk.files.delete('deleted-on-desk.md');
    desk.files.setText('edited-on-desk.md', 'e2');
    await desk.run();
    world.clock.now += 40 * DAY_MS;
    desk.files.setText('kept.md', 'k2');
    await desk.run();
    await sweepTwice(world, desk);
    expect(world.bucket.objects.has(objectOf('x'))).toBe(false);
    phone.files.setText('phone-new.md', 'p');
    phone.files.delete('deleted-on-phone.md');

    await phone.restart();
    await phone.run();
    // The pruned tombstone cannot delete: the phone's copy goes up again. The phone's own
    // deletion still counts, and the desk's edits arrive as edits, not as conflicts.
    expect(phone.files.trashed).toEqual([]);
    expect(phone.log.entries.map((e) => e.message)).toContain('[pendrax/sync] this device has not synced for longer than the bucket keeps deletions; merging without deleting');
    const files = await settle(phone, desk);
    expect(files).toEqual({ 'kept.md': 'k2', 'deleted-on-desk.md': 'x', 'edited-on-desk.md': 'e2', 'phone-new.md': 'p' });
  });

  it('the retention set from one device holds for every device, and sweeps follow it', async () => {
    const { world, desk, phone } = await twoDevices();
    desk.files.setText('a.md', 'v1');
    await settle(desk, phone);
    world.clock.now += 10 * DAY_MS;
    desk.files.setText('a.md', 'v2');
    await settle(desk, phone);
    expect(await desk.sync.sweep!(desk.files, { retention: 90 })).toMatchObject({ retention: 90 });
    world.clock.now += 40 * DAY_MS;
    phone.files.setText('a.md', 'v3');
    await settle(phone, desk);
    expect(openHead(keys, world.bucket.objects.get(HEAD_KEY)!.body).retention).toBe(90);
    await sweepTwice(world, phone);
    expect(await allVersionsReadable(desk, 'a.md')).toEqual(['v3', 'v2', 'v1']);
    await expect(desk.sync.sweep!(desk.files, { retention: 0 })).rejects.toThrow('The retention must be a whole number of days from 1 to 3650.');
  });

  it('runs sweep on their own at most once a day, and an idle run never does', async () => {
    const { world, desk, phone } = await twoDevices({ 'a.md': 'A' });
    const sweeps = () => world.bucket.requests.filter((r) => r.op === 'list').length;
    world.clock.now += DAY_MS;
    await phone.run(); // idle
    expect(sweeps()).toBe(0);
    desk.files.setText('a.md', 'A2');
    await desk.run();
    expect(sweeps()).toBe(COLLECTED_PREFIXES.length); // one listing per collected prefix
    desk.files.setText('a.md', 'A3');
    await desk.run();
    expect(sweeps()).toBe(COLLECTED_PREFIXES.length);
    expect(world.bucket.objects.has(GC_KEY)).toBe(true);
  });

  it('a run publishing during a sweep, naming an orphan the sweep was about to remove, keeps it', async () => {
    const { world, desk, phone } = await twoDevices({ 'a.md': 'A' }, false);
    await cutOffRun(world, phone, 'p.md', 'cut off');
    await desk.sync.sweep!(desk.files);
    world.clock.now += GRACE_MS;
    // The phone sends the same file again between the sweep's reading and its removals: its
    // upload meets the orphan (412) and its head names it.
    world.bucket.gate = async (request) => {
      if (request.op === 'put' && request.key === GC_KEY && world.bucket.gate) {
        world.bucket.gate = null;
        await phone.run();
      }
    };
    await expect(desk.sync.sweep!(desk.files)).rejects.toThrow(MESSAGES.busy);
    expect(await settle(desk, phone)).toEqual({ 'a.md': 'A', 'p.md': 'cut off' });
    expect(await allVersionsReadable(desk, 'p.md')).toEqual(['cut off']);
  });

  it('two devices sweeping at once: one stops before removing anything', async () => {
    const { world, desk, phone } = await twoDevices({ 'a.md': 'A' });
    await desk.sync.sweep!(desk.files);
    world.bucket.gate = async (request) => {
      if (request.op === 'put' && request.key === GC_KEY && world.bucket.gate) {
        world.bucket.gate = null;
        await phone.sync.sweep!(phone.files);
      }
    };
    await expect(desk.sync.sweep!(desk.files)).rejects.toThrow(MESSAGES.busy);
  });
});
