/*
 * Checks the arrow-key arithmetic for one-row groups, which wrap round, and for grids, which stop
 * at their edges.
 */
import { arrowStep } from './keyboard';

describe('arrowStep', () => {
  // The numbers are position, count and columns; undefined columns fall back to the count, making
  // one row. Down from 16 in four columns gives 20, outside a count of 19, hence null.
  it.each([
    ['right in a row', 'ArrowRight', 1, 3, undefined, 2],
    ['right off the end of a row wraps to the start', 'ArrowRight', 2, 3, undefined, 0],
    ['left off the start of a row wraps to the end', 'ArrowLeft', 0, 3, undefined, 2],
    ['down in a row moves on, as right does', 'ArrowDown', 0, 3, undefined, 1],
    ['down a grid of four columns', 'ArrowDown', 9, 19, 4, 13],
    ['up a grid of four columns', 'ArrowUp', 12, 19, 4, 8],
    ['down past the last row of a grid stays put', 'ArrowDown', 16, 19, 4, null],
    ['left off the first cell of a grid stays put', 'ArrowLeft', 0, 19, 4, null],
    ['a key that is no arrow', 'Enter', 1, 3, undefined, null],
    ['no key', null, 1, 3, undefined, null],
  ] as const)('%s', (_label, key, at, count, columns, expected) => {
    expect(arrowStep(key, at, count, columns)).toBe(expected);
  });
});
