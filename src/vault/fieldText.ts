import { scalarText } from './keptFields';

/**
 * A front-matter value as the text a screen shows and an editor writes back. The reader keeps
 * YAML's scalars, so a title written `title: 1984` arrives as a number and `title: 2026-05-01` as
 * a date: both are still the user's text. Absent values, lists and maps give "".
 */
export function fieldText(value: unknown): string {
  return scalarText(value);
}
