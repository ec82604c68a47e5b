import { log, logged, secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { saveToday, todayDate, wasRolledOver, type TodayLog } from '@/vault';

import { syncRequested } from '@/events/syncEvents';

// The date on which this run of the app last asked for a sync to bring today's plan.
let requestedOn: string | null = null;

/** Forgets the date of the last rollover request (tests). */
export function resetRolloverRequest(): void {
  requestedOn = null;
}

/**
 * What follows a load that rolled the day's plan over from an older file. Without sync the new
 * plan is written at once; with sync it is not (a sync may bring the desktop's plan for today)
 * and one sync per date is requested instead. Failures are logged; the plan stays on screen.
 */
export async function settleRolledOverDay(plan: TodayLog | undefined): Promise<void> {
  if (!wasRolledOver(plan)) return;
  let mode: string | null;
  try {
    mode = await secureStore.getItemAsync(SECURE_KEYS.syncMode);
  } catch (error) {
    // Whether sync is set up is unknown: nothing is written that a sync might have to undo.
    log.warn('section store: reading syncMode for the rollover failed', error);
    return;
  }
  if (mode !== 'configured') {
    await saveToday(plan as TodayLog).catch(logged('vault-reader: saving the rolled-over day failed'));
    return;
  }
  const today = todayDate();
  if (requestedOn === today) return;
  requestedOn = today;
  try {
    syncRequested.emit();
  } catch {
    // a failing listener must not fail the load
  }
}
