import { CARD_KEYS, cardKeyAction, cardKeyShortcuts, cardKeysHint, type CardKeyAction } from './cardKeys';

describe('cardKeyAction', () => {
  it.each<[string, { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean }, CardKeyAction | null]>([
    ['the right arrow converts, as a swipe right does', { key: 'ArrowRight' }, 'convert'],
    ['c converts', { key: 'c' }, 'convert'],
    ['C with Shift or Caps Lock converts', { key: 'C' }, 'convert'],
    ['the left arrow archives, as a swipe left does', { key: 'ArrowLeft' }, 'archive'],
    ['a archives', { key: 'a' }, 'archive'],
    ['Delete archives', { key: 'Delete' }, 'archive'],
    ['Backspace (a Mac keyboard’s delete) archives', { key: 'Backspace' }, 'archive'],
    ['f flags', { key: 'f' }, 'flag'],
    ['F flags', { key: 'F' }, 'flag'],
    ['Enter opens the reaction', { key: 'Enter' }, 'react'],
    ['Ctrl+C is the browser’s copy', { key: 'c', ctrlKey: true }, null],
    ['⌘+A is the browser’s select-all', { key: 'a', metaKey: true }, null],
    ['Alt+F belongs to the browser', { key: 'f', altKey: true }, null],
    ['Space is the page’s scroll', { key: ' ' }, null],
    ['the down arrow is the list’s scroll', { key: 'ArrowDown' }, null],
    ['Tab moves the focus on', { key: 'Tab' }, null],
    ['Escape belongs to the sheets', { key: 'Escape' }, null],
    ['a word is no key', { key: 'convert' }, null],
  ])('%s', (_label, press, action) => {
    expect(cardKeyAction(press)).toBe(action);
  });

  it('gives every key to one action only', () => {
    const keys = CARD_KEYS.flatMap((entry) => entry.keys.map((key) => key.toLowerCase()));
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('the keys as the hint and the card tell them', () => {
  it('writes the hint line from the table', () => {
    expect(cardKeysHint()).toBe('→ convert · ← archive · F flag · Enter reaction');
  });

  it('lists every key as a shortcut, letters in capitals', () => {
    expect(cardKeyShortcuts()).toBe('ArrowRight C ArrowLeft A Delete Backspace F Enter');
  });
});
