import type { Insight, TodayLog } from '@/vault';

import {
  DEFAULT_TARGETS,
  addIncubatorItem,
  addQuestion,
  addTheme,
  committedNumber,
  goalsDoneCount,
  isStale,
  lockOutcome,
  progressPercent,
  recentInsights,
  relDate,
  removeAt,
  saveGoals,
  saveKpi,
  saveKpiTarget,
  saveOutcome,
  shownDone,
  shownGoals,
  toggleTop3,
} from './todayRules';

const NOW = Date.parse('2026-05-10T12:00:00.000Z');
const day = (overrides: Partial<TodayLog> = {}): TodayLog => ({ date: '2026-05-10', ...overrides });
const insight = (id: string, updated?: string): Insight => ({ id, type: 'insight', tags: [], links: [], preview: '', possibleUse: '', updated });

describe('relDate', () => {
  it.each([
    ['the same day', '2026-05-10', 'today'],
    ['one day before', '2026-05-09', '1d ago'],
    ['six days before', '2026-05-04', '6d ago'],
    ['seven days before', '2026-05-03', '2026-05-03'],
    ['a day in the future', '2026-05-11', '2026-05-11'],
  ])('%s', (_label, value, shown) => {
    expect(relDate(value, '2026-05-10')).toBe(shown);
  });
});

describe('recentInsights', () => {
  it('keeps the three latest of the last seven days, latest first', () => {
    const list = [insight('old', '2026-04-01'), insight('a', '2026-05-09T08:00:00.000Z'), insight('b', '2026-05-10T09:00:00.000Z'), insight('c', '2026-05-03'), insight('d', '2026-05-05')];
    expect(recentInsights(list, NOW).map((entry) => entry.id)).toEqual(['b', 'a', 'd']);
  });

  it('falls back to the three latest of all when none is that recent', () => {
    const list = [insight('x', '2026-01-01'), insight('y', '2026-03-01'), insight('z', '2026-02-01'), insight('w', '2025-12-01'), insight('none')];
    expect(recentInsights(list, NOW).map((entry) => entry.id)).toEqual(['y', 'z', 'x']);
  });

  it('sorts and counts an unquoted date-time from the desktop like its text', () => {
    const desktop = { ...insight('desk'), updated: new Date('2026-05-10T11:00:00.000Z') };
    expect(recentInsights([insight('a', '2026-05-09'), desktop], NOW).map((entry) => entry.id)).toEqual(['desk', 'a']);
  });

  it('keeps the list order among equal dates and puts undated insights last', () => {
    const list = [insight('u1'), insight('t1', '2026-02-01'), insight('u2'), insight('t2', '2026-02-01'), insight('t3', '2026-02-01')];
    expect(recentInsights(list, NOW).map((entry) => entry.id)).toEqual(['t1', 't2', 't3']);
    expect(recentInsights(list.slice(0, 3), NOW).map((entry) => entry.id)).toEqual(['t1', 'u1', 'u2']);
  });

  it('never counts an insight without a date as recent', () => {
    expect(recentInsights([insight('none'), insight('new', '2026-05-10')], NOW).map((entry) => entry.id)).toEqual(['new']);
  });
});

describe('isStale', () => {
  it.each([
    ['touched 30 days ago', '2026-04-10', false],
    ['touched 31 days ago', '2026-04-09', true],
    ['never touched', '', false],
  ])('%s', (_label, lastTouched, stale) => {
    expect(isStale({ lastTouched }, NOW)).toBe(stale);
  });
});

describe('shown defaults', () => {
  it('pads goals and flags to three and counts done goals, empty ones too', () => {
    const record = day({ top3: ['Write'], top3Completed: [false, true] });
    expect(shownGoals(record)).toEqual(['Write', '', '']);
    expect(shownDone(record)).toEqual([false, true, false]);
    expect(goalsDoneCount(record)).toBe(1);
    expect(goalsDoneCount(day())).toBe(0);
  });
});

describe('day-record edits', () => {
  it.each<[string, (record: TodayLog) => TodayLog, Partial<TodayLog>]>([
    ['saveOutcome stores an empty text as it is', (record) => saveOutcome(record, ''), { primaryOutcome: '' }],
    ['lockOutcome stores the text and the lock', (record) => lockOutcome(record, 'Ship'), { primaryOutcome: 'Ship', outcomeLocked: true }],
    ['toggleTop3 inverts one of the three shown flags', (record) => toggleTop3(record, 2), { top3Completed: [true, false, true] }],
    ['saveGoals drops trailing empty goals with their flags', (record) => saveGoals(record, ['Write', '', '  ']), { top3: ['Write'], top3Completed: [true] }],
    ['saveGoals keeps an empty goal before a filled one', (record) => saveGoals(record, ['', 'Read', '']), { top3: ['', 'Read'], top3Completed: [true, false] }],
    ['saveGoals keeps texts untrimmed', (record) => saveGoals(record, [' a ', 'b', 'c']), { top3: [' a ', 'b', 'c'], top3Completed: [true, false, false] }],
    ['saveKpi sets one counter over the shown ones', (record) => saveKpi(record, 'focusMin', 95), { kpi: { tasks: 2, focusMin: 95, notesProcessed: 0, insights: 0 } }],
    ['saveKpiTarget starts from the default targets', (record) => saveKpiTarget(record, 'tasks', 6), { kpiTargets: { ...DEFAULT_TARGETS, tasks: 6 } }],
  ])('%s', (_label, change, expected) => {
    const record = day({ primaryOutcome: 'Old', top3: ['A', 'B', 'C'], top3Completed: [true], kpi: { tasks: 2, focusMin: 10, notesProcessed: 0, insights: 0 } });
    const next = change(record);
    expect(next).toMatchObject(expected);
    expect(next.date).toBe('2026-05-10');
  });

  it('keeps stored targets and fields the dashboard does not know', () => {
    const record = day({ kpiTargets: { tasks: 9, focusMin: 60, notesProcessed: 2, insights: 1 }, extra: 'kept' });
    expect(saveKpiTarget(record, 'insights', 5)).toEqual({ ...record, kpiTargets: { tasks: 9, focusMin: 60, notesProcessed: 2, insights: 5 } });
  });
});

describe('KPI numbers', () => {
  it.each<[string, string, 'value' | 'target', number]>([
    ['a plain value', '95', 'value', 95],
    ['a negative value', '-3', 'value', 0],
    ['digits followed by letters', '7abc', 'value', 7],
    ['white space and a plus sign', '  +12', 'value', 12],
    ['an empty value', '', 'value', 0],
    ['a target of 0', '0', 'target', 1],
    ['an empty target', '', 'target', 1],
    ['a target of 5', '5', 'target', 5],
  ])('%s', (_label, text, mode, stored) => {
    expect(committedNumber(text, mode)).toBe(stored);
  });

  it.each([
    [3, 4, 75],
    [5, 4, 100],
    [9, 0, 0],
    [1, 8, 13],
    [1, 200, 1],
    // Exactly half a per cent rounds up, though 23 / 40 × 100 in floating point falls just short.
    [23, 40, 58],
    [29, 200, 15],
  ])('%d against %d fills %d per cent', (value, target, percent) => {
    expect(progressPercent(value, target)).toBe(percent);
  });
});

describe('list edits', () => {
  it.each<[string, () => unknown[] | null, unknown[] | null]>([
    ['a theme is trimmed and dated', () => addTheme([], '  Systems ', NOW), [{ id: String(NOW), topic: 'Systems', since: '2026-05-10' }]],
    ['an incubator entry is touched today', () => addIncubatorItem([], 'Idea', NOW), [{ id: String(NOW), text: 'Idea', lastTouched: '2026-05-10' }]],
    ['a question is appended', () => addQuestion(['Why?'], ' How? '), ['Why?', 'How?']],
    ['a theme of spaces adds nothing', () => addTheme([], '   ', NOW), null],
    ['an entry of spaces adds nothing', () => addIncubatorItem([], ' ', NOW), null],
    ['a question of spaces adds nothing', () => addQuestion([], '  '), null],
    ['a question goes by its position', () => removeAt(['a', 'b', 'a'], 2), ['a', 'b']],
  ])('%s', (_label, edit, expected) => {
    expect(edit()).toEqual(expected);
  });
});
