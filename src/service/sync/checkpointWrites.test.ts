/**
 * The engine keeps its newest checkpoint in memory and writes it at most once a minute (or after
 * a large run). A restart then begins from an older checkpoint, which must be as safe as a run
 * cut off after publishing: nothing lost, duplicated or deleted.
 */

import { CHECKPOINT_INTERVAL_MS, CHECKPOINT_MOVES } from './vaultSync';
import { SYNC_STATE_PATH } from './paths';
import { createWorld } from './testDevices';

describe('checkpoint writes', () => {
  it('are held back within the interval, then written; a large run writes at once', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7');
    let writes = 0;
    phone.files.hook = (op, path) => void (op === 'write' && path === SYNC_STATE_PATH && writes++);
    phone.files.setText('a.md', 'A');
    await phone.run();
    expect(writes).toBe(1); // the first run of the session
    phone.files.setText('a.md', 'A2');
    await phone.run();
    await phone.run();
    expect(writes).toBe(1);
    world.clock.now += CHECKPOINT_INTERVAL_MS;
    await phone.run(); // nothing to move, but the newest checkpoint is due
    expect(writes).toBe(2);
    for (let i = 0; i < CHECKPOINT_MOVES; i++) phone.files.setText(`bulk/${i}.md`, `note ${i}`);
    await phone.run();
    expect(writes).toBe(3);
  });

  it('a restart from an older checkpoint converges without loss, copies or deletions', async () => {
    const world = createWorld();
    const desk = await world.device('Desk', { keep: 'theirs', initial: { 'a.md': 'A', 'b.md': 'B', 'c.md': 'C', 'd.md': 'D' } });
    const phone = await world.device('Pixel 7');
    await desk.run();
    await phone.run(); // written: the first run of the session
    // Within the minute: the phone edits, deletes, downloads, meets a conflict and trashes a file.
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
    expect(await phone.check()).toBe(true); // its own unsaved work, found again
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
