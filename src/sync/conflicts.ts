import { parseConflictCopyPath } from '@/service/sync/conflictName';

/** True for a conflict copy that sync left beside a file it could not merge. */
export function isConflictFile(path: string): boolean {
  return parseConflictCopyPath(path) !== null;
}

/** The file a conflict copy belongs to (same folder, name and extension), or null for any other file. */
export function conflictOriginalPath(path: string): string | null {
  return parseConflictCopyPath(path)?.original ?? null;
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
