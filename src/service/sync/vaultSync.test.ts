import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import { BucketError } from '@/service/types';
import { conflictOriginalPath, isConflictFile } from '@/sync/conflicts';
import { utf8Decode } from '@/bytes';

import { decodeCheckpoint } from './checkpoint';
import { REMOVAL_ALLOWANCE } from './failSafe';
import { RETRY_ATTEMPTS } from './retry';
import { deriveSyncKeys, HEAD_KEY, openHead } from './format';
import { SYNC_STATE_PATH } from './paths';
import { createMemoryFiles } from './memoryFiles';
import { createWorld, MASTER_KEY, PAIRED, publishDuringSwap, settle } from './testDevices';
import { createVaultSync } from './vaultSync';

const note = (title: string, body = 'text') => `---\ntitle: ${title}\n---\n${body}\n`;

describe.each([
  ['with change tokens', true],
  ['with full scans', false],
])('two devices %s', (_mode, changeTokens) => {
  const setup = async (phoneFiles: Record<string, string> = {}, deskFiles: Record<string, string> = {}) => {
    const world = createWorld();
    const desk = await world.device('Desk', { initial: deskFiles, changeTokens, keep: 'theirs' });
    const phone = await world.device('Pixel 7', { initial: phoneFiles, changeTokens });
    return { world, desk, phone };
  };
  it('converge: a first upload, then edits, new files and deletions both ways', async () => {
    const { desk, phone } = await setup({}, { 'insights/a.md': note('A'), 'insights/b.md': note('B'), '.pendrax/today.json': '{"date":"2024-05-01"}' });
    expect(await desk.run()).toEqual({ uploaded: 3, downloaded: 0 });
    expect(await phone.run()).toEqual({ uploaded: 0, downloaded: 3 });
    expect(phone.files.snapshot()).toEqual(desk.files.snapshot());

    phone.files.setText('insights/a.md', note('A', 'edited on the phone'));
    phone.files.setText('feed/feed-1.md', note('captured'));
    desk.files.delete('insights/b.md');
    expect(await phone.run()).toEqual({ uploaded: 2, downloaded: 0 });
    expect(await desk.run()).toEqual({ uploaded: 1, downloaded: 2 });
    expect(await phone.run()).toEqual({ uploaded: 0, downloaded: 1 });

    const files = await settle(phone, desk);
    expect(Object.keys(files).sort()).toEqual(['.pendrax/today.json', 'feed/feed-1.md', 'insights/a.md']);
    expect(files['insights/a.md']).toContain('edited on the phone');
    // A file deleted by the other side goes to the trash, not away.
    expect(phone.files.trashed.map((t) => t.path)).toEqual(['insights/b.md']);
  });

  it('keep device files out of the bucket and note text, paths and titles out of every object', async () => {
    const { world, desk } = await setup({}, { 'insights/Secret Plan.md': note('Secret Plan', 'the password is swordfish') });
    await desk.run();
    expect(desk.files.files.has(SYNC_STATE_PATH)).toBe(true);
    const keys = [...world.bucket.objects.keys()];
    expect(keys.every((key) => /^(v1\/head|v1\/m\/[0-9a-f]{32}|v2\/c\/[0-9a-f]{64})$/.test(key))).toBe(true);
    const blob = [...world.bucket.objects.values()].map((o) => Buffer.from(o.body).toString('latin1')).join('\n');
    for (const secret of ['Secret', 'swordfish', 'insights', 'sync-state', PAIRED.secretKey, MASTER_KEY]) expect(blob).not.toContain(secret);
    expect(keys.length).toBe(3); // head, one shard, one content object
  });

  it('both edit one note: the phone keeps its version, the desktop’s goes beside it, and both end alike', async () => {
    const { desk, phone } = await setup();
    desk.files.setText('insights/Focus.md', note('Focus'));
    await settle(desk, phone);
    phone.files.setText('insights/Focus.md', note('Focus', 'phone version'));
    desk.files.setText('insights/Focus.md', note('Focus', 'desk version'));

    await phone.run(); // the phone publishes first
    await desk.run(); // the desktop meets the conflict
    const files = await settle(phone, desk);

    const copies = Object.keys(files).filter(isConflictFile);
    expect(copies).toEqual(['insights/Focus (conflict, Desk, 2024-05-01).md']);
    expect(conflictOriginalPath(copies[0])).toBe('insights/Focus.md');
    expect(files['insights/Focus.md']).toContain('phone version');
    expect(files[copies[0]]).toContain('desk version');
  });

  it.each([['the phone'], ['the desktop']])('both edit a side file and %s syncs first: the copy holds the desktop’s version', async (first) => {
    const { desk, phone } = await setup({}, { '.pendrax/today.json': '{"v":0}' });
    await settle(desk, phone);
    phone.files.setText('.pendrax/today.json', '{"v":"phone"}');
    desk.files.setText('.pendrax/today.json', '{"v":"desk"}');
    if (first === 'the phone') await phone.run();
    else await desk.run();
    const files = await settle(phone, desk);
    expect(files['.pendrax/today.json']).toBe('{"v":"phone"}');
    expect(files['.pendrax/today (conflict, Desk, 2024-05-01).json']).toBe('{"v":"desk"}');
    expect(Object.keys(files)).toHaveLength(2);
  });

  it.each([
    ['deleted on the phone, edited on the desktop', 'phone', 'desk'],
    ['deleted on the desktop, edited on the phone', 'desk', 'phone'],
  ])('%s: the edit survives in either order', async (_label, deleter, editor) => {
    for (const order of [0, 1]) {
      const devices = await setup({}, { 'ideas/i.md': note('I') });
      await settle(devices.desk, devices.phone);
      const del = deleter === 'phone' ? devices.phone : devices.desk;
      const edit = editor === 'phone' ? devices.phone : devices.desk;
      del.files.delete('ideas/i.md');
      edit.files.setText('ideas/i.md', note('I', 'kept edit'));
      if (order === 0) await del.run();
      else await edit.run();
      const files = await settle(devices.phone, devices.desk);
      expect(files['ideas/i.md']).toContain('kept edit');
      expect(Object.keys(files)).toEqual(['ideas/i.md']);
    }
  });

  it('a newly paired device with files of its own merges without deleting anything', async () => {
    const { world, desk } = await setup({}, { 'a.md': 'same', 'b.md': 'desk b', 'c.md': 'old' });
    await desk.run();
    desk.files.delete('c.md');
    await desk.run();
    const phone = await world.device('Pixel 7', { initial: { 'a.md': 'same', 'b.md': 'phone b', 'c.md': 'old', 'd.md': 'phone only' }, changeTokens });
    await phone.run();
    expect(phone.files.trashed).toEqual([]);
    const files = await settle(phone, desk);
    expect(files).toEqual({
      'a.md': 'same',
      'b.md': 'phone b',
      'b (conflict, Desk, 2024-05-01).md': 'desk b',
      'c.md': 'old',
      'd.md': 'phone only',
    });
  });

  it('after "Reset Sync State" the next run merges: nothing deleted or duplicated, and an edit it cannot place becomes a copy', async () => {
    const { desk, phone } = await setup({}, { 'a.md': 'A', 'b.md': 'B' });
    await settle(desk, phone);
    desk.files.delete('b.md');
    await desk.run();
    await phone.files.remove(SYNC_STATE_PATH);
    phone.files.setText('a.md', 'A edited');
    await phone.run();
    expect(phone.files.trashed).toEqual([]);
    const files = await settle(phone, desk);
    // Without a base nobody can tell which side changed a.md, so neither version is dropped.
    expect(files).toEqual({ 'a.md': 'A edited', 'a (conflict, Desk, 2024-05-01).md': 'A', 'b.md': 'B' });
  });

  it('a wiped bucket is seeded again from the devices; nothing local is deleted', async () => {
    const { world, desk, phone } = await setup({}, { 'a.md': 'A', 'b.md': 'B' });
    await settle(desk, phone);
    world.bucket.wipe();
    expect(await phone.check()).toBe(true);
    phone.files.setText('c.md', 'C');
    expect(await phone.run()).toEqual({ uploaded: 3, downloaded: 0 });
    await desk.run();
    expect(desk.files.trashed).toEqual([]);
    expect(await settle(phone, desk)).toEqual({ 'a.md': 'A', 'b.md': 'B', 'c.md': 'C' });
  });

  it('a short or empty listing changes nothing: deletions come only from tombstones', async () => {
    const { world, desk, phone } = await setup({}, { 'a.md': 'A', 'b.md': 'B' });
    await settle(desk, phone);
    world.bucket.listLimit = 0;
    desk.files.setText('a.md', 'A2');
    await settle(desk, phone);
    expect(phone.files.snapshot()).toEqual({ 'a.md': 'A2', 'b.md': 'B' });
    expect(world.bucket.requests.some((r) => r.op === 'list')).toBe(false);
  });

  it('holds back removals of a large share of the notes, and syncs everything else meanwhile', async () => {
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`insights/n${i}.md`, `note ${i}`]));
    const { world, desk, phone } = await setup({}, many);
    await settle(desk, phone);
    for (let i = 0; i < 30; i++) desk.files.delete(`insights/n${i}.md`);
    desk.files.setText('insights/desk-new.md', 'from the desk');
    await desk.run();
    const before = phone.files.snapshot();
    phone.files.setText('feed/captured.md', 'captured on the phone');

    expect(await phone.run()).toEqual({ uploaded: 1, downloaded: 1, held: { removed: 30, of: 41 } });
    expect(await phone.sync.notices(phone.files)).toEqual({ unsynced: [], held: { removed: 30, of: 41 } });
    // The app closed and opened again: the sheet still offers the choice, with no run needed.
    await phone.restart();
    expect(await phone.sync.notices(phone.files)).toEqual({ unsynced: [], held: { removed: 30, of: 41 } });
    expect(phone.files.trashed).toEqual([]);
    expect(phone.files.snapshot()).toEqual({ ...before, 'feed/captured.md': 'captured on the phone', 'insights/desk-new.md': 'from the desk' });
    await desk.run();
    expect(desk.files.text('feed/captured.md')).toBe('captured on the phone');
    // Held, and nothing else to do: the poll costs one conditional GET.
    const from = world.bucket.requests.length;
    expect(await phone.check()).toBe(false);
    expect(world.bucket.requests.length - from).toBe(1);
  });

  it.each([
    ['Apply removals', 'apply' as const, 30, 10],
    ['Keep them', 'keep' as const, 0, 40],
  ])('"%s" settles held removals on both sides', async (_label, choice, trashed, kept) => {
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`insights/n${i}.md`, `note ${i}`]));
    const { desk, phone } = await setup({}, many);
    await settle(desk, phone);
    for (let i = 0; i < 30; i++) desk.files.delete(`insights/n${i}.md`);
    await desk.run();
    expect((await phone.run()).held).toEqual({ removed: 30, of: 40 });

    const settled = await phone.sync.resolveRemovals(phone.files, choice);
    expect(settled.held).toBeUndefined();
    expect(await phone.sync.notices(phone.files)).toEqual({ unsynced: [], held: null });
    expect(phone.files.trashed).toHaveLength(trashed);
    await desk.run();
    await phone.run();
    expect(Object.keys(phone.files.snapshot())).toHaveLength(kept);
    expect(desk.files.snapshot()).toEqual(phone.files.snapshot());
    expect((await phone.run()).held).toBeUndefined();
  });

  it('lets a small deletion and an archive-sized move through', async () => {
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`feed/f${i}.md`, `item ${i}`]));
    const { desk, phone } = await setup({}, many);
    await settle(desk, phone);
    for (let i = 0; i < REMOVAL_ALLOWANCE; i++) desk.files.delete(`feed/f${i}.md`);
    // Archiving moves a file: a delete here and a create there.
    for (let i = 20; i < 40; i++) {
      desk.files.setText(`archive/f${i}.md`, desk.files.text(`feed/f${i}.md`)!);
      desk.files.delete(`feed/f${i}.md`);
    }
    await desk.run();
    // 30 files trashed and 20 written count as moved down.
    await expect(phone.run()).resolves.toEqual({ uploaded: 0, downloaded: 50 });
    expect(phone.files.trashed).toHaveLength(30);
  });

  it('reports progress of the files it moves', async () => {
    const { desk, phone } = await setup({}, { 'a.md': 'A', 'b.md': 'B', 'c.md': 'C' });
    await desk.run();
    const steps: { done: number; total: number }[] = [];
    await phone.sync.syncNow(phone.files, (progress) => steps.push(progress));
    expect(steps).toEqual([
      { done: 0, total: 3 },
      { done: 1, total: 3 },
      { done: 2, total: 3 },
      { done: 3, total: 3 },
    ]);
  });

  it('never overwrites an edit made while the run downloads the file', async () => {
    const { world, desk, phone } = await setup({}, { 'a.md': 'A' });
    await settle(desk, phone);
    desk.files.setText('a.md', 'A from desk');
    await desk.run();
    world.bucket.gate = (request) => {
      if (request.op === 'get' && request.key.startsWith('v2/c/')) phone.files.setText('a.md', 'A typed on the phone meanwhile');
    };
    await phone.run();
    world.bucket.gate = null;
    expect(phone.files.text('a.md')).toBe('A typed on the phone meanwhile');
    const files = await settle(phone, desk);
    expect(files['a.md']).toBe('A typed on the phone meanwhile');
    expect(files['a (conflict, Desk, 2024-05-01).md']).toBe('A from desk');
  });
});

describe('pushing at once', () => {
  it('two devices publishing together both land: the loser plans again', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { keep: 'theirs' });
    const phone = await world.device('Pixel 7');
    desk.files.setText('a.md', 'A');
    await desk.run();
    await phone.run();
    desk.files.setText('d.md', 'from desk');
    phone.files.setText('p.md', 'from phone');
    phone.files.setText('a.md', 'A phone');
    desk.files.setText('a.md', 'A desk');

    // Hold the phone's head swap until the desktop has published.
    await publishDuringSwap(world.bucket, () => phone.run(), () => desk.run());
    await desk.run();
    await phone.run();
    expect(phone.files.snapshot()).toEqual(desk.files.snapshot());
    expect(phone.files.snapshot()).toEqual({
      'a.md': 'A phone',
      'a (conflict, Desk, 2024-05-01).md': 'A desk',
      'd.md': 'from desk',
      'p.md': 'from phone',
    });
    const headPuts = world.bucket.requests.filter((r) => r.op === 'put' && r.key === HEAD_KEY);
    expect(headPuts.length).toBeGreaterThanOrEqual(4);
    // Every shard the head names is there; beyond those only shards a device has yet to delete
    // (replaced or written for the lost race, and waiting for its next publishing run).
    const head = openHead(deriveSyncKeys(MASTER_KEY), world.bucket.objects.get(HEAD_KEY)!.body);
    const stored = [...world.bucket.objects.keys()].filter((key) => key.startsWith('v1/m/')).sort();
    const named = head.shards.filter((id): id is string => id !== null).map((id) => `v1/m/${id}`);
    const waiting = [phone, desk].flatMap((device) => decodeCheckpoint(device.files.files.get(SYNC_STATE_PATH)!)!.retired.map((id) => `v1/m/${id}`));
    expect(stored).toEqual(expect.arrayContaining(named));
    expect([...named, ...waiting].sort()).toEqual(expect.arrayContaining(stored));
    // A publishing run of each removes what it had retired.
    desk.files.setText('z.md', 'z');
    await desk.run();
    phone.files.setText('y.md', 'y');
    await phone.run();
    const after = [...world.bucket.objects.keys()].filter((key) => key.startsWith('v1/m/'));
    for (const key of stored) if (!named.includes(key)) expect(after).not.toContain(key);
  });

  it('gives up after a bounded number of lost races with a message for the user', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    phone.files.setText('a.md', 'A');
    await phone.run();
    phone.files.setText('a.md', 'A2');
    world.bucket.inject({ when: (r) => r.op === 'put' && r.key === HEAD_KEY, at: 'before', error: new BucketError('x', 'precondition', 412), once: false });
    await expect(phone.run()).rejects.toThrow('Another device kept syncing at the same time. Try again in a moment.');
    const headPuts = world.bucket.requests.filter((r) => r.op === 'put' && r.key === HEAD_KEY);
    expect(headPuts).toHaveLength(1 + 5);
  });

  it('overlapping runs on one device are serialised', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    phone.files.setText('a.md', 'A');
    const [first, second] = await Promise.all([phone.run(), phone.run()]);
    expect(first).toEqual({ uploaded: 1, downloaded: 0 });
    expect(second).toEqual({ uploaded: 0, downloaded: 0 });
  });
});

describe('the session', () => {
  it('a new master key handed over during a run leaves that run on its own keys; the next run uses the new one', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    const desk = await world.device('Desk');
    phone.files.setText('a.md', 'A');
    phone.files.setText('b.md', 'B');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const atPut = new Promise<void>((resolve) => (reached = resolve));
    world.bucket.gate = async (request) => {
      if (request.op === 'put' && world.bucket.gate) {
        world.bucket.gate = null;
        reached();
        await held;
      }
    };
    const running = phone.run();
    await atPut;
    await phone.sync.restoreSession('a different master key');
    release();
    await expect(running).resolves.toEqual({ uploaded: 2, downloaded: 0 });
    // Everything that run sealed opens under the key it started with.
    await desk.run();
    expect(desk.files.snapshot()).toEqual({ 'a.md': 'A', 'b.md': 'B' });
    await expect(phone.run()).rejects.toThrow("This device's sync key does not match the bucket.");
  });
});

describe('failures', () => {
  it.each([
    ['a put', (r: { op: string }) => r.op === 'put'],
    ['a get', (r: { op: string }) => r.op === 'get'],
    ['the head swap', (r: { op: string; key: string }) => r.op === 'put' && r.key === HEAD_KEY],
  ])('%s failing once is retried after a wait, and the run finishes', async (_label, when) => {
    const world = createWorld();
    const desk = await world.device('Desk');
    desk.files.setText('a.md', 'A');
    world.bucket.inject({ when, at: 'before' });
    expect(await desk.run()).toEqual({ uploaded: 1, downloaded: 0 });
    expect(world.delays).toHaveLength(1);
    expect(await desk.check()).toBe(false);
  });

  it.each([
    ['a put', (r: { op: string }) => r.op === 'put'],
    ['a get', (r: { op: string }) => r.op === 'get'],
  ])('%s failing every time fails the run with the bucket’s message after a bounded number of tries, and the next run finishes', async (_label, when) => {
    const world = createWorld();
    const desk = await world.device('Desk');
    desk.files.setText('a.md', 'A');
    world.bucket.inject({ when, at: 'before', once: false });
    await expect(desk.run()).rejects.toThrow('Could not reach the storage server.');
    expect(world.delays).toHaveLength(RETRY_ATTEMPTS - 1);
    world.bucket.clearFaults();
    expect(await desk.run()).toEqual({ uploaded: 1, downloaded: 0 });
  });

  it('a wrong master key is told apart from damage, and no secret reaches the log', async () => {
    const world = createWorld();
    const desk = await world.device('Desk');
    desk.files.setText('a.md', 'the secret note');
    await desk.run();
    const phone = await world.device('Pixel 7', { masterKey: 'another key' });
    await expect(phone.run()).rejects.toThrow("This device's sync key does not match the bucket. Pair it again with the desktop.");
    const logged = JSON.stringify(phone.log.entries);
    for (const secret of ['another key', PAIRED.secretKey, PAIRED.accessKeyId, 'secret note', 'a.md']) expect(logged).not.toContain(secret);
  });

  it('without a master key or settings, says what is missing', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    await phone.sync.restoreSession(null);
    await expect(phone.run()).rejects.toThrow('Sync is locked');
    await phone.sync.restoreSession(MASTER_KEY);
    await phone.files.remove('.pendrax/sync-config.json');
    await expect(phone.run()).rejects.toThrow('Sync is not set up on this device.');
  });

  it('a missing content object skips that file, finishes the rest, and says so', async () => {
    const world = createWorld();
    const desk = await world.device('Desk');
    desk.files.setText('a.md', 'A');
    desk.files.setText('b.md', 'B');
    await desk.run();
    const phone = await world.device('Pixel 7');
    const [victim] = [...world.bucket.objects.keys()].filter((key) => key.startsWith('v2/c/'));
    world.bucket.objects.delete(victim);
    await expect(phone.run()).rejects.toThrow('1 file could not be downloaded');
    expect(Object.keys(phone.files.snapshot())).toHaveLength(1);
    // Once the desktop sends it again (an edit), the phone completes.
    for (const path of ['a.md', 'b.md']) if (!phone.files.text(path)) desk.files.setText(path, `${desk.files.text(path)} again`);
    await desk.run();
    await phone.run();
    expect(Object.keys(phone.files.snapshot())).toHaveLength(2);
  });
});

describe('saveSyncConfig', () => {
  it('stores the endpoint from the setting, or the account’s R2 endpoint, with region auto', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    phone.files.setText('a.md', 'A');
    await phone.run();
    expect(phone.configs[0]).toEqual({ endpoint: 'http://127.0.0.1:9000', bucket: PAIRED.bucket, region: 'auto', accessKeyId: PAIRED.accessKeyId, secretKey: PAIRED.secretKey });
    expect(utf8Decode(phone.files.files.get('.pendrax/sync-config.json')!)).toContain('"region":"auto"');
  });

  it.each([
    ['the pairing’s own', { ...PAIRED, region: 'eu-west-1' }, null, 'eu-west-1'],
    ['the stored setting', PAIRED, 'us-east-2', 'us-east-2'],
    ['R2’s auto without either', PAIRED, null, 'auto'],
  ])('signs for %s region', async (_label, paired, setting, region) => {
    const configs: { region: string }[] = [];
    const world = createWorld();
    const sync = createVaultSync({
      random,
      createBucket: (config) => (configs.push(config), world.bucket),
      readSetting: async (key) => (key === 'r2Region' ? setting : null),
      now: Date.now,
      deviceLabel: 'x',
      log: createMemoryLog(),
      delay: async () => undefined,
    });
    const files = createMemoryFiles();
    await sync.saveSyncConfig(files, paired);
    await sync.restoreSession(MASTER_KEY);
    await sync.syncNow(files);
    expect(configs.map((config) => config.region)).toEqual([region]);
  });

  it.each([
    ['an account id that is not a host label', { ...PAIRED, accountId: 'evil.com/x' }, 'The storage account id is not valid.'],
    ['a bucket name with a slash', { ...PAIRED, bucket: 'a/b' }, 'The bucket name is not valid.'],
    ['a region that is not a region name', { ...PAIRED, region: 'auto/x' }, 'The storage region is not valid.'],
  ])('refuses %s', async (_label, paired, message) => {
    const sync = createVaultSync({ random, createBucket: () => createWorld().bucket, readSetting: async () => null, now: Date.now, deviceLabel: 'x', log: createMemoryLog() });
    await expect(sync.saveSyncConfig(createMemoryFiles(), paired)).rejects.toThrow(message);
  });
});
