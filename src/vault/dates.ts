import type { DateField } from './types';

/** The UTC calendar date (YYYY-MM-DD) of an instant; the day turns at midnight UTC. */
export function todayDate(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** ISO 8601 UTC with milliseconds. */
export function dateTime(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

const LEADING_DATE = /^\d{4}-\d{2}-\d{2}/;

/** The `created` date as YYYY-MM-DD; a text that is no date shows as written. */
export function createdDateText(created: DateField | null | undefined): string {
  if (created instanceof Date) return Number.isNaN(created.getTime()) ? '' : created.toISOString().slice(0, 10);
  if (typeof created !== 'string') return '';
  const text = created.trim();
  return LEADING_DATE.test(text) ? text.slice(0, 10) : text;
}
