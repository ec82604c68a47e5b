/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parseConflictCopyPath as parseConflictCopy } from '@/vault/conflictName';

import { startSyncWorld, type SyncWorld } from '../../e2e/syncWorld';
import { phoneFrom } from './pairedPhone';
import { DESK_BIN, runDesk } from './runDesk';

const peer = (...args: string[]) => runDesk(args);

const DESK_NOTE = '---\ntitle: Written on the desktop\n---\nThe desk knows a secret phrase: aubergine telescope.\n';
const PHONE_NOTE = '---\ntitle: Captured on the phone\n---\nThe phone knows another: marmalade lighthouse.\n';

let world: SyncWorld;
beforeEach(async () => {
  world = await startSyncWorld({ files: { 'insights/desk.md': DESK_NOTE, '.pendrax/today.json': '{"date":"2026-12-24"}' } });
});
afterEach(() => world.stop());

describe('the desktop peer and the phone through the loopback S3 server', () => {
  it('carries a note each way, and the bucket holds no note text', async () => {
    const pairing = await world.pair();
    const phone = await phoneFrom(pairing);

    expect(await world.syncPeer()).toEqual({ uploaded: 2, downloaded: 0 });
    expect(await phone.check()).toBe(true);
    expect(await phone.run()).toMatchObject({ downloaded: 2 });
    expect(phone.files.text('insights/desk.md')).toBe(DESK_NOTE);
    expect(phone.files.text('.pendrax/today.json')).toBe('{"date":"2026-12-24"}');

    phone.files.setText('feed/feed-1.md', PHONE_NOTE);
    expect(await phone.run()).toMatchObject({ uploaded: 1 });
    expect(await world.syncPeer()).toEqual({ uploaded: 0, downloaded: 1 });
    expect(await world.readFile('feed/feed-1.md')).toBe(PHONE_NOTE);

    const stored = [...world.s3.objects(world.bucket).entries()];
    expect(stored.length).toBeGreaterThan(0);
    for (const [key, object] of stored) {
      for (const needle of ['aubergine', 'marmalade', 'insights/desk', 'feed-1', 'Written on', 'today.json']) {
        expect(key).not.toContain(needle);
        expect(object.body.toString('latin1')).not.toContain(needle);
      }
    }
    // Nothing left to do on either side: the phone's check costs one conditional GET.
    world.s3.requests.length = 0;
    expect(await phone.check()).toBe(false);
    expect(world.s3.requests.map((request) => [request.method, request.status])).toEqual([['GET', 304]]);
  });

  it("keeps the phone's version at the path and the desktop's as a conflict copy labelled Desktop", async () => {
    const pairing = await world.pair();
    const phone = await phoneFrom(pairing);
    await world.syncPeer();
    await phone.run();

    await world.writeFile('insights/desk.md', 'desk edit\n');
    phone.files.setText('insights/desk.md', 'phone edit\n');
    await world.syncPeer();
    await phone.run();
    await world.syncPeer();

    const copies = Object.keys(phone.files.snapshot()).filter((file) => parseConflictCopy(file));
    expect(copies).toHaveLength(1);
    expect(parseConflictCopy(copies[0])).toMatchObject({ original: 'insights/desk.md', label: 'Desktop' });
    expect(phone.files.text('insights/desk.md')).toBe('phone edit\n');
    expect(phone.files.text(copies[0])).toBe('desk edit\n');
    // The desktop ends with the same two files.
    expect(await world.readFile('insights/desk.md')).toBe('phone edit\n');
    expect(await world.readFile(copies[0])).toBe('desk edit\n');
  });

  it.each([
    ['a bucket of version 3, in packs read by ranges', 3],
    ['a bucket a phone of version 2 keeps at version 2', 2],
  ])('carries many notes each way on %s', async (_label, version) => {
    const notes = (prefix: string) => Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`${prefix}${i}.md`, `---\ntitle: ${prefix} ${i}\n---\nNote ${i}.\n`]));
    const pairing = await world.pair();
    const phone = await phoneFrom(pairing, notes('feed/phone-'), version);
    await phone.run();
    for (const [file, text] of Object.entries(notes('ideas/desk-'))) await world.writeFile(file, text);
    world.s3.requests.length = 0;
    // The desk's own two files go up beside its 40 notes.
    expect(await world.syncPeer()).toEqual({ uploaded: 42, downloaded: 40 });
    expect(await phone.run()).toMatchObject({ downloaded: 42 });
    for (const [file, text] of Object.entries(notes('ideas/desk-'))) expect(phone.files.text(file)).toBe(text);
    for (const [file, text] of Object.entries(notes('feed/phone-'))) expect(await world.readFile(file)).toBe(text);
    const packs = [...world.s3.objects(world.bucket).keys()].filter((key) => key.startsWith('v3/p/'));
    expect(packs.length > 0).toBe(version === 3);
    expect(world.s3.requests.some((request) => request.status === 206)).toBe(version === 3);
  });

  it('keeps the sync settings sealed in the desktop folder and never uploads its own settings', async () => {
    await world.syncPeer();
    const config = await readFile(path.join(world.peerVault, '.pendrax', 'sync-config.json'));
    expect(config.toString('latin1')).not.toContain(world.credentials.secretKey);
    const pairing = await world.pair();
    const phone = await phoneFrom(pairing);
    await phone.run();
    expect(Object.keys(phone.files.snapshot({ all: true })).filter((file) => file.includes('desk.json'))).toEqual([]);
  });

  it.each([
    ['a wrong secret key', (settings: Record<string, unknown>) => JSON.stringify({ ...settings, secretKey: 'not-the-secret' }), 'pendrax-desk: Storage refused the access key or secret key'],
    ['a settings file that is not JSON', () => '{"v":1,', 'pendrax-desk: Settings file is damaged: not JSON'],
    ['a settings file without its key', (settings: Record<string, unknown>) => JSON.stringify({ ...settings, masterKey: undefined }), 'pendrax-desk: Settings file is damaged: masterKey is missing'],
  ])('fails with one line on %s', async (_label, damage, line) => {
    const settingsPath = path.join(world.peerVault, '.pendrax', 'desk.json');
    const settings = JSON.parse(await readFile(settingsPath, 'utf8'));
    await writeFile(settingsPath, damage(settings));
    const ran = await peer('sync', '--vault', world.peerVault, '--json');
    expect(ran).toMatchObject({ status: 1, stdout: '', stderr: `${line}\n` });
    expect(ran.stderr).not.toContain(settings.secretKey);
  });

  it('leaves the phone files it cannot keep in the bucket, lists them, and never deletes them', async () => {
    const outside = await mkdtemp(path.join(tmpdir(), 'peer-outside-'));
    try {
      await symlink(outside, path.join(world.peerVault, 'linked'));
      const pairing = await world.pair();
      const phone = await phoneFrom(pairing, { '.gitignore': 'node_modules\n', 'linked/x.md': 'through a link\n', 'ideas/kept.md': 'kept\n' });
      await world.syncPeer();
      await phone.run();
      const first = await world.syncPeer();
      expect(first.unsynced).toEqual([
        { path: '.gitignore', reason: 'Hidden files and folders are not synced on this computer.' },
        { path: 'linked/x.md', reason: expect.stringMatching(/symbolic link/) },
      ]);
      expect(await world.readFile('ideas/kept.md')).toBe('kept\n');
      expect(await readdir(outside)).toEqual([]);
      await world.syncPeer();
      await phone.run();
      expect(phone.files.text('.gitignore')).toBe('node_modules\n');
      expect(phone.files.text('linked/x.md')).toBe('through a link\n');
      expect(phone.files.trashed).toEqual([]);
      const shown = await peer('sync', '--vault', world.peerVault);
      expect(shown.stdout).toContain('2 files could not be synced here:\n  .gitignore: Hidden files');
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });

  it.each([
    ['--keep-removed', 40, 0],
    ['--apply-removals', 10, 30],
  ])('holds back a mass removal from the phone until told, then settles it with %s', async (flag, kept, trashed) => {
    for (let i = 0; i < 40; i++) await world.writeFile(`ideas/i${i}.md`, `idea ${i}\n`);
    await world.removeFile('insights/desk.md');
    await world.removeFile('.pendrax/today.json');
    await world.syncPeer();
    const pairing = await world.pair();
    const phone = await phoneFrom(pairing);
    await phone.run();
    for (let i = 0; i < 30; i++) phone.files.delete(`ideas/i${i}.md`);
    await phone.run();

    expect(await world.syncPeer()).toEqual({ uploaded: 0, downloaded: 0, held: { removed: 30, of: 40 } });
    const shown = await peer('sync', '--vault', world.peerVault);
    expect(shown.stdout).toContain('Removals held back: the other device removed 30 of the 40 files here.');
    const settled = await peer('sync', '--vault', world.peerVault, flag, '--json');
    expect(settled.status).toBe(0);
    expect(JSON.parse(settled.stdout)).not.toHaveProperty('held');
    const left = await readdir(path.join(world.peerVault, 'ideas'));
    expect(left).toHaveLength(kept);
    const trash = path.join(world.peerVault, '.pendrax', 'trash');
    const inTrash = await readdir(trash, { recursive: true }).catch(() => [] as string[]);
    expect(inTrash.filter((name) => name.endsWith('.md'))).toHaveLength(trashed);
    await phone.run();
    expect(Object.keys(phone.files.snapshot()).filter((file) => file.startsWith('ideas/'))).toHaveLength(kept);
  });

  it('finishes the work of a sync process killed midway, without loss or duplicates', async () => {
    for (let i = 0; i < 20; i++) await world.writeFile(`ideas/idea-${i}.md`, `idea ${i}\n`);
    // Hold the run's tenth request, with uploads done and under way, and kill the process there.
    const hold = world.s3.holdNext(9);
    const child = spawn(process.execPath, [DESK_BIN, 'sync', '--vault', world.peerVault, '--json'], { stdio: 'ignore' });
    await hold.arrived;
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('close', resolve));
    hold.release();
    const uploadedBefore = world.s3.objects(world.bucket).size;
    expect(uploadedBefore).toBeGreaterThan(0);

    expect(await world.syncPeer()).toMatchObject({ downloaded: 0 });
    const pairing = await world.pair();
    const phone = await phoneFrom(pairing);
    await phone.run();
    const snapshot = phone.files.snapshot();
    for (let i = 0; i < 20; i++) expect(snapshot[`ideas/idea-${i}.md`]).toBe(`idea ${i}\n`);
    expect(Object.keys(snapshot).filter((file) => parseConflictCopy(file))).toEqual([]);
    expect(await world.syncPeer()).toEqual({ uploaded: 0, downloaded: 0 });
  });
});

describe('pendrax-desk sync --watch', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('runs at once, again soon after a change of the folder, and ends cleanly on %s', async (signal) => {
    const child = spawn(process.execPath, [DESK_BIN, 'sync', '--vault', world.peerVault, '--watch', '--interval', '600', '--json'], { stdio: ['ignore', 'pipe', 'pipe'] });
    const lines: string[] = [];
    const waiters: (() => void)[] = [];
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      let end;
      while ((end = buffer.indexOf('\n')) >= 0) {
        lines.push(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        waiters.splice(0).forEach((wake) => wake());
      }
    });
    const line = async (index: number) => {
      while (lines.length <= index) await new Promise<void>((resolve) => waiters.push(resolve));
      return JSON.parse(lines[index]);
    };
    const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
    try {
      expect(await line(0)).toEqual({ uploaded: 2, downloaded: 0 });
      await world.writeFile('ideas/while-watching.md', 'seen\n');
      // The interval is ten minutes: only the change can bring the next run.
      let index = 1;
      while ((await line(index)).uploaded === 0) index++;
      expect(await line(index)).toEqual({ uploaded: 1, downloaded: 0 });
    } finally {
      child.kill(signal);
    }
    expect(await exited).toBe(0);
    // The last run's state is on disk: the next process has nothing to redo.
    expect(await world.syncPeer()).toEqual({ uploaded: 0, downloaded: 0 });
  });
});

describe('two desktop folders joined through pairing', () => {
  it('converge through the bucket', async () => {
    const second = await mkdtemp(path.join(tmpdir(), 'peer-second-'));
    try {
      const pairing = await world.pair();
      expect((await peer('join', '--vault', second, '--address', pairing.address, '--token', pairing.token, '--label', 'Laptop')).status).toBe(0);
      await world.syncPeer();
      const first = await peer('sync', '--vault', second, '--json');
      expect(first.stderr).toBe('');
      expect(JSON.parse(first.stdout)).toEqual({ uploaded: 0, downloaded: 2 });
      expect(await readFile(path.join(second, 'insights', 'desk.md'), 'utf8')).toBe(DESK_NOTE);
      await mkdir(path.join(second, 'ideas'), { recursive: true });
      await writeFile(path.join(second, 'ideas', 'laptop.md'), 'from the laptop\n');
      await peer('sync', '--vault', second, '--json');
      await world.syncPeer();
      expect(await world.readFile('ideas/laptop.md')).toBe('from the laptop\n');
    } finally {
      await rm(second, { recursive: true, force: true });
    }
  });
});
