/** @jest-environment node */
import { hashContent } from '@/service/sync/format';
import { utf8Encode } from '@/bytes';

import { startSyncWorld, type SyncWorld } from '../../e2e/syncWorld';
import { phoneFrom } from './pairedPhone';
import { runDesk } from './runDesk';

const peer = (...args: string[]) => runDesk(args);
const hashOf = (text: string) => hashContent(utf8Encode(text)).slice(0, 12);

const V1 = '---\ntitle: Plan\n---\nfirst\n';
const V2 = '---\ntitle: Plan\n---\nfirst, then second\n';
const V3 = '---\ntitle: Plan\n---\nthird\n';

let world: SyncWorld;
beforeAll(async () => {
  world = await startSyncWorld({ files: { 'insights/plan.md': V1 } });
});
afterAll(() => world.stop());

describe('pendrax-desk history, restore and gc', () => {
  it('lists the versions with device, size change and hash, restores one as a new version, and the phone gets it', async () => {
    const phone = await phoneFrom(await world.pair());
    await world.syncPeer();
    await phone.run();
    phone.files.setText('insights/plan.md', V2);
    await phone.run();
    await world.syncPeer();
    await world.writeFile('insights/plan.md', V3);
    await world.syncPeer();

    const listed = await peer('history', '--vault', world.peerVault, 'insights/plan.md');
    expect(listed).toMatchObject({ status: 0, stderr: '' });
    const lines = listed.stdout.trim().split('\n');
    expect(lines[0]).toBe('Versions of insights/plan.md, newest first:');
    expect(lines.slice(1, 4)).toEqual([
      expect.stringMatching(new RegExp(`^  \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d  Desktop  ${V3.length} bytes  −${V2.length - V3.length}  ${hashOf(V3)}  \\(current\\)$`)),
      expect.stringMatching(new RegExp(`^  .{16}  Pixel 7  ${V2.length} bytes  \\+${V2.length - V1.length}  ${hashOf(V2)}$`)),
      expect.stringMatching(new RegExp(`^  .{16}  Desktop  ${V1.length} bytes  first  ${hashOf(V1)}$`)),
    ]);

    const restored = await peer('restore', '--vault', world.peerVault, 'insights/plan.md', hashOf(V1).slice(0, 8));
    expect(restored).toMatchObject({ status: 0, stderr: '' });
    expect(restored.stdout).toMatch(/^Restored insights\/plan\.md to the version of .* from Desktop; synced: 1 uploaded, 0 downloaded\.\n$/);
    expect(await world.readFile('insights/plan.md')).toBe(V1);
    await phone.run();
    expect(phone.files.text('insights/plan.md')).toBe(V1);
    // Nothing lost: the text it replaced is still a version.
    const versions = await phone.sync.versions(phone.files, 'insights/plan.md');
    expect(versions.map((v) => [v.hash.slice(0, 12), v.current])).toEqual([
      [hashOf(V1), true],
      [hashOf(V3), false],
      [hashOf(V2), false],
    ]);
  });

  it('sends an edit made here before restoring over it', async () => {
    await world.writeFile('insights/plan.md', 'unsent edit\n');
    const ran = await peer('restore', '--vault', world.peerVault, 'insights/plan.md', hashOf(V2));
    expect(ran.status).toBe(0);
    expect(await world.readFile('insights/plan.md')).toBe(V2);
    const listed = await peer('history', '--vault', world.peerVault, 'insights/plan.md');
    expect(listed.stdout).toContain(hashOf('unsent edit\n'));
  });

  it.each([
    ['a path outside the vault', ['restore', '--vault', '{vault}', '../outside.md', 'abcdef'], 'pendrax-desk: "../outside.md" is not a synced file\'s path inside the vault (e.g. insights/Focus.md)'],
    ['a device file', ['history', '--vault', '{vault}', '.pendrax/sync-state.json'], 'pendrax-desk: ".pendrax/sync-state.json" is not a synced file\'s path inside the vault (e.g. insights/Focus.md)'],
    ['a version no hash starts with', ['restore', '--vault', '{vault}', 'insights/plan.md', '000000'], 'pendrax-desk: no kept version\'s hash starts with 000000; see "pendrax-desk history"'],
    ['a version too short to be sure of', ['restore', '--vault', '{vault}', 'insights/plan.md', 'abc'], 'pendrax-desk: VERSION must be 6 or more hex digits of a hash that "history" shows'],
    ['no path', ['history', '--vault', '{vault}'], 'pendrax-desk: give the file: pendrax-desk history --vault DIR PATH'],
  ])('refuses %s with one line and the usage', async (_label, args, line) => {
    const ran = await peer(...args.map((arg) => arg.replace('{vault}', world.peerVault)));
    expect(ran.status).toBe(1);
    expect(ran.stderr.split('\n')[0]).toBe(line);
  });

  it('says a file the bucket never held has no versions', async () => {
    expect(await peer('history', '--vault', world.peerVault, 'ideas/never.md')).toMatchObject({ status: 0, stdout: 'The bucket keeps no versions of ideas/never.md.\n' });
  });

  it('gc sets the retention for every device and sweeps', async () => {
    const ran = await peer('gc', '--vault', world.peerVault, '--retention', '45', '--json');
    expect(ran).toMatchObject({ status: 0, stderr: '' });
    expect(JSON.parse(ran.stdout)).toMatchObject({ retention: 45, removed: 0 });
    const again = await peer('gc', '--vault', world.peerVault);
    expect(again.stdout).toMatch(/^Swept the bucket \(versions and deletions kept for 45 days\): \d+ entries trimmed, 0 objects removed\.\n/);
    expect((await peer('gc', '--vault', world.peerVault, '--retention', 'forever')).stderr).toContain('--retention must be a whole number of days');
  });
});
