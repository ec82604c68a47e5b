import type { Connection, Idea, Insight } from '@/vault';

import {
  buildSearchEntries,
  chipCounts,
  formatCardDate,
  matchEntries,
  searchEmptyText,
  type SearchEntry,
  type SearchFilter,
} from './searchModel';

const insight = (overrides: Partial<Insight> = {}): Insight => ({
  id: 'ins-1',
  type: 'insight',
  tags: [],
  links: [],
  preview: '',
  possibleUse: '',
  ...overrides,
});

const idea = (overrides: Partial<Idea> = {}): Idea => ({
  id: 'idea-1',
  type: 'idea',
  sourceConnections: [],
  possibleOutputs: [],
  tags: [],
  body: '',
  context: '',
  ...overrides,
});

const connection = (overrides: Partial<Connection> = {}): Connection => ({
  id: 'con-1',
  type: 'connection',
  sources: [],
  tags: [],
  body: '',
  ...overrides,
});

const entry = (overrides: Partial<SearchEntry> = {}): SearchEntry => ({
  id: 'x',
  type: 'insight',
  title: '',
  preview: '',
  date: undefined,
  route: '/(app)/editor/insight/x',
  ...overrides,
});

describe('buildSearchEntries', () => {
  it('lists all insights, then all ideas, then all connections, each in section order and unsorted', () => {
    const entries = buildSearchEntries(
      [insight({ id: 'i2', title: 'Zeta' }), insight({ id: 'i1', title: 'Alpha' })],
      [idea({ id: 'd1', title: 'Yak' })],
      [connection({ id: 'c2', title: 'Xylophone' }), connection({ id: 'c1', title: 'Beta' })],
    );
    expect(entries.map((e) => [e.type, e.id])).toEqual([
      ['insight', 'i2'],
      ['insight', 'i1'],
      ['idea', 'd1'],
      ['connection', 'c2'],
      ['connection', 'c1'],
    ]);
  });

  it.each([
    ['insight', buildSearchEntries([insight({ id: 'ins-007' })], [], []), '/(app)/editor/insight/ins-007'],
    ['idea', buildSearchEntries([], [idea({ id: 'idea-42' })], []), '/(app)/editor/idea/idea-42'],
    ['connection', buildSearchEntries([], [], [connection({ id: 'con-9' })]), '/(app)/editor/connection/con-9'],
  ])('routes an %s to its editor', (type, entries, route) => {
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ type, route });
  });

  it('takes the preview of an insight as it stands, however long', () => {
    const preview = 'p'.repeat(300);
    const [only] = buildSearchEntries([insight({ preview, body: 'ignored' })], [], []);
    expect(only.preview).toBe(preview);
  });

  it.each([
    ['idea', (body: string) => buildSearchEntries([], [idea({ body })], [])],
    ['connection', (body: string) => buildSearchEntries([], [], [connection({ body })])],
  ])('previews an %s with the first 120 characters of its body', (_type, build) => {
    const body = `${'a'.repeat(119)}bc${'d'.repeat(50)}`;
    expect(build(body)[0].preview).toBe(`${'a'.repeat(119)}b`);
    expect(build('short body')[0].preview).toBe('short body');
  });

  it('counts characters, not UTF-16 units, so an emoji at the cut stays whole', () => {
    const body = `${'🌱'.repeat(121)}`;
    const [only] = buildSearchEntries([], [idea({ body })], []);
    expect(Array.from(only.preview)).toHaveLength(120);
    expect(only.preview).toBe('🌱'.repeat(120));
  });

  it.each([
    ['insight', buildSearchEntries([{ id: 'a', type: 'insight' } as unknown as Insight], [], [])],
    ['idea', buildSearchEntries([], [{ id: 'a', type: 'idea' } as unknown as Idea], [])],
    ['connection', buildSearchEntries([], [], [{ id: 'a', type: 'connection' } as unknown as Connection])],
  ])('treats an absent title, preview or body of an %s as empty text', (_type, entries) => {
    expect(entries[0]).toMatchObject({ title: '', preview: '', date: undefined });
  });

  it('keeps a title that front matter read as a number', () => {
    const [only] = buildSearchEntries([insight({ title: 2026 as unknown as string })], [], []);
    expect(only.title).toBe('2026');
  });

  it('carries the created field as the date', () => {
    const created = new Date('2026-04-01T10:00:00Z');
    const [a, b] = buildSearchEntries([insight({ created })], [idea({ created: '2026-03-02' })], []);
    expect(a.date).toBe(created);
    expect(b.date).toBe('2026-03-02');
  });

  it('gives no entries for sections that have not loaded', () => {
    expect(buildSearchEntries(undefined, undefined, undefined)).toEqual([]);
    expect(buildSearchEntries(undefined, [idea()], undefined).map((e) => e.type)).toEqual(['idea']);
  });
});

describe('matchEntries', () => {
  const entries = [
    entry({ id: 'i1', type: 'insight', title: 'Feedback loops compound', preview: 'Small loops win' }),
    entry({ id: 'i2', type: 'insight', title: 'Notes', preview: 'gain value through links' }),
    entry({ id: 'd1', type: 'idea', title: 'Essay', preview: 'On LOOPS and habits' }),
    entry({ id: 'c1', type: 'connection', title: 'Bridge', preview: '' }),
  ];
  const ids = (query: string, filter: SearchFilter = 'all') => matchEntries(entries, query, filter).map((e) => e.id);

  it.each<[string, string, SearchFilter, string[]]>([
    ['an empty query lists everything', '', 'all', ['i1', 'i2', 'd1', 'c1']],
    ['an empty query with a type lists that type', '', 'insight', ['i1', 'i2']],
    ['a word in a title', 'feedback', 'all', ['i1']],
    ['a word in a preview', 'links', 'all', ['i2']],
    ['title or preview, in entry order', 'loops', 'all', ['i1', 'd1']],
    ['the type filter narrows the matches', 'loops', 'idea', ['d1']],
    ['upper case finds lower case', 'FEEDBACK', 'all', ['i1']],
    ['mixed case finds upper case', 'LoOpS', 'idea', ['d1']],
    ['a lone space is not trimmed away', ' ', 'all', ['i1', 'i2', 'd1']],
    ['a trailing space must match too', 'notes ', 'all', []],
    ['a type with no entries', '', 'connection', ['c1']],
    ['nothing matches', 'zebra', 'all', []],
  ])('%s', (_label, query, filter, expected) => {
    expect(ids(query, filter)).toEqual(expected);
  });

  it('does not find a word that only occurs beyond the 120th character of an idea body', () => {
    const body = `${'x '.repeat(60)}serendipity`;
    const built = buildSearchEntries([], [idea({ title: 'Long', body })], []);
    expect(matchEntries(built, 'serendipity', 'all')).toEqual([]);
    expect(matchEntries(built, 'x', 'all')).toHaveLength(1);
  });

  it('gives the same result for a query in upper and in lower case', () => {
    expect(matchEntries(entries, 'LOOPS', 'all')).toEqual(matchEntries(entries, 'loops', 'all'));
  });
});

describe('chipCounts', () => {
  it('counts every entry for all and each type for its chip', () => {
    const entries = [entry({ type: 'insight' }), entry({ type: 'idea' }), entry({ type: 'insight' }), entry({ type: 'insight' })];
    expect(chipCounts(entries)).toEqual({ all: 4, insight: 3, idea: 1, connection: 0 });
  });

  it('counts nothing in an empty vault', () => {
    expect(chipCounts([])).toEqual({ all: 0, insight: 0, idea: 0, connection: 0 });
  });
});

describe('searchEmptyText', () => {
  it.each([
    ['no query', '', 'No notes yet'],
    ['a query', 'zebra', 'No results for "zebra"'],
    ['a query as typed, case and spaces kept', '  Zebra ', 'No results for "  Zebra "'],
    ['a lone space', ' ', 'No results for " "'],
  ])('with %s', (_label, query, expected) => {
    expect(searchEmptyText(query)).toBe(expected);
  });
});

describe('formatCardDate', () => {
  it.each<[string, Parameters<typeof formatCardDate>[0], string]>([
    ['a Date', new Date('2026-05-02T09:15:00Z'), '2 May 2026'],
    ['an ISO date-time text', '2026-01-31T12:00:00.000Z', '31 Jan 2026'],
    ['a plain date text', '2025-12-09', '9 Dec 2025'],
    ['a late-evening time by its UTC day', '2026-05-02T23:30:00.000Z', '2 May 2026'],
    ['an offset time by its UTC day', '2026-05-03T01:00:00+05:00', '2 May 2026'],
    ['text that is not a date, unchanged', 'last spring', 'last spring'],
    ['text with spaces around a date', '  2026-07-04 ', '4 Jul 2026'],
    ['empty text', '', ''],
    ['no date', undefined, ''],
    ['an invalid Date', new Date('nope'), ''],
  ])('shows %s', (_label, created, expected) => {
    expect(formatCardDate(created)).toBe(expected);
  });
});
