import { counted } from './counted';

describe('counted', () => {
  it.each([
    [0, 'note', '0 notes'],
    [1, 'note', '1 note'],
    [2, 'note', '2 notes'],
    [1, 'file', '1 file'],
    [147, 'note', '147 notes'],
  ])('%i %s → %s', (count, noun, text) => {
    expect(counted(count, noun)).toBe(text);
  });
});
