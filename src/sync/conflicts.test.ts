import { conflictOriginalPath, isConflictFile, resolveConflictsPrompt } from './conflicts';

describe('conflict copies', () => {
  it.each<[string, string, string | null]>([
    ['a copy with a spaced label', 'insights/Focus (conflict, Pixel 7, 2024-05-01).md', 'insights/Focus.md'],
    ['a side-file copy', '.pendrax/today (conflict, Desk, 2024-05-01).json', '.pendrax/today.json'],
    ['a copy without extension', 'notes/README (conflict, Desk, 2024-13-45)', 'notes/README'],
    ['a copy at the root', 'Focus (conflict, Pixel, 2024-05-01).md', 'Focus.md'],
    ['the last of two markers', 'a (conflict, X, 2024-01-01) (conflict, Y, 2024-02-02).md', 'a (conflict, X, 2024-01-01).md'],
    ['an empty name', 'insights/ (conflict, P, 2024-05-01).md', 'insights/.md'],
    ['a comma in the label', 'insights/Focus (conflict, Pixel, 7, 2024-05-01).md', null],
    ['no space before the parenthesis', 'insights/Focus(conflict, Pixel, 2024-05-01).md', null],
    ['a two-part extension', 'a (conflict, P, 2024-05-01).tar.gz', null],
    ['a short date', 'a (conflict, P, 2024-5-01).md', null],
    ['an empty label', 'a (conflict, , 2024-05-01).md', null],
    ['the marker in a folder name only', 'x (conflict, P, 2024-05-01)/a.md', null],
    ['a plain note', 'insights/Focus.md', null],
  ])('%s', (_label, path, original) => {
    expect(isConflictFile(path)).toBe(original !== null);
    expect(conflictOriginalPath(path)).toBe(original);
  });
});

describe('resolveConflictsPrompt', () => {
  it.each([
    [
      'one side file',
      ['.pendrax/today (conflict, Desk, 2024-05-01).json'],
      'Resolve 1 conflict',
      '• today.json: keeps the version from Desk; this one goes to the trash',
    ],
    [
      'two notes from two devices',
      ['insights/Focus (conflict, Pixel 7, 2024-05-01).md', 'ideas/Plan (conflict, Desk 2, 2024-05-02).md'],
      'Resolve 2 conflicts',
      '• Focus: keeps this version; the one from Pixel 7 goes to the trash\n• Plan: keeps this version; the one from Desk 2 goes to the trash',
    ],
  ])('%s', (_label, copies, title, message) => {
    expect(resolveConflictsPrompt(copies)).toEqual({ title, message });
  });
});
