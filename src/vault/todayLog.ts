import type { Kpi, TodayLog } from './types';

/** A new day's plan: goals, KPIs and blocks empty. */
export function newDayPlan(date: string): TodayLog {
  return {
    date,
    primaryOutcome: '',
    top3: ['', '', ''],
    top3Completed: [false, false, false],
    kpi: { tasks: 0, focusMin: 0, notesProcessed: 0, insights: 0 },
    timeBlocks: [],
  };
}

// Plans made by a rollover, not read from the file: the store decides whether to write them.
const ROLLED_OVER = new WeakSet<TodayLog>();

/** The plan of `date` that follows `plan` of another day: a new day keeping the outcome unless it was met. */
export function rolledOverPlan(plan: Partial<TodayLog>, date: string): TodayLog {
  const next = {
    ...newDayPlan(date),
    primaryOutcome: plan.outcomeMet === 'hit' || typeof plan.primaryOutcome !== 'string' ? '' : plan.primaryOutcome,
  };
  ROLLED_OVER.add(next);
  return next;
}

/** Whether this plan came from a rollover of an older day's file, rather than from the file itself. */
export function wasRolledOver(plan: TodayLog | undefined): boolean {
  return plan !== undefined && ROLLED_OVER.has(plan);
}

const KPI_KEYS = ['tasks', 'focusMin', 'notesProcessed', 'insights'] as const;

/** A count as the desktop or a hand edit may store it: a number, or a number written as text ("3"). */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return value === undefined ? undefined : 0;
}

function countsOf(value: unknown): Kpi | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out = { ...(value as Kpi) };
  for (const key of KPI_KEYS) {
    const count = countOf(out[key]);
    if (count === undefined) delete (out as Partial<Kpi>)[key];
    else out[key] = count;
  }
  return out;
}

/**
 * The day's plan with its counts as numbers, so that a tick adds to a count stored as text
 * instead of appending to it. Other keys stay as they are.
 */
export function readDayCounts(plan: TodayLog): TodayLog {
  const kpi = plan.kpi === undefined ? undefined : countsOf(plan.kpi);
  const kpiTargets = plan.kpiTargets === undefined ? undefined : countsOf(plan.kpiTargets);
  const same = (a: unknown, b: Kpi | undefined) =>
    a === undefined || (b !== undefined && KPI_KEYS.every((key) => (a as Kpi)[key] === b[key]));
  if (same(plan.kpi, kpi) && same(plan.kpiTargets, kpiTargets)) return plan;
  const out: TodayLog = { ...plan };
  if (plan.kpi !== undefined) {
    if (kpi) out.kpi = kpi;
    else delete out.kpi;
  }
  if (plan.kpiTargets !== undefined) {
    if (kpiTargets) out.kpiTargets = kpiTargets;
    else delete out.kpiTargets;
  }
  return out;
}

/** The day with its insight count one higher (a missing count counts as 0); nothing else changes. */
export function withInsightCounted(today: TodayLog): TodayLog {
  const kpi = { ...today.kpi, insights: (today.kpi?.insights ?? 0) + 1 } as Kpi;
  return { ...today, kpi };
}

/** The day's plan after one more feed item became an insight; missing counters count as 0. */
export function withConversionCounted(today: TodayLog): TodayLog {
  const kpi = today.kpi ?? ({} as Partial<Kpi>);
  const counted = { ...kpi, insights: (kpi.insights ?? 0) + 1, notesProcessed: (kpi.notesProcessed ?? 0) + 1 } as Kpi;
  return { ...today, kpi: counted };
}

/** The day with one insight fewer, or null when there is no day or its count is already 0. */
export function dayWithOneInsightFewer(today: TodayLog | undefined): TodayLog | null {
  if (!today?.kpi) return null;
  const count = typeof today.kpi.insights === 'number' ? today.kpi.insights : 0;
  if (count <= 0) return null;
  return { ...today, kpi: { ...today.kpi, insights: count - 1 } };
}

/**
 * An earlier text of the day's plan (`.pendrax/today.json`) as the plan of `date`: what was
 * planned then, made today's again. Fails on a text that holds no plan.
 */
export function dayPlanFromText(text: string, date: string): TodayLog {
  const plan: unknown = JSON.parse(text);
  if (plan === null || typeof plan !== 'object' || Array.isArray(plan)) throw new Error('That version holds no day plan');
  return readDayCounts({ ...(plan as TodayLog), date });
}
