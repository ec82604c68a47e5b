/**
 * A device that cannot keep some paths (a desktop that never lists hidden files, a phone whose
 * storage refuses a name) skips just those: they stay in the bucket, are listed with a reason,
 * are never taken as deleted, and everything else syncs both ways.
 */

import { SYNC_STATE_PATH } from './paths';
import { createWorld } from './testDevices';

const HIDDEN = 'Hidden files and folders are not synced on this computer.';
const hiddenHere = (path: string) => (path.split('/').some((segment) => segment.startsWith('.') && segment !== '.pendrax') ? HIDDEN : null);

describe('paths a device cannot keep', () => {
  it('are listed with their reason, stay in the bucket, and the rest syncs both ways', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', {
      initial: { '.gitignore': 'node_modules\n', 'notes/.draft.md': 'draft', 'Re: budget.md': 'budget', 'notes/a.md': 'A' },
    });
    const desk = await world.device('Desk', { keep: 'theirs', unwritable: hiddenHere });
    desk.files.hook = (op, path) => {
      if (op === 'write' && path.includes(':')) throw Object.assign(new Error('EINVAL'), { code: 'EINVAL' });
    };
    await phone.run();

    const first = await desk.run();
    expect(first.unsynced).toEqual([
      { path: '.gitignore', reason: HIDDEN },
      { path: 'Re: budget.md', reason: expect.stringMatching(/refused to write/) },
      { path: 'notes/.draft.md', reason: HIDDEN },
    ]);
    expect(desk.files.snapshot()).toEqual({ 'notes/a.md': 'A' });

    // Both sides go on: an edit each way, and no deletion of what the desk could not keep.
    desk.files.setText('notes/b.md', 'B from the desk');
    expect((await desk.run()).unsynced).toHaveLength(3);
    phone.files.setText('notes/a.md', 'A edited');
    await phone.run();
    await desk.run();
    await phone.run();
    expect(desk.files.text('notes/a.md')).toBe('A edited');
    expect(phone.files.snapshot()).toEqual({
      '.gitignore': 'node_modules\n',
      'Re: budget.md': 'budget',
      'notes/.draft.md': 'draft',
      'notes/a.md': 'A edited',
      'notes/b.md': 'B from the desk',
    });
    expect(phone.files.trashed).toEqual([]);
  });

  it('never publishes a deletion for a path it has stopped listing, even one its base still holds', async () => {
    const world = createWorld();
    const phone = await world.device('Pixel 7', { initial: { '.gitignore': 'x', 'a.md': 'A' } });
    let refuse = false;
    const desk = await world.device('Desk', { keep: 'theirs', unwritable: (path) => (refuse ? hiddenHere(path) : null) });
    await phone.run();
    await desk.run(); // an older desk took the dotfile in
    refuse = true;
    desk.files.delete('.gitignore'); // …and now its listing no longer shows it
    expect((await desk.run()).unsynced).toEqual([{ path: '.gitignore', reason: HIDDEN }]);
    await phone.run();
    expect(phone.files.snapshot()).toEqual({ '.gitignore': 'x', 'a.md': 'A' });
    expect(phone.files.trashed).toEqual([]);
    expect(desk.files.text(SYNC_STATE_PATH)).toBeDefined();
  });
});
