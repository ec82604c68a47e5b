import * as fc from 'fast-check';

import { diffLines, matchLines, mergeText } from './lines';

const lines = (...items: string[]) => items.join('\n');

describe('matchLines', () => {
  it.each([
    ['no change', ['a', 'b', 'c'], ['a', 'b', 'c'], [0, 1, 2]],
    ['a line removed', ['a', 'b', 'c'], ['a', 'c'], [0, -1, 1]],
    ['a line added', ['a', 'c'], ['a', 'b', 'c'], [0, 2]],
    ['everything replaced', ['a', 'b'], ['x', 'y'], [-1, -1]],
    ['a moved line', ['a', 'b', 'c', 'd'], ['b', 'c', 'd', 'a'], [-1, 0, 1, 2]],
  ])('%s', (_label, a, b, expected) => {
    expect(Array.from(matchLines(a, b))).toEqual(expected);
  });

  it('keeps a longest common subsequence, in order', () => {
    const line = fc.constantFrom('a', 'b', 'c', 'd');
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), fc.array(line, { maxLength: 12 }), (a, b) => {
        const match = Array.from(matchLines(a, b));
        const kept = match.map((j, i) => [i, j]).filter(([, j]) => j >= 0);
        kept.forEach(([i, j], n) => {
          expect(a[i]).toBe(b[j]);
          if (n > 0) expect(j).toBeGreaterThan(kept[n - 1][1]);
        });
        // The length of a longest common subsequence, by the textbook table.
        const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
        for (let i = 1; i <= a.length; i++) {
          for (let j = 1; j <= b.length; j++) {
            table[i][j] = a[i - 1] === b[j - 1] ? table[i - 1][j - 1] + 1 : Math.max(table[i - 1][j], table[i][j - 1]);
          }
        }
        expect(kept).toHaveLength(table[a.length][b.length]);
      }),
    );
  });
});

describe('mergeText', () => {
  const base = lines('# Focus', '', 'one', 'two', 'three', 'four', 'five');
  it.each([
    ['only ours changed', lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'), base, lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five')],
    ['only theirs changed', base, lines('# Focus', '', 'one', 'two', 'three', 'four', 'FIVE'), lines('# Focus', '', 'one', 'two', 'three', 'four', 'FIVE')],
    [
      'edits apart from each other',
      lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'),
      lines('# Focus', '', 'one', 'two', 'three', 'four', 'FIVE'),
      lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'FIVE'),
    ],
    [
      'a line added at each end',
      lines('top', '# Focus', '', 'one', 'two', 'three', 'four', 'five'),
      lines('# Focus', '', 'one', 'two', 'three', 'four', 'five', 'bottom'),
      lines('top', '# Focus', '', 'one', 'two', 'three', 'four', 'five', 'bottom'),
    ],
    [
      'one side removes a line, the other edits another',
      lines('# Focus', '', 'one', 'three', 'four', 'five'),
      lines('# Focus', '', 'one', 'two', 'three', 'four', 'FIVE'),
      lines('# Focus', '', 'one', 'three', 'four', 'FIVE'),
    ],
    [
      'the same edit on both sides',
      lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'),
      lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'),
      lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'),
    ],
  ])('%s merges', (_label, ours, theirs, expected) => {
    expect(mergeText(base, ours, theirs)).toEqual({ merged: expected });
  });

  it.each([
    ['the same line changed two ways', lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'), lines('# Focus', '', 'one', 'Two!', 'three', 'four', 'five')],
    ['neighbouring lines changed', lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'), lines('# Focus', '', 'one', 'two', 'THREE', 'four', 'five')],
    ['different lines added at one place', lines('# Focus', '', 'one', 'two', 'mine', 'three', 'four', 'five'), lines('# Focus', '', 'one', 'two', 'yours', 'three', 'four', 'five')],
    ['a line edited and removed', lines('# Focus', '', 'one', 'TWO', 'three', 'four', 'five'), lines('# Focus', '', 'one', 'three', 'four', 'five')],
  ])('%s overlaps', (_label, ours, theirs) => {
    expect(mergeText(base, ours, theirs)).toEqual({ conflict: true });
  });

  it('merges texts that started empty only when one side is still empty', () => {
    expect(mergeText('', 'mine', '')).toEqual({ merged: 'mine' });
    expect(mergeText('', 'mine', 'yours')).toEqual({ conflict: true });
  });

  it('gives one answer whichever side is ours, and keeps an unchanged side out of the way', () => {
    const word = fc.constantFrom('a', 'b', 'c', 'd', 'e');
    const text = fc.array(word, { maxLength: 8 }).map((items) => items.join('\n'));
    fc.assert(
      fc.property(text, text, text, (b, o, t) => {
        const there = mergeText(b, o, t);
        const back = mergeText(b, t, o);
        expect('conflict' in there).toBe('conflict' in back);
        if (!('conflict' in there) && !('conflict' in back)) expect(back.merged).toBe(there.merged);
        expect(mergeText(b, o, b)).toEqual({ merged: o });
        expect(mergeText(b, b, t)).toEqual({ merged: t });
      }),
    );
  });

  it('keeps both sides of edits split by an untouched line, whatever they are', () => {
    const word = fc.constantFrom('x', 'y', 'z');
    const block = fc.array(word, { minLength: 0, maxLength: 4 });
    fc.assert(
      fc.property(block, block, (mine, yours) => {
        const baseText = lines('head', 'a', 'keep', 'b', 'tail');
        const ours = ['head', ...mine, 'keep', 'b', 'tail'].join('\n');
        const theirs = ['head', 'a', 'keep', ...yours, 'tail'].join('\n');
        expect(mergeText(baseText, ours, theirs)).toEqual({ merged: ['head', ...mine, 'keep', ...yours, 'tail'].join('\n') });
      }),
    );
  });
});

describe('diffLines', () => {
  const marks = (before: string, after: string) => diffLines(before, after).map(({ kind, text }) => `${{ same: ' ', added: '+', removed: '-' }[kind]}${text}`);

  it.each([
    ['no change', lines('a', 'b'), lines('a', 'b'), [' a', ' b']],
    ['a line added in the middle', lines('a', 'c'), lines('a', 'b', 'c'), [' a', '+b', ' c']],
    ['a line removed at the end', lines('a', 'b'), 'a', [' a', '-b']],
    ['a line replaced: the old one first', lines('a', 'b', 'c'), lines('a', 'x', 'c'), [' a', '-b', '+x', ' c']],
    ['lines added after the last kept one', 'a', lines('a', 'b', 'c'), [' a', '+b', '+c']],
    ['from an empty text', '', 'a', ['-', '+a']],
  ])('%s', (_label, before, after, expected) => {
    expect(marks(before, after)).toEqual(expected);
  });

  it('gives back both texts: the kept and removed lines are the older one, the kept and added the newer', () => {
    const line = fc.constantFrom('a', 'b', 'c', '');
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 10 }), fc.array(line, { minLength: 1, maxLength: 10 }), (a, b) => {
        const diff = diffLines(a.join('\n'), b.join('\n'));
        expect(diff.filter((line) => line.kind !== 'added').map((line) => line.text)).toEqual(a);
        expect(diff.filter((line) => line.kind !== 'removed').map((line) => line.text)).toEqual(b);
      }),
    );
  });
});
