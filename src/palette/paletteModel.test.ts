import { PALETTE_ENTRIES, matchPaletteEntries, paletteEmptyText, showCommandsHeading, type PaletteEntry } from './paletteModel';

const ids = (entries: readonly PaletteEntry[]) => entries.map((entry) => entry.id);

describe('PALETTE_ENTRIES', () => {
  it('holds the three commands and three note entries in their fixed order', () => {
    expect(PALETTE_ENTRIES.map(({ id, label, type, sub, action }) => [id, label, type, sub, action])).toEqual([
      ['c3', 'New Idea', 'command', 'Create', '/(app)/editor/idea'],
      ['c4', 'Archive', 'command', 'Navigate', '/(app)/archive'],
      ['c5', 'References', 'command', 'Navigate', '/(app)/references'],
      ['n1', 'Leveraged output beats effortful output', 'note', 'insight', '/(app)/editor/idea/n1'],
      ['n2', 'Identity-based habits stick longer', 'note', 'insight', '/(app)/editor/idea/n2'],
      ['n3', 'Systems beat goals for long-term results', 'note', 'insight', '/(app)/editor/idea/n3'],
    ]);
  });
});

describe('matchPaletteEntries', () => {
  it.each([
    ['an empty query lists every entry', '', ['c3', 'c4', 'c5', 'n1', 'n2', 'n3']],
    ['"arch" finds only the archive', 'arch', ['c4']],
    ['"habits" finds only the habits note', 'habits', ['n2']],
    ['upper case finds lower case', 'ARCH', ['c4']],
    ['mixed case finds mixed case', 'nEw iDeA', ['c3']],
    ['matches are in table order', 'beat', ['n1', 'n3']],
    ['a word inside a label', 'output', ['n1']],
    ['a trailing space still inside a label', 'new ', ['c3']],
    ['a leading space is not trimmed away', ' archive', []],
    ['a lone space finds the labels with spaces', ' ', ['c3', 'n1', 'n2', 'n3']],
    ['the sub text is not searched', 'navigate', []],
    ['the route is not searched', 'editor', []],
    ['nothing matches', 'zebra', []],
  ])('%s', (_label, query, expected) => {
    expect(ids(matchPaletteEntries(query))).toEqual(expected);
  });
});

describe('showCommandsHeading', () => {
  const notesOnly = PALETTE_ENTRIES.filter((entry) => entry.type === 'note');
  it.each([
    ['shown with an empty query and commands listed', '', PALETTE_ENTRIES, true],
    ['hidden while typing, even when commands match', 'arch', matchPaletteEntries('arch'), false],
    ['hidden while typing a lone space', ' ', matchPaletteEntries(' '), false],
    ['hidden when only notes are listed', '', notesOnly, false],
    ['hidden when nothing is listed', '', [], false],
  ])('is %s', (_label, query, listed, expected) => {
    expect(showCommandsHeading(query, listed)).toBe(expected);
  });
});

describe('paletteEmptyText', () => {
  it.each([
    ['zebra', 'No results for "zebra"'],
    ['  Two Spaces ', 'No results for "  Two Spaces "'],
  ])('quotes %j as typed', (query, expected) => {
    expect(paletteEmptyText(query)).toBe(expected);
  });
});
