import type { ArchiveType } from './types';

export type NoteKind = 'feed' | 'insight' | 'connection' | 'idea' | 'bigIdea' | 'spark' | 'moc' | 'reference';

/** The folder of each note kind inside the vault. */
export const NOTE_FOLDERS: Record<NoteKind, string> = {
  feed: 'feed',
  insight: 'insights',
  connection: 'connections',
  idea: 'ideas',
  bigIdea: 'big-ideas',
  spark: 'sparks',
  moc: 'mocs',
  reference: 'reference',
};

export const ARCHIVE_FOLDER = 'archive';

export const SIDE_FILES = {
  today: '.pendrax/today.json',
  mocCandidates: '.pendrax/moc-candidates.json',
  learningThemes: '.pendrax/themes.json',
  ideaIncubator: '.pendrax/incubator.json',
  openQuestions: '.pendrax/questions.json',
} as const;

/** A path or identifier that could point outside the vault or outside its folder. */
export class UnsafeVaultPathError extends Error {
  readonly code = 'PENDRAX_UNSAFE_PATH';
}

const hasDotDotSegment = (path: string) => path.split(/[/\\]/).includes('..');

/**
 * Vault paths are relative, "/"-separated and stay inside the root. Anything absolute (a leading
 * "/" or "\", a drive letter, a URL scheme) or holding a ".." segment or a NUL is refused.
 */
export function assertSafeVaultPath(path: string): void {
  if (typeof path !== 'string' || path === '') throw new UnsafeVaultPathError('Refused vault path: empty');
  if (checkedPaths.has(path)) return;
  if (/^[/\\]/.test(path) || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) || path.includes('\0') || hasDotDotSegment(path)) {
    throw new UnsafeVaultPathError(`Refused vault path: ${JSON.stringify(path)}`);
  }
  // Every poll checks every path of the vault again; remember the ones already found safe.
  if (checkedPaths.size >= MAX_CHECKED_PATHS) checkedPaths.clear();
  checkedPaths.add(path);
}

const MAX_CHECKED_PATHS = 50_000;
const checkedPaths = new Set<string>();

/**
 * Note identifiers come from synced files; one that would leave its folder or is malformed
 * (empty, leading "/", a ".." segment, a backslash or a NUL) is refused before anything is written.
 */
export function assertSafeNoteId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || id === '') throw new UnsafeVaultPathError('Refused note identifier: empty');
  if (id.startsWith('/') || id.includes('\\') || id.includes('\0') || hasDotDotSegment(id)) {
    throw new UnsafeVaultPathError(`Refused note identifier: ${JSON.stringify(id)}`);
  }
}

export function notePath(kind: NoteKind, id: unknown): string {
  assertSafeNoteId(id);
  return `${NOTE_FOLDERS[kind]}/${id}.md`;
}

/** The note's path, or null for an identifier that would leave its folder (a screen then offers nothing for it). */
export function notePathOrNull(kind: NoteKind, id: unknown): string | null {
  try {
    return notePath(kind, id);
  } catch {
    return null;
  }
}

/** The characters that some file systems cannot hold; archive names replace them with "-". */
const UNSAFE_NAME_CHARS = /[:*?"<>|]/g;

export const hasUnsafeNameChars = (path: string) => /[:*?"<>|]/.test(path);
export const replaceUnsafeNameChars = (text: string) => text.replace(UNSAFE_NAME_CHARS, '-');

/** The relative path of an archived note. */
export function archiveFilename(archivedAt: string, type: ArchiveType | string, id: string): string {
  return `${ARCHIVE_FOLDER}/${replaceUnsafeNameChars(`${archivedAt}-${type}-${id}`)}.md`;
}

/** Whether a listed path is a note of the folder (sub-folders included). */
export const isNoteOf = (path: string, folder: string) => path.startsWith(`${folder}/`) && path.endsWith('.md');
