/**
 * A front-matter value as the text a screen shows and an editor writes back. The reader keeps
 * YAML's scalars, so a title written `title: 1984` arrives as a number: it is still the user's
 * text, and an empty field in its place would be saved over it. Absent values, dates, lists and
 * maps give "".
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
