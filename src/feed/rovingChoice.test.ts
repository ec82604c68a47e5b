import { rovingChoice } from './rovingChoice';

describe('rovingChoice', () => {
  it.each([
    ['right moves on', 'ArrowRight', 0, 3, 1],
    ['down moves on', 'ArrowDown', 1, 3, 2],
    ['right from the last wraps to the first', 'ArrowRight', 2, 3, 0],
    ['left moves back', 'ArrowLeft', 2, 3, 1],
    ['up moves back', 'ArrowUp', 1, 3, 0],
    ['left from the first wraps to the last', 'ArrowLeft', 0, 3, 2],
    ['Home goes to the first', 'Home', 2, 4, 0],
    ['End goes to the last', 'End', 0, 4, 3],
    ['another key moves nothing', 'Enter', 1, 3, null],
    ['an empty group has nowhere to go', 'ArrowRight', 0, 0, null],
  ])('%s', (_label, key, index, count, expected) => {
    expect(rovingChoice(key, index, count)).toBe(expected);
  });
});
