import { parseConflictCopyPath } from '@/vault/conflictName';
import { vaultService, getVaultPath, parseFrontmatter, type FieldMap, readVaultFile, stringifyFrontmatter, writeVaultFile } from '@/vault';
import { matchLines } from '@/vault/merge';

import type { ConflictChoice } from './conflicts';

/** One conflict as the list shows it: the file at its own path beside the copy. */
export interface ConflictPair {
  copyPath: string;
  originalPath: string;
  /** The device that made the copy's version. */
  label: string;
  isNote: boolean;
  /** Null where the file at the clean path is gone. */
  thisText: string | null;
  otherText: string;
}

/** Each line of both versions, marked where it is not in the other. */
export interface MarkedLine {
  text: string;
  changed: boolean;
}

export function markDifferences(thisText: string, otherText: string): { mine: MarkedLine[]; theirs: MarkedLine[] } {
  const a = thisText.split('\n');
  const b = otherText.split('\n');
  const match = matchLines(a, b);
  const kept = new Set<number>();
  for (const j of match) if (j >= 0) kept.add(j);
  return {
    mine: a.map((text, i) => ({ text, changed: match[i] < 0 })),
    theirs: b.map((text, j) => ({ text, changed: !kept.has(j) })),
  };
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return await readVaultFile(path);
  } catch {
    return null;
  }
}

/** Every conflict copy in the vault with both versions, in path order; a copy that cannot be read is left out. */
export async function loadConflicts(): Promise<ConflictPair[]> {
  const listing = await vaultService.listFiles(getVaultPath());
  const pairs: ConflictPair[] = [];
  for (const copyPath of [...listing].sort()) {
    const name = parseConflictCopyPath(copyPath);
    if (!name) continue;
    const otherText = await readOrNull(copyPath);
    if (otherText === null) continue;
    pairs.push({ copyPath, originalPath: name.original, label: name.label, isNote: copyPath.endsWith('.md'), thisText: await readOrNull(name.original), otherText });
  }
  return pairs;
}

const idOf = (notePath: string) => notePath.slice(notePath.indexOf('/') + 1, -'.md'.length);
const folderOf = (path: string) => path.slice(0, path.indexOf('/') + 1);
const slug = (label: string) => label.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'copy';

/** A note's text with its front-matter id (and, when given, its title) set; untouched where nothing changes. */
function withIdentity(text: string, id: string, title?: (old: string) => string): string {
  const { data, body } = parseFrontmatter(text);
  const oldTitle = typeof data.title === 'string' ? data.title : undefined;
  if (data.id === id && (!title || oldTitle === undefined)) return text;
  const next: FieldMap = { ...data, id };
  if (title && oldTitle !== undefined) next.title = title(oldTitle);
  return stringifyFrontmatter(next, body);
}

/** The first free plain name beside the original for the copy kept as a note of its own. */
function keptCopyPath(pair: ConflictPair, taken: Set<string>): string {
  const stem = `${idOf(pair.originalPath)}-${slug(pair.label)}`;
  for (let n = 1; ; n++) {
    const path = `${folderOf(pair.originalPath)}${n === 1 ? stem : `${stem}-${n}`}.md`;
    if (!taken.has(path)) return path;
  }
}

/**
 * Settles one conflict. Whatever version stops being a file goes to the vault's trash first, so
 * nothing is lost: "Keep this" trashes the copy; "Keep the other" trashes this version and puts
 * the copy's in its place; "Keep both" makes the copy a note with a plain name and title.
 */
export async function settleConflict(pair: ConflictPair, choice: ConflictChoice): Promise<void> {
  const root = getVaultPath();
  if (choice === 'keepOther') {
    const text = pair.isNote ? withIdentity(pair.otherText, idOf(pair.originalPath)) : pair.otherText;
    if (pair.thisText !== null) await vaultService.trashFile(root, pair.originalPath);
    await writeVaultFile(pair.originalPath, text);
  } else if (choice === 'keepBoth') {
    if (!pair.isNote) throw new Error('Only notes can be kept both');
    const path = keptCopyPath(pair, new Set(await vaultService.listFiles(root)));
    await writeVaultFile(path, withIdentity(pair.otherText, idOf(path), (title) => `${title} (${pair.label})`));
  }
  await vaultService.trashFile(root, pair.copyPath);
}
