import { mocTag, mocToWrite, newMocFromCandidate, removeMoc, replaceMoc, withoutCandidate, type Connection, type Insight, type Moc, type MocCandidate } from '@/vault';

import {
  appendQuestion,
  byId,
  getQuestions,
  initialMocScreenState,
  isStale,
  mocScreenReducer,
  mocSubtitle,
  notesListing,
  removeQuestionAt,
  resolveNotes,
  reviewBannerText,
  sourceInsights,
  splitMocs,
  staleCount,
  wholeDaysSince,
} from './mocModel';

const NOW = Date.parse('2026-05-02T10:00:00.000Z');
const DAY = 86_400_000;

const moc = (overrides: Partial<Moc> = {}): Moc => ({
  id: 'moc-1',
  theme: 'Systems',
  tag: 'systems',
  contributingNotes: [],
  confirmedAt: '2026-05-01',
  status: 'active',
  purpose: '',
  ...overrides,
});

const candidate = (overrides: Partial<MocCandidate> = {}): MocCandidate => ({
  id: 'cand-1',
  theme: 'Systems Thinking',
  count: 4,
  notes: ['con-1', 'con-2', 'con-3', 'con-4'],
  ...overrides,
});

const connection = (id: string, overrides: Partial<Connection> = {}): Connection => ({
  id,
  title: `Note ${id}`,
  bridge: '',
  sources: [],
  type: 'connection',
  tags: [],
  body: '',
  ...overrides,
});

const insight = (id: string): Insight => ({ id, title: `Insight ${id}`, type: 'insight', tags: [], links: [], preview: '', possibleUse: '' });

describe('newMocFromCandidate', () => {
  it('makes an active MOC named after the candidate, dated today in UTC', () => {
    const late = Date.parse('2026-05-02T23:30:00.000Z');
    expect(newMocFromCandidate(candidate(), late)).toEqual({
      id: `moc-${late}`,
      theme: 'Systems Thinking',
      tag: 'systems-thinking',
      contributingNotes: ['con-1', 'con-2', 'con-3', 'con-4'],
      confirmedAt: '2026-05-02',
      status: 'active',
      purpose: 'Emerging pattern around "Systems Thinking" from 4 Connection Notes.',
    });
  });

  it('gives the new record no questions and its own copy of the notes', () => {
    const source = candidate();
    const made = newMocFromCandidate(source, NOW);
    expect('questions' in made).toBe(false);
    expect(made.contributingNotes).not.toBe(source.notes);
  });

  it('takes the count for the body from the candidate, not from its notes', () => {
    expect(newMocFromCandidate(candidate({ count: 7, notes: ['a'] }), NOW).purpose).toBe(
      'Emerging pattern around "Systems Thinking" from 7 Connection Notes.',
    );
  });
});

describe('mocTag', () => {
  it.each([
    ['one word', 'Systems', 'systems'],
    ['two words', 'Systems Thinking', 'systems-thinking'],
    ['a run of blanks and a tab', 'Deep \t  Work', 'deep-work'],
    ['hyphens kept', 'Local-first Apps', 'local-first-apps'],
  ])('%s', (_label, theme, tag) => {
    expect(mocTag(theme)).toBe(tag);
  });
});

describe('withoutCandidate', () => {
  it('drops only the entry with that id and keeps the order', () => {
    const list = [candidate({ id: 'a' }), candidate({ id: 'b' }), candidate({ id: 'c' })];
    expect(withoutCandidate(list, 'b').map((entry) => entry.id)).toEqual(['a', 'c']);
    expect(withoutCandidate(list, 'x')).toHaveLength(3);
  });
});

describe('staleness', () => {
  it.each([
    ['exactly 90 whole days', new Date(NOW - 90 * DAY).toISOString(), 90, false],
    ['90 days and some hours', new Date(NOW - 90 * DAY - 5 * 3_600_000).toISOString(), 90, false],
    ['91 days', new Date(NOW - 91 * DAY).toISOString(), 91, true],
    ['a date without time, long ago', '2025-01-01', 486, true],
    ['a parsed Date value', new Date(NOW - 200 * DAY), 200, true],
    ['yesterday', '2026-05-01', 1, false],
  ])('%s', (_label, confirmedAt, days, stale) => {
    expect(wholeDaysSince(confirmedAt, NOW)).toBe(days);
    expect(isStale(moc({ confirmedAt }), NOW)).toBe(stale);
  });

  it.each([
    ['missing', undefined],
    ['not a date', 'someday'],
    ['empty', ''],
  ])('a %s date never counts', (_label, confirmedAt) => {
    expect(wholeDaysSince(confirmedAt, NOW)).toBeUndefined();
    expect(isStale(moc({ confirmedAt }), NOW)).toBe(false);
  });

  it('counts the stale MOCs of a list', () => {
    const list = [moc({ confirmedAt: '2025-01-01' }), moc({ confirmedAt: '2026-05-01' }), moc({ confirmedAt: '2024-03-03' })];
    expect(staleCount(list, NOW)).toBe(2);
  });
});

describe('splitMocs and mocSubtitle', () => {
  it('sorts by status in section order and leaves other statuses out', () => {
    const list = [
      moc({ id: 'a', status: 'archived' }),
      moc({ id: 'b' }),
      moc({ id: 'c', status: 'draft' }),
      moc({ id: 'd' }),
      moc({ id: 'e', status: undefined }),
    ];
    const { active, archived } = splitMocs(list);
    expect(active.map((entry) => entry.id)).toEqual(['b', 'd']);
    expect(archived.map((entry) => entry.id)).toEqual(['a']);
  });

  it.each([
    ['none at all', 0, 0, '0 active'],
    ['two active, none archived', 2, 0, '2 active'],
    ['one archived', 2, 1, '2 active · 1 archived'],
    ['only archived', 0, 3, '0 active · 3 archived'],
  ])('%s', (_label, active, archived, subtitle) => {
    const lists = { active: Array.from({ length: active }, () => moc()), archived: Array.from({ length: archived }, () => moc()) };
    expect(mocSubtitle(lists)).toBe(subtitle);
  });
});

describe('reviewBannerText', () => {
  it.each([
    [1, '1 MOC'],
    [2, '2 MOCs'],
    [12, '12 MOCs'],
  ])('%i stale', (stale, lead) => {
    expect(reviewBannerText(stale)).toEqual({ lead, rest: " haven't been reviewed in 90+ days." });
  });
});

describe('contributing notes', () => {
  const loaded = byId(['con-1', 'con-2', 'con-3', 'con-4', 'con-5'].map((id) => connection(id)));
  const ids = (notes: readonly Connection[]) => notes.map((note) => note.id);

  it('resolves loaded notes in the stored order and skips the rest', () => {
    const record = moc({ contributingNotes: ['con-3', 'gone', 'con-1', 'con-3'] });
    expect(ids(resolveNotes(record, loaded))).toEqual(['con-3', 'con-1', 'con-3']);
    expect(resolveNotes(moc({ contributingNotes: ['x', 'y', 'z'] }), loaded)).toEqual([]);
  });

  it.each([
    ['four notes: all, no link', 4, false, 4, undefined],
    ['five notes: the first four and the link', 5, false, 4, 'Show all 5 →'],
    ['five notes shown in full', 5, true, 5, 'Show less'],
    ['three notes in the show-all state: no link', 3, true, 3, undefined],
  ])('%s', (_label, count, showAll, shown, toggle) => {
    const resolved = resolveNotes(moc({ contributingNotes: ['con-1', 'con-2', 'con-3', 'con-4', 'con-5'].slice(0, count) }), loaded);
    const listing = notesListing(resolved, showAll);
    expect(ids(listing.shown)).toEqual(ids(resolved).slice(0, shown));
    expect(listing.toggle).toBe(toggle);
  });

  it('finds the loaded source insights of a note in order', () => {
    const insights = byId([insight('ins-1'), insight('ins-2')]);
    const found = sourceInsights(connection('con-1', { sources: ['ins-2', 'missing', 'ins-1'] }), insights);
    expect(found.map((entry) => entry.id)).toEqual(['ins-2', 'ins-1']);
  });

  it('indexes records by id and skips those without one', () => {
    const map = byId([moc({ id: 'a' }), moc({ id: undefined }), moc({ id: 'b' })]);
    expect([...map.keys()]).toEqual(['a', 'b']);
    expect(byId(undefined).size).toBe(0);
  });
});

describe('questions', () => {
  it.each([
    ['the screen list first', moc({ questions: ['stored'] }), { 'moc-1': ['changed'] }, ['changed']],
    ['an emptied screen list wins over the record', moc({ questions: ['stored'] }), { 'moc-1': [] }, []],
    ['the record when the screen has none', moc({ questions: ['stored'] }), { other: ['x'] }, ['stored']],
    ['none at all', moc(), {}, []],
  ])('getQuestions takes %s', (_label, record, changed, expected) => {
    expect(getQuestions(record, changed)).toEqual(expected);
  });

  it.each([
    ['trims and appends', ['a'], '  why now?  ', ['a', 'why now?']],
    ['starts a list', [], 'first', ['first']],
    ['refuses blanks', ['a'], '   ', undefined],
    ['refuses empty', [], '', undefined],
  ])('appendQuestion %s', (_label, list, input, expected) => {
    expect(appendQuestion(list, input)).toEqual(expected);
  });

  it('removes by position, so a repeated question goes only once', () => {
    expect(removeQuestionAt(['a', 'b', 'a'], 2)).toEqual(['a', 'b']);
    expect(removeQuestionAt(['a', 'b', 'a'], 0)).toEqual(['b', 'a']);
  });
});

describe('records written by the screen', () => {
  it('carries the shown questions and the new status, leaving the stored record alone', () => {
    const stored = Object.freeze(moc({ questions: ['old'], extra: 'kept' }));
    expect(mocToWrite(stored, ['new'], 'archived')).toEqual({ ...stored, status: 'archived', questions: ['new'] });
    expect(mocToWrite(stored, [])).toEqual({ ...stored, questions: [] });
    expect(stored.questions).toEqual(['old']);
  });

  it('replaces and removes by id', () => {
    const list = [moc({ id: 'a' }), moc({ id: 'b' })];
    const next = moc({ id: 'b', status: 'archived' });
    expect(replaceMoc(list, next)).toEqual([list[0], next]);
    expect(removeMoc(list, 'a')).toEqual([list[1]]);
  });
});

describe('mocScreenReducer', () => {
  it('starts closed, empty and with the banner shown', () => {
    const state = initialMocScreenState();
    expect([state.expanded.size, state.showAll.size, state.bannerDismissed]).toEqual([0, 0, false]);
    expect([state.questions, state.inputs]).toEqual([{}, {}]);
  });

  it.each([['toggleExpand', 'expanded'] as const, ['toggleShowAll', 'showAll'] as const])('%s opens and closes one id', (type, key) => {
    let state = mocScreenReducer(initialMocScreenState(), { type, id: 'a' });
    state = mocScreenReducer(state, { type, id: 'b' });
    expect([...state[key]]).toEqual(['a', 'b']);
    state = mocScreenReducer(state, { type, id: 'a' });
    expect([...state[key]]).toEqual(['b']);
  });

  it('keeps inputs per MOC and clears only the one whose question was added', () => {
    let state = mocScreenReducer(initialMocScreenState(), { type: 'input', id: 'a', text: 'why?' });
    state = mocScreenReducer(state, { type: 'input', id: 'b', text: 'how?' });
    state = mocScreenReducer(state, { type: 'setQuestions', id: 'a', questions: ['why?'], clearInput: true });
    expect(state.inputs).toEqual({ a: '', b: 'how?' });
    state = mocScreenReducer(state, { type: 'setQuestions', id: 'b', questions: [] });
    expect(state.inputs).toEqual({ a: '', b: 'how?' });
    expect(state.questions).toEqual({ a: ['why?'], b: [] });
  });

  it('dismisses the banner for good', () => {
    const state = mocScreenReducer(initialMocScreenState(), { type: 'dismissBanner' });
    expect(state.bannerDismissed).toBe(true);
    expect(mocScreenReducer(state, { type: 'dismissBanner' })).toBe(state);
  });
});
