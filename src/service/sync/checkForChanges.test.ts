import { SYNC_STATE_PATH } from './paths';
import { createWorld } from './testDevices';

const vault = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`insights/note-${i}.md`, `---\ntitle: Note ${i}\n---\nbody ${i}\n`]));

describe.each([
  ['with change tokens', true],
  ['with full scans', false],
])('checkForChanges %s', (_mode, changeTokens) => {
  it('on an unchanged 10,000-file vault costs one small request and needs no master key', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', { initial: vault(10_000), changeTokens });
    await phone.run();
    await phone.sync.restoreSession(null);
    const from = world.bucket.requests.length;
    expect(await phone.check()).toBe(false);
    expect(await phone.check()).toBe(false);
    const requests = world.bucket.requests.slice(from);
    expect(requests).toHaveLength(2); // one per check
    expect(requests.every((r) => r.op === 'get' && r.key === 'v1/head' && r.ifNoneMatch)).toBe(true);
  }, 60_000);

  it('is true for a local edit, a local deletion, or a change in the bucket, and false again after a run', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { initial: vault(5), changeTokens });
    const phone = await world.device('Pixel 7', { changeTokens });
    await desk.run();
    expect(await phone.check()).toBe(true); // never synced
    await phone.run();
    expect(await phone.check()).toBe(false);

    phone.files.setText('insights/note-1.md', 'edited');
    const from = world.bucket.requests.length;
    expect(await phone.check()).toBe(true);
    expect(world.bucket.requests.length).toBe(from); // local work needs no request
    await phone.run();
    expect(await phone.check()).toBe(false);

    phone.files.delete('insights/note-2.md');
    expect(await phone.check()).toBe(true);
    await phone.run();
    expect(await desk.check()).toBe(true);
    await desk.run();
    // The desktop's run trashed a file and wrote one: its own writes are not new work.
    expect(await desk.check()).toBe(false);
    expect(await phone.check()).toBe(false);
  });

  it('a file saved back with the content it had is no change', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', { initial: vault(3), changeTokens });
    await phone.run();
    phone.files.setText('insights/note-0.md', phone.files.text('insights/note-0.md')!);
    expect(await phone.check()).toBe(false);
  });

  it('is true after "Reset Sync State", and false when sync is not set up (without any request)', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', { initial: vault(3), changeTokens });
    await phone.run();
    expect(await phone.check()).toBe(false);
    await phone.files.remove(SYNC_STATE_PATH);
    expect(await phone.check()).toBe(true);
    await phone.files.remove('.pendrax/sync-config.json');
    const from = world.bucket.requests.length;
    expect(await phone.check()).toBe(false);
    expect(world.bucket.requests.length).toBe(from);
  });

  it('sees a change made between a run’s scan and its end', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', { initial: vault(3), changeTokens });
    await phone.run();
    phone.files.setText('insights/note-0.md', 'first edit');
    world.bucket.gate = (request) => {
      if (request.op === 'put' && request.key === 'v1/head') phone.files.setText('insights/note-1.md', 'typed during the run');
    };
    await phone.run();
    world.bucket.gate = null;
    expect(await phone.check()).toBe(true);
    expect(await phone.run()).toEqual({ uploaded: 1, downloaded: 0 });
    expect(await phone.check()).toBe(false);
  });
});

describe('checkForChanges after the service restarts', () => {
  it('an unknown change token falls back to reading the files, and stays correct', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', { initial: vault(3) });
    await phone.run();
    phone.files.forgetChanges();
    expect(await phone.check()).toBe(false);
    phone.files.setText('insights/note-2.md', 'edited');
    phone.files.forgetChanges();
    expect(await phone.check()).toBe(true);
  });
});
