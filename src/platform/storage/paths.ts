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

/** The message of a failure, for wrapping; content never reaches it. */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
