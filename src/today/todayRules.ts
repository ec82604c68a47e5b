import { fieldText, type IncubatorItem, type Insight, type Kpi, type LearningTheme, type TodayLog } from '@/vault';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export type KpiField = 'tasks' | 'focusMin' | 'notesProcessed' | 'insights';
export const KPI_FIELDS: readonly KpiField[] = ['tasks', 'focusMin', 'notesProcessed', 'insights'];

/** Targets used whenever the day record carries none. */
export const DEFAULT_TARGETS: Readonly<Record<KpiField, number>> = { tasks: 4, focusMin: 180, notesProcessed: 8, insights: 3 };

/** Lists shorter than three are shown padded to three. */
export function shownGoals(day: TodayLog): [string, string, string] {
  const goals = day.top3 ?? [];
  return [goals[0] ?? '', goals[1] ?? '', goals[2] ?? ''];
}

export function shownDone(day: TodayLog): [boolean, boolean, boolean] {
  const done = day.top3Completed ?? [];
  return [done[0] === true, done[1] === true, done[2] === true];
}

/** Done goals count whether or not they have text. */
export const goalsDoneCount = (day: TodayLog): number => shownDone(day).filter(Boolean).length;

export function shownKpi(day: TodayLog): Kpi {
  return { tasks: 0, focusMin: 0, notesProcessed: 0, insights: 0, ...day.kpi };
}

export function shownTargets(targets: Partial<Kpi> | undefined): Kpi {
  return targets ? { ...DEFAULT_TARGETS, ...targets } : { ...DEFAULT_TARGETS };
}

// --- The day-record edits: each gives the new record built from the working copy.

export const saveOutcome = (day: TodayLog, text: string): TodayLog => ({ ...day, primaryOutcome: text });

export const lockOutcome = (day: TodayLog, text: string): TodayLog => ({ ...day, primaryOutcome: text, outcomeLocked: true });

export function toggleTop3(day: TodayLog, position: number): TodayLog {
  return { ...day, top3Completed: shownDone(day).map((done, i) => (i === position ? !done : done)) };
}

/** Trailing goals empty after trimming are dropped; the done flags follow the new length. */
export function saveGoals(day: TodayLog, texts: readonly string[]): TodayLog {
  const top3 = [...texts];
  while (top3.length > 0 && top3[top3.length - 1].trim() === '') top3.pop();
  return { ...day, top3, top3Completed: shownDone(day).slice(0, top3.length) };
}

export const saveKpi = (day: TodayLog, field: KpiField, value: number): TodayLog => ({ ...day, kpi: { ...shownKpi(day), [field]: value } });

export const saveKpiTarget = (day: TodayLog, field: KpiField, value: number): TodayLog => ({
  ...day,
  kpiTargets: { ...shownTargets(day.kpiTargets), [field]: value },
});

// --- The KPI grid's numbers.

/** The whole number at the start of a text (after white space and a sign), or null without a digit. */
export function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

/** What a finished cell edit stores: values never below 0, targets never below 1. */
export function committedNumber(text: string, mode: 'value' | 'target'): number {
  const n = leadingInteger(text);
  return mode === 'target' ? Math.max(1, n ?? 1) : Math.max(0, n ?? 0);
}

/** Bar fill in whole per cent, halves rounded up. */
export function progressPercent(value: number, target: number): number {
  if (!(target > 0)) return 0;
  // Per cent first, then one division: value / target × 100 can land a hair below an exact half.
  return Math.round(Math.min(100, Math.max(0, (value * 100) / target)));
}

// --- Lists of the dashboard.

/** "today", "{n}d ago" within the week, otherwise the value itself. */
export function relDate(value: string, today: string = utcDate(Date.now())): string {
  if (value === today) return 'today';
  const n = Math.floor((Date.parse(today) - Date.parse(value)) / DAY_MS);
  return n > 0 && n < 7 ? `${n}d ago` : value;
}

const updatedText = (insight: Insight): string => fieldText(insight.updated);

/** The three items with the largest keys, largest first; equal keys keep the list's order. */
function latestThree<T>(items: readonly T[], key: (item: T) => string): T[] {
  const top: { item: T; key: string }[] = [];
  for (const item of items) {
    const k = key(item);
    if (top.length === 3 && !(k > top[2].key)) continue;
    let at = top.length;
    while (at > 0 && k > top[at - 1].key) at--;
    top.splice(at, 0, { item, key: k });
    if (top.length > 3) top.pop();
  }
  return top.map((entry) => entry.item);
}

/**
 * Up to three insights updated in the last seven days, latest first; the three latest of all when
 * none is that recent. An insight without `updated` sorts last and never counts as recent. One
 * pass over the list, without sorting it: the dashboard works this out on every render.
 */
export function recentInsights(insights: readonly Insight[], now: number = Date.now()): Insight[] {
  const cutoff = utcDate(now - WEEK_MS);
  const recent = insights.filter((insight) => {
    const updated = updatedText(insight);
    return updated !== '' && updated >= cutoff;
  });
  return latestThree(recent.length > 0 ? recent : insights, updatedText);
}

export const daysSince = (date: string, now: number = Date.now()): number => Math.floor((now - Date.parse(date)) / DAY_MS);

/** An incubator entry untouched for more than 30 days. */
export const isStale = (item: Pick<IncubatorItem, 'lastTouched'>, now: number = Date.now()): boolean =>
  !!item.lastTouched && daysSince(item.lastTouched, now) > 30;

/** The date an insight was last updated, as the row's relative age. */
export const insightAge = (insight: Insight, now: number = Date.now()): string => {
  const updated = updatedText(insight);
  return updated ? relDate(updated.slice(0, 10), utcDate(now)) : '';
};

// List edits give the new list, or null when the text is empty after trimming.
export function addTheme(themes: readonly LearningTheme[], text: string, now: number = Date.now()): LearningTheme[] | null {
  const topic = text.trim();
  return topic ? [...themes, { id: String(now), topic, since: utcDate(now) }] : null;
}

export function addIncubatorItem(items: readonly IncubatorItem[], text: string, now: number = Date.now()): IncubatorItem[] | null {
  const trimmed = text.trim();
  return trimmed ? [...items, { id: String(now), text: trimmed, lastTouched: utcDate(now) }] : null;
}

export function addQuestion(questions: readonly string[], text: string): string[] | null {
  const trimmed = text.trim();
  return trimmed ? [...questions, trimmed] : null;
}

export const removeById = <T extends { id: string }>(list: readonly T[], id: string): T[] => list.filter((entry) => entry.id !== id);
export const removeAt = <T>(list: readonly T[], position: number): T[] => list.filter((_, i) => i !== position);
