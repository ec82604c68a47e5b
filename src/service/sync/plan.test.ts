import { conflictOriginalPath, isConflictFile } from '@/sync/conflicts';

import { conflictCopyPath, localDate } from '@/vault/conflictName';
import type { LiveEntry, ManifestEntry } from './format';
import { decide, planSync, type Decision, type LocalFile } from './plan';

const live = (hash: string, device = 'Desk'): LiveEntry => ({ hash, size: 1, device, at: 0 });
const gone: ManifestEntry = { deleted: true, device: 'Desk', at: 0 };

describe('decide', () => {
  it.each<[string, string | null, ManifestEntry | undefined, string | null, Decision]>([
    ['nothing changed', 'a', live('a'), 'a', 'none'],
    ['both deleted it', null, gone, 'a', 'adopt'],
    ['only here changed', 'b', live('a'), 'a', 'upload'],
    ['only there changed', 'a', live('b'), 'a', 'download'],
    ['deleted here', null, live('a'), 'a', 'tombstone'],
    ['deleted there', 'a', gone, 'a', 'trash'],
    ['both changed alike', 'b', live('b'), 'a', 'adopt'],
    ['both changed apart', 'b', live('c'), 'a', 'conflict'],
    ['deleted here, edited there: the edit stays', null, live('b'), 'a', 'download'],
    ['edited here, deleted there: the edit stays', 'b', gone, 'a', 'upload'],
    ['new here', 'a', undefined, null, 'upload'],
    ['new there', null, live('a'), null, 'download'],
    ['new on both sides, same content', 'a', live('a'), null, 'adopt'],
    ['new on both sides, different content', 'a', live('b'), null, 'conflict'],
    // Without a base a tombstone deletes nothing: the local file goes back up.
    ['no base, tombstone there', 'a', gone, null, 'upload'],
    // An entry missing from the bucket is never read as a deletion.
    ['entry vanished from the bucket', 'a', undefined, 'a', 'upload'],
    ['entry vanished, deleted here too', null, undefined, 'a', 'adopt'],
  ])('%s', (_label, local, remote, base, expected) => {
    expect(decide(local, remote, base)).toBe(expected);
  });
});

describe('planSync', () => {
  const file = (hash: string): LocalFile => ({ hash, size: 1 });
  const plan = (local: Record<string, string>, remote: Record<string, ManifestEntry>, base: Record<string, string>, keep: 'mine' | 'theirs' = 'mine') =>
    planSync({
      candidates: [...Object.keys(local), ...Object.keys(remote), ...Object.keys(base)],
      local: (path) => (local[path] ? file(local[path]) : null),
      remote: (path) => remote[path],
      base: (path) => base[path] ?? null,
      keep,
      copyLabel: (side, entry) => (side === 'theirs' ? entry.device : 'Pixel'),
      date: '2024-05-01',
    });

  it('puts the other side’s version beside the file under its label and date', () => {
    const [action] = plan({ 'insights/Focus.md': 'b' }, { 'insights/Focus.md': live('c', 'Desk') }, { 'insights/Focus.md': 'a' });
    expect(action).toMatchObject({ kind: 'conflict', keep: 'mine', copyPath: 'insights/Focus (conflict, Desk, 2024-05-01).md', copyExists: false });
  });

  it('names the copy after this device when the other side keeps the clean path', () => {
    const [action] = plan({ 'a.md': 'b' }, { 'a.md': live('c') }, { 'a.md': 'a' }, 'theirs');
    expect(action).toMatchObject({ kind: 'conflict', keep: 'theirs', copyPath: 'a (conflict, Pixel, 2024-05-01).md' });
  });

  it('reuses a copy an interrupted run already wrote, and numbers a copy whose name is taken', () => {
    const copy = 'a (conflict, Desk, 2024-05-01).md';
    const [reused] = plan({ 'a.md': 'b', [copy]: 'c' }, { 'a.md': live('c') }, { 'a.md': 'a' }).filter((a) => a.kind === 'conflict');
    expect(reused).toMatchObject({ copyPath: copy, copyExists: true });
    const [numbered] = plan({ 'a.md': 'b', [copy]: 'z' }, { 'a.md': live('c') }, { 'a.md': 'a' }).filter((a) => a.kind === 'conflict');
    expect(numbered).toMatchObject({ copyPath: 'a (conflict, Desk 2, 2024-05-01).md', copyExists: false });
  });
});

describe('conflictCopyPath', () => {
  it.each([
    ['insights/Focus.md', 'insights/Focus (conflict, Pixel 7, 2024-05-01).md'],
    ['.pendrax/today.json', '.pendrax/today (conflict, Pixel 7, 2024-05-01).json'],
    ['notes/a.b.md', 'notes/a.b (conflict, Pixel 7, 2024-05-01).md'],
    ['README', 'README (conflict, Pixel 7, 2024-05-01)'],
    ['x/trailing.', 'x/trailing. (conflict, Pixel 7, 2024-05-01)'],
    ['insights/Focus (conflict, Desk, 2024-04-30).md', 'insights/Focus (conflict, Desk, 2024-04-30) (conflict, Pixel 7, 2024-05-01).md'],
  ])('%s → %s, which the conflict tests map back to it', (path, copy) => {
    expect(conflictCopyPath(path, 'Pixel 7', '2024-05-01')).toBe(copy);
    expect(isConflictFile(copy)).toBe(true);
    expect(conflictOriginalPath(copy)).toBe(path);
  });

  it('numbers a second copy after the label, still in the tested form', () => {
    const copy = conflictCopyPath('insights/Focus.md', 'Desk', '2024-05-01', 2);
    expect(copy).toBe('insights/Focus (conflict, Desk 2, 2024-05-01).md');
    expect(conflictOriginalPath(copy)).toBe('insights/Focus.md');
  });

  it('gives the local calendar date', () => {
    expect(localDate(new Date(2024, 0, 9, 23, 59).getTime())).toBe('2024-01-09');
    expect(localDate(new Date(2024, 11, 31, 0, 1).getTime())).toBe('2024-12-31');
  });
});
