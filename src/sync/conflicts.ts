import { parseConflictCopyPath } from '@/vault/conflictName';

/** True for a conflict copy that sync left beside a file it could not merge. */
export function isConflictFile(path: string): boolean {
  return parseConflictCopyPath(path) !== null;
}

/** The file a conflict copy belongs to (same folder, name and extension), or null for any other file. */
export function conflictOriginalPath(path: string): string | null {
  return parseConflictCopyPath(path)?.original ?? null;
}

/** How a conflict is settled: the version at the note's own path, the copy's, or both as notes. */
export type ConflictChoice = 'keepThis' | 'keepOther' | 'keepBoth';

/** A side file takes the copy's version (the desktop's, where the desktop made it); a note keeps its own. */
export const bulkChoiceFor = (copy: string): ConflictChoice => (copy.endsWith('.json') ? 'keepOther' : 'keepThis');

/** The name a person knows a file by: its file name without the extension of a note. */
export function shownName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.endsWith('.md') ? file.slice(0, -3) : file;
}

const plural = (count: number) => (count === 1 ? '' : 's');

/** The confirmation of the bulk action: each file by name, and which version it keeps. */
export function resolveConflictsPrompt(copies: string[]): { title: string; message: string } {
  const n = copies.length;
  const lines = copies.map((copy) => {
    const name = parseConflictCopyPath(copy);
    if (!name) return `• ${shownName(copy)}`;
    return bulkChoiceFor(copy) === 'keepOther'
      ? `• ${shownName(name.original)}: keeps the version from ${name.label}; this one goes to the trash`
      : `• ${shownName(name.original)}: keeps this version; the one from ${name.label} goes to the trash`;
  });
  return { title: `Resolve ${n} conflict${plural(n)}`, message: lines.join('\n') };
}
