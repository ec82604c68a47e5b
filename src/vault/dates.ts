/** The UTC calendar date (YYYY-MM-DD) of an instant; the day turns at midnight UTC. */
export function todayDate(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** ISO 8601 UTC with milliseconds. */
export function dateTime(now: number = Date.now()): string {
  return new Date(now).toISOString();
}
