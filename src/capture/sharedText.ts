/** What another app hands over when it shares to this one: each part may be missing or repeated. */
export interface SharedContent {
  title?: string | string[];
  text?: string | string[];
  url?: string | string[];
}

const part = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(' ') : (value ?? '')).trim();

/**
 * The capture's text for shared content: title, text and link, one a line, each once. Apps put
 * the link into the text as often as into its own field, and the title into the text's start.
 */
export function sharedCaptureText(shared: SharedContent): string {
  const title = part(shared.title);
  const text = part(shared.text);
  const url = part(shared.url);
  const lines: string[] = [];
  if (title && !text.startsWith(title) && title !== url) lines.push(title);
  if (text) lines.push(text);
  if (url && !text.includes(url)) lines.push(url);
  return lines.join('\n');
}
