import { dark } from '@/ui/theme';
import type { Reference } from '@/vault';

import {
  ALL_CATEGORIES,
  filterColour,
  filterReferences,
  newReference,
  presentCategories,
  referencePreview,
  referencesSubtitle,
  urlHost,
} from './referencesList';

const reference = (id: string, overrides: Partial<Reference> = {}): Reference => ({
  id,
  title: '',
  category: 'other',
  content: '',
  tags: [],
  ...overrides,
});

const RECORDS = [
  reference('r1', { title: 'Hammer', category: 'tool', content: 'Nails.' }),
  reference('r2', { title: 'OKR template', category: 'template', content: 'Objectives and key results' }),
  reference('r3', { title: 'Saw', category: 'tool', content: 'Cuts WOOD' }),
  reference('r4', { category: 'article', content: 'no title' }),
];
const ids = (records: readonly Reference[]) => records.map((record) => record.id);

describe('presentCategories', () => {
  it('gives the categories the records have, in the fixed order, each once, and none outside the table', () => {
    expect(presentCategories(RECORDS)).toEqual(['template', 'tool']);
    expect(presentCategories([])).toEqual([]);
  });
});

describe('filterReferences', () => {
  it.each([
    ['everything', ALL_CATEGORIES, '', ['r1', 'r2', 'r3', 'r4']],
    ['one category', 'tool', '', ['r1', 'r3']],
    ['the title, ignoring case', ALL_CATEGORIES, 'okr', ['r2']],
    ['the content, ignoring case', ALL_CATEGORIES, 'wood', ['r3']],
    ['a record without a title by its content', ALL_CATEGORIES, 'NO TITLE', ['r4']],
    ['category and search together', 'tool', 'a', ['r1', 'r3']],
    ['a search only of spaces: nothing filtered', ALL_CATEGORIES, '   ', ['r1', 'r2', 'r3', 'r4']],
    ['an untrimmed search with a space in it', ALL_CATEGORIES, 'key ', ['r2']],
    ['nothing matching', 'template', 'saw', []],
  ] as const)('by %s', (_label, filter, search, expected) => {
    expect(ids(filterReferences(RECORDS, filter, search))).toEqual(expected);
  });
});

describe('referencesSubtitle', () => {
  it.each([
    [3, 3, '3 items'],
    [2, 3, '2 of 3 items'],
    [1, 1, '1 item'],
    [0, 1, '0 of 1 item'],
    [0, 0, '0 items'],
  ])('%i shown of %i: "%s"', (shown, total, expected) => {
    expect(referencesSubtitle(shown, total)).toBe(expected);
  });
});

describe('referencePreview', () => {
  it.each([
    ['markup tags become spaces, white space collapses', '<b>bold</b>   second', 'bold second'],
    ['line breaks and tabs are white space too', '  one\n\n\ttwo  ', 'one two'],
    ['a lone "<" stays', 'a < b', 'a < b'],
    ['"<>" holds no character, so it stays', 'x <> y', 'x <> y'],
    ['nothing but markup is empty', '<p></p>', ''],
  ])('%s', (_label, content, expected) => {
    expect(referencePreview(content)).toBe(expected);
  });

  it('cuts after 110 characters with "…", and leaves exactly 110 whole', () => {
    const exact = 'x'.repeat(110);
    expect(referencePreview(exact)).toBe(exact);
    expect(referencePreview(`${exact}yz`)).toBe(`${exact}…`);
  });
});

describe('urlHost', () => {
  it.each([
    ['a host with www.', 'https://www.example.com/x', 'example.com'],
    ['a plain host', 'http://docs.example.org', 'docs.example.org'],
    ['www inside the host stays', 'https://wwwexample.com', 'wwwexample.com'],
    ['no scheme', 'example.com/x', ''],
    ['a scheme without a host', 'mailto:me@example.com', ''],
    ['nothing', '', ''],
    ['not a text', undefined, ''],
  ])('%s', (_label, url, expected) => {
    expect(urlHost(url)).toBe(expected);
  });
});

describe('filterColour', () => {
  it('draws the all chip in success and a category in its colour', () => {
    expect(filterColour(dark, ALL_CATEGORIES)).toBe(dark.success);
    expect(filterColour(dark, 'tool')).toBe(dark.coral);
  });
});

describe('newReference', () => {
  it('is an empty "other" reference with its id from the time, created and updated on the UTC day', () => {
    const now = Date.parse('2026-05-04T23:30:00.000-02:00');
    expect(newReference(now)).toEqual({
      id: `ref-${now}`,
      title: '',
      category: 'other',
      content: '',
      url: '',
      tags: [],
      created: '2026-05-05',
      updated: '2026-05-05',
    });
  });
});
