import type { Kpi, TimeBlock } from '@/vault';

const TIME = '(\\d{1,2}):(\\d{2})';
const RANGE_ANYWHERE = new RegExp(`${TIME}[–-]${TIME}`);
const RANGE_EXACT = new RegExp(`^${TIME}[–-]${TIME}$`);
const TWO_TIMES = /^(.*?)[–-](.*)$/;
const SINGLE_TIME = /^(\d{1,2}):(\d{2})$/;

const minutesOf = (hours: string, minutes: string) => Number(hours) * 60 + Number(minutes);

/** Minutes from the first "H:MM–H:MM" in a text (en dash or hyphen); 0 without one, never below 0. */
export function parseTimeRangeMinutes(text: string): number {
  const match = RANGE_ANYWHERE.exec(text);
  if (!match) return 0;
  return Math.max(0, minutesOf(match[3], match[4]) - minutesOf(match[1], match[2]));
}

/** Minutes of a duration such as "2h", "1h 30m" or "30m". */
export function parseDurMinutes(text: string): number {
  const hours = /(\d+)h/.exec(text);
  const minutes = /(\d+)m/.exec(text);
  return (hours ? Number(hours[1]) * 60 : 0) + (minutes ? Number(minutes[1]) : 0);
}

/** Start and end minute when the whole text is exactly "time–time". */
export function parseBlockRange(text: string): { start: number; end: number } | null {
  const match = RANGE_EXACT.exec(text);
  return match ? { start: minutesOf(match[1], match[2]), end: minutesOf(match[3], match[4]) } : null;
}

export const blockHeightPx = (minutes: number): number => Math.max(48, minutes * 1.2);

/** How far through a block the time is, or null outside it (the end minute is outside). */
export function nowFraction(start: number, end: number, now: number): number | null {
  if (now < start || now >= end) return null;
  return (now - start) / (end - start);
}

/** Minutes of the day on a twelve-hour clock: 9:00 AM, 12:30 PM, 12:00 AM. */
export function fmt(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function durLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m}m`;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}

/** The minutes a block counts towards focus: its range, else its duration, else nothing. */
export function blockMinutes(block: Pick<TimeBlock, 'time' | 'dur'>): number {
  const range = parseTimeRangeMinutes(block.time ?? '');
  if (range > 0) return range;
  return typeof block.dur === 'string' ? parseDurMinutes(block.dur) : 0;
}

export interface TimedBlock {
  block: TimeBlock;
  position: number;
  start: number;
  end: number;
}

/** Timed blocks (a real range) sorted by start, and the rest in list order. */
export function splitBlocks(blocks: readonly TimeBlock[]): { timed: TimedBlock[]; timeless: { block: TimeBlock; position: number }[] } {
  const timed: TimedBlock[] = [];
  const timeless: { block: TimeBlock; position: number }[] = [];
  blocks.forEach((block, position) => {
    const range = parseBlockRange(block.time ?? '');
    if (range && range.end > range.start) timed.push({ block, position, ...range });
    else timeless.push({ block, position });
  });
  timed.sort((a, b) => a.start - b.start);
  return { timed, timeless };
}

/** The sheet's fields from a block: a "start–end" time splits in two, anything else is the start. */
export function sheetFieldsOf(block: TimeBlock | undefined): { start: string; end: string; label: string; type: string } {
  const time = block?.time ?? '';
  const pair = TWO_TIMES.exec(time);
  const bothTimes = pair && SINGLE_TIME.test(pair[1]) && SINGLE_TIME.test(pair[2]);
  return {
    start: bothTimes ? pair[1] : time,
    end: bothTimes ? pair[2] : '',
    label: block?.label ?? '',
    type: block?.type ?? 'deep',
  };
}

export const canSaveBlock = (start: string, label: string): boolean => start !== '' || label.trim() !== '';

/** The block the sheet saves: the given block's fields, the new time, label and type, and never a `dur`. */
export function blockFromSheet(block: TimeBlock | undefined, fields: { start: string; end: string; label: string; type: string }): TimeBlock {
  const { dur: _dropped, ...rest } = block ?? ({} as Partial<TimeBlock>);
  const time = fields.start && fields.end ? `${fields.start}–${fields.end}` : fields.start || fields.end || '';
  return { ...rest, time, label: fields.label.trim(), type: fields.type, done: block?.done ?? false };
}

/** A picker value: two-digit hours and minutes. */
const twoDigits = (value: number) => String(value).padStart(2, '0');

export function pickHour(value: string, hour: number): string {
  const current = SINGLE_TIME.exec(value);
  return `${twoDigits(hour)}:${current ? current[2] : '00'}`;
}

export function pickMinute(value: string, minute: number): string {
  const current = SINGLE_TIME.exec(value);
  return `${current ? twoDigits(Number(current[1])) : '09'}:${twoDigits(minute)}`;
}

const clampAdd = (value: number | undefined, delta: number) => Math.max(0, (value ?? 0) + delta);

/** Ticks a block on or off: one task, and its minutes of focus when it has any. */
export function toggleBlockIn(blocks: readonly TimeBlock[], kpi: Kpi, index: number): { timeBlocks: TimeBlock[]; kpi: Kpi } {
  const block = blocks[index];
  if (!block) return { timeBlocks: [...blocks], kpi };
  const done = !block.done;
  const minutes = blockMinutes(block);
  const sign = done ? 1 : -1;
  const next: Kpi = { ...kpi, tasks: clampAdd(kpi.tasks, sign) };
  if (minutes > 0) next.focusMin = clampAdd(kpi.focusMin, sign * minutes);
  return { timeBlocks: blocks.map((entry, i) => (i === index ? { ...entry, done } : entry)), kpi: next };
}

/** Removes a block; a done block gives its focus minutes back, tasks stay. */
export function deleteBlockIn(blocks: readonly TimeBlock[], kpi: Kpi, index: number): { timeBlocks: TimeBlock[]; kpi: Kpi; kpiChanged: boolean } {
  const block = blocks[index];
  const timeBlocks = blocks.filter((_, i) => i !== index);
  const minutes = block ? blockMinutes(block) : 0;
  if (!block?.done || minutes <= 0) return { timeBlocks, kpi, kpiChanged: false };
  return { timeBlocks, kpi: { ...kpi, focusMin: clampAdd(kpi.focusMin, -minutes) }, kpiChanged: true };
}

/** Local minutes since midnight. */
export const localMinutes = (date: Date = new Date()): number => date.getHours() * 60 + date.getMinutes();
