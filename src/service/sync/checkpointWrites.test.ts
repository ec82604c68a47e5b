/**
 * Every run that changed the base writes the checkpoint before it reports success, and an idle
 * run writes nothing. A restart then begins from the base the last run left, never an older one.
 */

import { SYNC_STATE_PATH } from './paths';
import { parseConflictCopyPath as parseConflictCopy } from '@/vault/conflictName';

import { createWorld, type Device } from './testDevices';

describe('checkpoint writes', () => {
  it('happen once for each run that moved something, never for an idle run', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    let writes = 0;
    phone.files.hook = (op, path) => void (op === 'write' && path === SYNC_STATE_PATH && writes++);
    phone.files.setText('a.md', 'A');
    await phone.run();
    expect(writes).toBe(1);
    phone.files.setText('a.md', 'A2');
    await phone.run();
    expect(writes).toBe(2);
    await phone.run();
    await phone.run();
    expect(writes).toBe(2);
  });

  it.each([
    ['a desk deletion stays deleted', (desk: Device) => desk.files.delete('a.md'), {}],
    ['a desk edit lands without a conflict copy', (desk: Device) => desk.files.setText('a.md', 'A3'), { 'a.md': 'A3' }],
  ])('after a restart that follows a download: %s', async (_label, change, expected) => {
    const world = createWorld();
    const desk = await world.device('Desk', { keep: 'theirs', initial: { 'a.md': 'A1' } });
    const phone = await world.device('Pixel 7');
    await desk.run();
    await phone.run();
    desk.files.setText('a.md', 'A2');
    await desk.run();
    await phone.run(); // downloads A2
    change(desk);
    await desk.run();
    await phone.restart();
    await phone.run();
    await desk.run();
    expect(phone.files.snapshot()).toEqual(expected);
    expect(desk.files.snapshot()).toEqual(expected);
    expect(Object.keys(phone.files.snapshot()).filter((p) => parseConflictCopy(p))).toEqual([]);
  });

  it('a restart converges without loss, copies or deletions', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { keep: 'theirs', initial: { 'a.md': 'A', 'b.md': 'B', 'c.md': 'C', 'd.md': 'D' } });
    const phone = await world.device('Pixel 7');
    await desk.run();
    await phone.run();
    // The phone edits, deletes, downloads, meets a conflict and trashes a file.
    phone.files.setText('a.md', 'A phone');
    phone.files.delete('b.md');
    desk.files.setText('c.md', 'C desk');
    desk.files.delete('d.md');
    await phone.run();
    await desk.run();
    phone.files.setText('c.md', 'C phone');
    desk.files.setText('c.md', 'C desk again');
    await desk.run();
    await phone.run();
    expect(phone.files.trashed.map((t) => t.path)).toEqual(['d.md']);
    const before = phone.files.snapshot();

    await phone.restart();
    expect(await phone.check()).toBe(false); // the last run's base is on disk: nothing to redo
    await phone.run();
    await desk.run();
    await phone.run();
    expect(phone.files.snapshot()).toEqual(before);
    expect(desk.files.snapshot()).toEqual(before);
    expect(before).toEqual({ 'a.md': 'A phone', 'c.md': 'C phone', 'c (conflict, Desk, 2024-05-01).md': 'C desk again' });
    expect(phone.files.trashed.map((t) => t.path)).toEqual(['d.md']);
    expect(await phone.check()).toBe(false);
  });
});
