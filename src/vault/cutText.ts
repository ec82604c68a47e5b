/**
 * The first `units` UTF-16 units of a text, ending at the last whole character: a cut through the
 * middle of an emoji would leave half of it, a lone surrogate that no file or label can hold.
 */
export function cutText(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}
