import { StorageError } from './types';

/**
 * Splits a relative path into its segments, refusing anything that could leave the root: empty,
 * absolute, a drive or scheme prefix, a backslash, NUL, or a "." / ".." / empty segment.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new StorageError('Refused storage path: empty', 'invalid-path');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) || path.includes('\\') || path.includes('\0')) {
    throw new StorageError(`Refused storage path: ${JSON.stringify(path)}`, 'invalid-path');
  }
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new StorageError(`Refused storage path: ${JSON.stringify(path)}`, 'invalid-path');
  }
  return segments;
}

/** Temporary files of writes under way (or cut short by a crash) carry this in their name. */
export const TEMP_MARK = '.pendrax-tmp-';

export const isTempName = (name: string) => name.includes(TEMP_MARK);

/**
 * The side files of one replacement on a store without an atomic replace: `partial` while the
 * bytes go in (never trusted), `ready` once they are all there, `aside` for the old version until
 * the new one holds the name.
 */
export type ReplacementStep = 'partial' | 'ready' | 'aside';

export const replacementName = (name: string, step: ReplacementStep, suffix = '') => `.${name}${TEMP_MARK}${step}${suffix}`;

/** The target name and step of a replacement's side file, or null for any other name. */
export function replacementOf(fileName: string): { name: string; step: ReplacementStep } | null {
  const at = fileName.lastIndexOf(TEMP_MARK);
  if (at < 1 || !fileName.startsWith('.')) return null;
  const rest = fileName.slice(at + TEMP_MARK.length);
  const step = (['ready', 'aside'] as const).find((s) => rest === s) ?? (rest.startsWith('partial') ? 'partial' : null);
  return step ? { name: fileName.slice(1, at), step } : null;
}

/** The message of a failure, for wrapping; content never reaches it. */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
