// "{name} (conflict, {label}, {date}){ext}": the greedy name makes the last marker count; the label
// holds no comma; the extension is one dot and no further dot or slash.
const CONFLICT_NAME = /^(.*) \(conflict, [^,]+, \d{4}-\d{2}-\d{2}\)(\.[^./]+)?$/;

function split(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  return { folder: path.slice(0, slash + 1), name: path.slice(slash + 1) };
}

/** True for a conflict copy that sync left beside a file it could not merge. */
export function isConflictFile(path: string): boolean {
  return CONFLICT_NAME.test(split(path).name);
}

/** The file a conflict copy belongs to (same folder, name and extension), or null for any other file. */
export function conflictOriginalPath(path: string): string | null {
  const { folder, name } = split(path);
  const match = CONFLICT_NAME.exec(name);
  return match ? `${folder}${match[1]}${match[2] ?? ''}` : null;
}

const plural = (count: number) => (count === 1 ? '' : 's');

/** The confirmation for resolving these copies: "Resolve {n} conflict{s}" and what happens to each kind. */
export function resolveConflictsPrompt(copies: string[]): { title: string; message: string } {
  const n = copies.length;
  const j = copies.filter((path) => path.endsWith('.json')).length;
  const m = copies.filter((path) => path.endsWith('.md')).length;
  return {
    title: `Resolve ${n} conflict${plural(n)}`,
    message: `• ${j} JSON file${plural(j)}: desktop version adopted\n• ${m} markdown file${plural(m)}: conflict copies deleted\n\nSync will clean up R2 on next run.`,
  };
}
