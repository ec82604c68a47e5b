import { parseFrontmatter, stringifyFrontmatter } from '../frontmatter';
import type { FieldMap } from '../types';
import { mergeFrontmatter, type MergeOptions } from './fields';
import { mergeText } from './lines';
import { CONFLICT, type Merged } from './types';

const hasFrontmatter = (text: string) => text.startsWith('---\n') || text.startsWith('---\r\n');

/** Front matter that is there but does not read as a map: merging it field by field would drop it. */
function unreadable(text: string, data: FieldMap): boolean {
  if (!hasFrontmatter(text)) return false;
  if (Object.keys(data).length > 0) return false;
  const close = text.indexOf('\n---', 3);
  const yamlText = close < 0 ? '' : text.slice(text.indexOf('\n') + 1, close).trim();
  return yamlText !== '' && yamlText !== '{}';
}

/**
 * Three-way merge of a note file: front matter field by field, the body by lines, then composed
 * again. Identical sides, or one side unchanged, give the other side's bytes as they are; any
 * overlap, or front matter that does not read, is a conflict for the caller to keep as a copy.
 * The result depends only on the three texts (and `newer`), so every device merging the same
 * versions writes the same bytes.
 */
export function mergeNoteFile(base: string, ours: string, theirs: string, options: MergeOptions = {}): Merged<string> {
  if (ours === theirs || base === theirs) return { merged: ours };
  if (base === ours) return { merged: theirs };
  if (![base, ours, theirs].some(hasFrontmatter)) return mergeText(base, ours, theirs);
  const [b, o, t] = [base, ours, theirs].map(parseFrontmatter);
  if (unreadable(base, b.data) || unreadable(ours, o.data) || unreadable(theirs, t.data)) return CONFLICT;
  const data = mergeFrontmatter(b.data, o.data, t.data, options);
  if ('conflict' in data) return CONFLICT;
  const body = mergeText(b.body, o.body, t.body);
  if ('conflict' in body) return CONFLICT;
  return { merged: stringifyFrontmatter(data.merged, body.merged) };
}
