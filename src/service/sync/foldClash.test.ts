/**
 * Two bucket paths that one folding file system keeps as one file: both texts stay, the second
 * under a copy name, and neither overwrites the other on any device.
 */

import { foldKey } from './foldClash';
import { parseConflictCopyPath as parseConflictCopy } from '@/vault/conflictName';

import { createWorld } from './testDevices';

const NFC = 'caf\u00e9.md';
const NFD = 'cafe\u0301.md';

describe.each([
  ['with change tokens', true],
  ['with full scans', false],
])('paths that fold to one name %s', (_mode, changeTokens) => {
  it.each([
    ['letter case', 'Plan.md', 'plan.md'],
    ['Unicode composition', NFC, NFD],
    ['a folder’s case', 'Projects/a.md', 'projects/a.md'],
  ])('by %s: a folding device keeps both texts and never overwrites either', async (_label, a, b) => {
    // The name that sorts first keeps the clean path.
    const [first, second] = [a, b].sort();
    expect(foldKey(first)).toBe(foldKey(second));
    const world = createWorld();
    const linux = await world.device('Linux', { keep: 'theirs', changeTokens, initial: { [first]: 'first text', [second]: 'second text' } });
    const phone = await world.device('Pixel 7', { folding: true, changeTokens });
    await linux.run();

    const outcome = await phone.run();
    expect(phone.files.text(first)).toBe('first text');
    const copies = Object.keys(phone.files.snapshot()).filter((path) => parseConflictCopy(path));
    expect(copies).toHaveLength(1);
    expect(parseConflictCopy(copies[0])).toMatchObject({ label: 'Linux' });
    expect(phone.files.text(copies[0])).toBe('second text');
    expect(outcome.unsynced).toEqual([{ path: second, reason: expect.stringContaining(copies[0]) }]);

    // Both sides settle: nothing deleted, nothing overwritten, no further copies.
    for (let round = 0; round < 2; round++) {
      await linux.run();
      await phone.run();
    }
    expect(linux.files.snapshot()).toEqual({ [first]: 'first text', [second]: 'second text', [copies[0]]: 'second text' });
    expect(Object.keys(phone.files.snapshot()).sort()).toEqual([first, copies[0]].sort());
    expect(phone.files.trashed).toEqual([]);
    // An edit of the clean path still syncs both ways.
    linux.files.setText(first, 'first edited');
    await linux.run();
    await phone.run();
    expect(phone.files.text(first)).toBe('first edited');
    expect(phone.files.text(copies[0])).toBe('second text');
    // A later edit of the held path lands in a copy of its own; the older copy stays.
    linux.files.setText(second, 'second edited');
    await linux.run();
    await phone.run();
    expect(phone.files.text(first)).toBe('first edited');
    expect(Object.values(phone.files.snapshot()).sort()).toEqual(['first edited', 'second edited', 'second text']);
  });
});
