/*
 * Fixes the rules for reading times out of a block's text and for what ticking, deleting and
 * saving a block change. Times are kept as strings and converted to minutes since midnight, so
 * 9:00 is 540. Those minutes decide a block's place on the timeline, its height and the focus time
 * it adds to the counters. Ticking and deleting take the list, the counters and a position, and
 * return the new list and counters together.
 */
import type { Kpi, TimeBlock } from '@/vault';

import {
  blockFromSheet,
  blockHeightPx,
  blockMinutes,
  canSaveBlock,
  deleteBlockIn,
  durLabel,
  fmt,
  nowFraction,
  parseBlockRange,
  parseDurMinutes,
  parseTimeRangeMinutes,
  pickHour,
  pickMinute,
  sheetFieldsOf,
  splitBlocks,
  toggleBlockIn,
} from './timeBlocks';

/**
 * The label repeats the time unless overridden, and `extra` is spread last so a test can replace
 * any field.
 */
const block = (time: string, extra: Partial<TimeBlock> = {}): TimeBlock => ({ time, label: time, type: 'deep', done: false, ...extra });
const kpi = (tasks: number, focusMin: number): Kpi => ({ tasks, focusMin, notesProcessed: 0, insights: 0 });

describe('time functions', () => {
  // The range may sit anywhere in the text, with a hyphen or an en dash. A backwards range counts
  // 0 rather than a negative length, and so does a single time.
  it.each([
    ['9:00–10:30', 90],
    ['09:00-10:30', 90],
    ['Focus 13:00–14:15 then more', 75],
    ['14:00–13:00', 0],
    ['09:00', 0],
    ['', 0],
  ])('parseTimeRangeMinutes(%j) = %d', (text, minutes) => {
    expect(parseTimeRangeMinutes(text)).toBe(minutes);
  });

  it.each([
    ['1h 30m', 90],
    ['2h', 120],
    ['30m', 30],
    ['soon', 0],
  ])('parseDurMinutes(%j) = %d', (text, minutes) => {
    expect(parseDurMinutes(text)).toBe(minutes);
  });

  // Stricter than the search above: the whole string has to be the range, so a leading space or a
  // trailing word gives null, and minutes need two digits.
  it.each([
    ['9:00–10:30', { start: 540, end: 630 }],
    ['09:00-10:30', { start: 540, end: 630 }],
    [' 9:00–10:30', null],
    ['9:00–10:30 deep', null],
    ['9:0–10:30', null],
  ])('parseBlockRange(%j)', (text, range) => {
    expect(parseBlockRange(text)).toEqual(range);
  });

  // Minute 0 and minute 750 cover the two cases where the hour reads 12: midnight is AM, and 750 =
  // 12 × 60 + 30 is PM.
  it.each([
    [0, '12:00 AM'],
    [540, '9:00 AM'],
    [750, '12:30 PM'],
    [795, '1:15 PM'],
    [1439, '11:59 PM'],
  ])('fmt(%d) = %s', (minutes, text) => {
    expect(fmt(minutes)).toBe(text);
  });

  it.each([
    [45, '45m'],
    [120, '2h'],
    [90, '1h 30m'],
  ])('durLabel(%d) = %s', (minutes, text) => {
    expect(durLabel(minutes)).toBe(text);
  });

  // 90 minutes at 108 points is 1.2 points a minute; 15 minutes would come to 18 at that rate and
  // is raised to 48.
  it('makes short blocks at least 48 points high', () => {
    expect(blockHeightPx(15)).toBe(48);
    expect(blockHeightPx(90)).toBe(108);
  });

  // The start belongs to the block and the end does not. Minute 795 is 15 of 60 minutes in, so
  // 0.25. At the start the result is 0, which is falsy, so callers must compare with null to tell
  // it from being outside the block.
  it.each([
    [795, 0.25],
    [780, 0],
    [840, null],
    [779, null],
  ])('a 13:00–14:00 block at minute %d is %s through', (now, fraction) => {
    expect(nowFraction(780, 840, now)).toBe(fraction);
  });
});

describe('blocks on the timeline', () => {
  it('sorts timed blocks by start and keeps backwards or single times among the timeless ones', () => {
    // `position` is the index in this list, not in the sorted one. Entries 2 and 4 both start at
    // 540 and keep their given order ahead of entry 0. Entry 3 has a duration but no range, so it
    // is timeless here although its two hours still count as minutes.
    const blocks = [block('14:00–15:00'), block('14:00–13:00'), block('09:00-10:30'), block('09:00', { dur: '2h' }), block('09:00–09:30')];
    const { timed, timeless } = splitBlocks(blocks);
    expect(timed.map((entry) => entry.position)).toEqual([2, 4, 0]);
    expect(timeless.map((entry) => entry.position)).toEqual([1, 3]);
  });

  it.each([
    ['a range', block('9:00–10:30'), 90],
    ['a single time with a duration', block('09:00', { dur: '2h' }), 120],
    ['a backwards range', block('14:00–13:00'), 0],
    ['a single time without a duration', block('09:00'), 0],
  ])('counts %s', (_label, entry, minutes) => {
    expect(blockMinutes(entry)).toBe(minutes);
  });
});

describe('ticking and deleting', () => {
  it('adds a task and the focus minutes, and takes them back', () => {
    const blocks = [block('9:00–10:30')];
    const on = toggleBlockIn(blocks, kpi(4, 120), 0);
    // The block lasts 90 minutes, so focus goes from 120 to 210. Unticking starts from this result
    // and must land on the first counters again.
    expect(on.kpi).toMatchObject({ tasks: 5, focusMin: 210 });
    expect(on.timeBlocks[0].done).toBe(true);
    expect(toggleBlockIn(on.timeBlocks, on.kpi, 0).kpi).toMatchObject({ tasks: 4, focusMin: 120 });
  });

  it('clamps the counters at 0 and leaves focus alone for a block without minutes', () => {
    const off = toggleBlockIn([block('09:00', { done: true })], kpi(0, 10), 0);
    expect(off.kpi).toMatchObject({ tasks: 0, focusMin: 10 });
    // Taking 60 minutes from 20 would give -40, which is held at 0.
    expect(toggleBlockIn([block('9:00–10:00', { done: true })], kpi(3, 20), 0).kpi.focusMin).toBe(0);
  });

  // The deleted hour leaves 100 - 60 = 40 focus minutes, while the task count stays at 5. Deleting
  // a block that is not done reports no counter change.
  it('gives back the focus of a deleted done block but keeps its task', () => {
    const result = deleteBlockIn([block('13:00–14:00', { done: true }), block('x')], kpi(5, 100), 0);
    expect(result).toMatchObject({ kpi: { tasks: 5, focusMin: 40 }, kpiChanged: true });
    expect(result.timeBlocks).toHaveLength(1);
    expect(deleteBlockIn([block('13:00–14:00')], kpi(5, 100), 0).kpiChanged).toBe(false);
  });
});

describe('the block sheet', () => {
  // Times load as written, without padding '9:00', and text that is no range goes whole into the
  // start field.
  it.each([
    ['a range with an en dash', block('09:00–10:30'), { start: '09:00', end: '10:30' }],
    ['a range with a hyphen', block('9:00-10:30'), { start: '9:00', end: '10:30' }],
    ['a single time', block('09:00', { dur: '2h' }), { start: '09:00', end: '' }],
    ['free text', block('after lunch'), { start: 'after lunch', end: '' }],
  ])('loads %s', (_label, entry, times) => {
    expect(sheetFieldsOf(entry)).toMatchObject(times);
  });

  it('starts an added block as deep with empty fields', () => {
    expect(sheetFieldsOf(undefined)).toEqual({ start: '', end: '', label: '', type: 'deep' });
  });

  // Two times are joined with an en dash. An end alone is stored as a bare time, so it looks like
  // a single start when the block is loaded again.
  it.each([
    ['both times', '09:00', '10:30', '09:00–10:30'],
    ['a start alone', '09:00', '', '09:00'],
    ['an end alone', '', '10:30', '10:30'],
    ['no time', '', '', ''],
  ])('saves %s', (_label, start, end, time) => {
    expect(blockFromSheet(undefined, { start, end, label: ' Write ', type: 'admin' })).toEqual({ time, label: 'Write', type: 'admin', done: false });
  });

  // The old two hours must not outlive the edit: with `dur` gone, the single time counts 0
  // minutes.
  it('keeps other fields and the done flag of an edited block and drops its duration', () => {
    const saved = blockFromSheet(block('09:00', { dur: '2h', done: true, now: true, colour: 'x' }), { start: '09:00', end: '', label: 'L', type: 'deep' });
    expect(saved).toEqual({ time: '09:00', label: 'L', type: 'deep', done: true, now: true, colour: 'x' });
    expect(blockMinutes(saved)).toBe(0);
  });

  it.each([
    ['a start', '09:00', '', true],
    ['a label', '', 'Write', true],
    ['a label of spaces', '', '   ', false],
  ])('enables Save with %s', (_label, start, label, enabled) => {
    expect(canSaveBlock(start, label)).toBe(enabled);
  });

  // An empty value takes hour 09 when a minute is picked and minutes 00 when an hour is picked;
  // hours are padded to two digits.
  it('picks a minute on an empty value at 09, then an hour keeps the minutes', () => {
    const minute = pickMinute('', 30);
    expect(minute).toBe('09:30');
    expect(pickHour(minute, 14)).toBe('14:30');
    expect(pickHour('', 5)).toBe('05:00');
  });
});
