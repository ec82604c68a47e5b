import type { FeedItem, TodayLog } from '@/vault';

import {
  archivedFeedEntry,
  feedRows,
  feedScreenReducer,
  initialFeedScreenState,
  insightEditorHref,
  neighbourCard,
  type FeedRow,
} from './feedScreenState';
import { withConversionCounted } from '@/vault';

// Frozen like the store's records, so a reducer that changed one in place would throw.
const item = (id: string, age: number, flagged = false, reaction = ''): FeedItem =>
  Object.freeze({ id, age, flagged, text: `✦ ${id}`, reaction });

const rowNames = (rows: FeedRow[]) => rows.map((row) => (row.kind === 'label' ? `${row.label} ${row.count}` : row.item.id));

describe('feedScreenReducer', () => {
  const section = Object.freeze([item('a', 5), item('b', 30, true)]);

  it('starts on the newest sort with the section as its list and both sheets closed', () => {
    expect(initialFeedScreenState(section)).toEqual({
      source: section,
      list: section,
      sortKey: 'newest',
      refreshing: false,
      gateItem: null,
      gateOpen: false,
      bulkOpen: false,
    });
    expect(initialFeedScreenState(undefined).list).toEqual([]);
  });

  it('keeps local changes until the section data changes, then takes the new data whole', () => {
    let state = initialFeedScreenState(section);
    state = feedScreenReducer(state, { type: 'flagToggled', id: 'a' });
    state = feedScreenReducer(state, { type: 'sectionChanged', data: section });
    expect(state.list.map((entry) => entry.flagged)).toEqual([true, true]);

    const next = Object.freeze([item('c', 1)]);
    state = feedScreenReducer(state, { type: 'sectionChanged', data: next });
    expect(state.list).toBe(next);
    expect(state.source).toBe(next);
  });

  it.each([
    ['flags an item', { type: 'flagToggled', id: 'a' }, [{ id: 'a', flagged: true, reaction: '' }, { id: 'b', flagged: true, reaction: '' }]],
    ['unflags an item', { type: 'flagToggled', id: 'b' }, [{ id: 'a', flagged: false, reaction: '' }, { id: 'b', flagged: false, reaction: '' }]],
    ['ignores a flag for an unknown item', { type: 'flagToggled', id: 'zz' }, [{ id: 'a', flagged: false, reaction: '' }, { id: 'b', flagged: true, reaction: '' }]],
    ['sets a reaction', { type: 'reactionChanged', id: 'b', reaction: 'Yes' }, [{ id: 'a', flagged: false, reaction: '' }, { id: 'b', flagged: true, reaction: 'Yes' }]],
    ['removes an item', { type: 'itemRemoved', id: 'a' }, [{ id: 'b', flagged: true, reaction: '' }]],
  ] as const)('%s with new records', (_label, action, expected) => {
    const state = feedScreenReducer(initialFeedScreenState(section), action);
    expect(state.list).toEqual(expected.map((fields) => expect.objectContaining(fields)));
    expect(section.map((entry) => entry.flagged)).toEqual([false, true]);
  });

  it('opens and closes the gate sheet with its item, and the bulk sheet', () => {
    let state = feedScreenReducer(initialFeedScreenState(section), { type: 'gateOpened', item: section[1] });
    expect([state.gateOpen, state.gateItem]).toEqual([true, section[1]]);
    state = feedScreenReducer(state, { type: 'gateClosed' });
    expect(state.gateOpen).toBe(false);
    state = feedScreenReducer(state, { type: 'bulkOpened' });
    expect(state.bulkOpen).toBe(true);
    expect(feedScreenReducer(state, { type: 'bulkClosed' }).bulkOpen).toBe(false);
  });

  it('keeps the sort key when the section changes', () => {
    let state = feedScreenReducer(initialFeedScreenState(section), { type: 'sortChosen', key: 'oldest' });
    state = feedScreenReducer(state, { type: 'sectionChanged', data: [item('c', 1)] });
    expect(state.sortKey).toBe('oldest');
  });
});

describe('feedRows', () => {
  const list = [item('a', 5), item('b', 100), item('c', 2, true), item('d', 5), item('e', 30, true)];

  it.each([
    ['both groups, newest first', 'newest', list, ['Flagged 2', 'c', 'e', 'Recent 3', 'a', 'd', 'b']],
    ['both groups, oldest first', 'oldest', list, ['Flagged 2', 'e', 'c', 'Recent 3', 'b', 'a', 'd']],
    ['one list under the flagged sort', 'flagged', list, ['e', 'c', 'b', 'a', 'd']],
    ['no Flagged label without flagged items', 'newest', [item('a', 5), item('b', 1)], ['Recent 2', 'b', 'a']],
    ['no Recent label without recent items', 'oldest', [item('c', 2, true)], ['Flagged 1', 'c']],
    ['nothing for an empty list', 'newest', [], []],
  ] as const)('shows %s', (_label, key, items, expected) => {
    expect(rowNames(feedRows(items, key))).toEqual(expected);
  });

  it('puts a flagged item of age 2 before an unflagged one of age 100 under the flagged sort', () => {
    expect(rowNames(feedRows([item('old', 100), item('young', 2, true)], 'flagged'))).toEqual(['young', 'old']);
  });
});

describe('conversion and archiving records', () => {
  const day = (kpi?: Partial<TodayLog['kpi']>): TodayLog => ({ date: '2026-05-02', primaryOutcome: 'Ship', ...(kpi ? { kpi: kpi as TodayLog['kpi'] } : {}) });

  it.each([
    ['raises both counters', day({ tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 }), { tasks: 4, focusMin: 120, notesProcessed: 8, insights: 3 }],
    ['counts a missing counter as 0', day({ tasks: 1, insights: 5 }), { tasks: 1, notesProcessed: 1, insights: 6 }],
    ['counts a missing kpi as 0', day(), { notesProcessed: 1, insights: 1 }],
  ])('%s', (_label, today, kpi) => {
    const counted = withConversionCounted(Object.freeze(today));
    expect(counted.kpi).toEqual(kpi);
    expect(counted.primaryOutcome).toBe('Ship');
  });

  it('files an archived feed item under its timestamp, type and id', () => {
    const archived = archivedFeedEntry(item('feed-7', 3), '2026-05-02T10:00:00.000Z');
    expect(archived).toEqual({
      type: 'feed',
      archivedAt: '2026-05-02T10:00:00.000Z',
      item: item('feed-7', 3),
      _filename: 'archive/2026-05-02T10-00-00.000Z-feed-feed-7.md',
    });
  });

  it.each(['pass', 'reconsider'] as const)('opens the insight editor told the verdict %s', (verdict) => {
    expect(insightEditorHref('insight-42', verdict)).toBe(`/(app)/editor/insight/insight-42?gate=${verdict}`);
  });
});

describe('neighbourCard', () => {
  // Newest sort: Flagged (f1), then Recent (r1, r2), each under its label.
  const rows = feedRows([item('r1', 1), item('f1', 9, true), item('r2', 4)], 'newest');

  it.each([
    ['the next card, across a label', 'f1', 'r1'],
    ['the next card within a section', 'r1', 'r2'],
    ['the card above for the last one', 'r2', 'r1'],
    ['nothing for a card not shown', 'gone', null],
  ])('hands the focus to %s', (_label, id, next) => {
    expect(neighbourCard(rows, id)).toBe(next);
  });

  it('has nothing to hand on from the only card', () => {
    expect(neighbourCard(feedRows([item('a', 1)], 'oldest'), 'a')).toBeNull();
  });
});
