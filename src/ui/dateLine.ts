const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const DAY_MS = 86_400_000;

/** Weeks run Sunday to Saturday; week 1 is the one holding 1 January. Local calendar. */
export function weekNumber(date: Date): number {
  const year = date.getFullYear();
  // Counted on UTC midnights of the local calendar days, so a daylight-saving change cannot shift a day.
  const dayOfYear = (Date.UTC(year, date.getMonth(), date.getDate()) - Date.UTC(year, 0, 1)) / DAY_MS + 1;
  const firstWeekday = new Date(year, 0, 1).getDay();
  return Math.ceil((dayOfYear + firstWeekday) / 7);
}

/** The app bar's first line, in local time: "SAT · JAN 3 · WK 1". */
export function dateLine(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} · ${MONTHS[date.getMonth()]} ${date.getDate()} · WK ${weekNumber(date)}`;
}

/** Milliseconds until the next local midnight, when the line changes. */
export function msUntilNextDay(date: Date): number {
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return next.getTime() - date.getTime();
}
