import { todayDate } from './dates';
import { SIDE_FILES } from './paths';
import { loadJson } from './readerCache';
import { newDayPlan, readDayCounts, rolledOverPlan } from './todayLog';
import type { IncubatorItem, LearningTheme, MocCandidate, TodayLog } from './types';

export { newDayPlan };

// The side files are shared with the desktop: an entry of the wrong kind (a null, a bare number)
// is left out rather than handed to screens that read its fields.
const isEntry = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): boolean => typeof value === 'string';
const jsonList = <T>(value: unknown, keep: (entry: unknown) => boolean): T[] =>
  Array.isArray(value) ? (value.filter(keep) as T[]) : [];
const isCandidate = (value: unknown): boolean =>
  isEntry(value) && isText((value as MocCandidate).id) && isText((value as MocCandidate).theme);

export const loadMocCandidates = async (): Promise<MocCandidate[]> => jsonList(await loadJson(SIDE_FILES.mocCandidates, []), isCandidate);
export const loadLearningThemes = async (): Promise<LearningTheme[]> => jsonList(await loadJson(SIDE_FILES.learningThemes, []), isEntry);
export const loadIdeaIncubator = async (): Promise<IncubatorItem[]> => jsonList(await loadJson(SIDE_FILES.ideaIncubator, []), isEntry);
export const loadOpenQuestions = async (): Promise<string[]> => jsonList(await loadJson(SIDE_FILES.openQuestions, []), isText);

/**
 * The day's plan. A plan of another date rolls over to a new day in memory, keeping the outcome
 * unless it was met; nothing is written here (the store decides, `wasRolledOver`).
 */
export async function loadToday(): Promise<TodayLog> {
  const today = todayDate();
  const fresh = newDayPlan(today);
  const stored = await loadJson<unknown>(SIDE_FILES.today, fresh);
  const plan = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Partial<TodayLog>) : {};
  if (plan.date === today) return readDayCounts(plan as TodayLog);
  return rolledOverPlan(plan, today);
}
