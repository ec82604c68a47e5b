import { demoRequested } from './appVaultService';

describe('demoRequested', () => {
  it.each([
    ['?demo', true],
    ['?demo=1', true],
    ['?demo=graph500', true],
    ['?x=1&demo', true],
    ['?x=1&demo=&y', true],
    ['', false],
    [undefined, false],
    ['?demos=1', false],
    ['?nodemo=1', false],
    ['?x=demo', false],
  ])('%s → %s', (search, expected) => {
    expect(demoRequested(search)).toBe(expected);
  });
});
