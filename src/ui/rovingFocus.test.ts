import { arrowTarget } from './rovingFocus';

describe('arrowTarget', () => {
  it.each([
    ['right moves on', 'ArrowRight', 0, 3, 1],
    ['down moves on', 'ArrowDown', 1, 3, 2],
    ['right from the last wraps to the first', 'ArrowRight', 2, 3, 0],
    ['down from the last wraps to the first', 'ArrowDown', 2, 3, 0],
    ['left moves back', 'ArrowLeft', 2, 3, 1],
    ['up moves back', 'ArrowUp', 1, 3, 0],
    ['left from the first wraps to the last', 'ArrowLeft', 0, 3, 2],
    ['Home goes to the first', 'Home', 2, 4, 0],
    ['End goes to the last', 'End', 0, 4, 3],
    ['another key moves nothing', 'Enter', 1, 3, null],
    ['Space is the option\'s own', ' ', 1, 3, null],
    ['an empty group has nowhere to go', 'ArrowRight', 0, 0, null],
  ])('%s', (_label, key, index, count, expected) => {
    expect(arrowTarget(key, index, count)).toBe(expected);
  });

  // The tab bar runs across the screen: up and down stay the page's, to scroll it.
  it.each([
    ['ArrowUp', null],
    ['ArrowDown', null],
    ['ArrowRight', 2],
    ['ArrowLeft', 0],
  ] as const)('in a row that leaves up and down alone, %s from the middle of three goes to %p', (key, expected) => {
    expect(arrowTarget(key, 1, 3, { upAndDown: false })).toBe(expected);
  });
});
