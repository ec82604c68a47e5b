/**
 * The merge the app and the desk peer both hand to the engine: JSON side files field by field,
 * notes three-way (front matter by field, body by lines). Anything else, or bytes that are not
 * UTF-8, stays a conflict copy.
 */

import { utf8Decode, utf8Encode } from '@/bytes';
import { mergeNoteFile } from '@/vault/merge';
import { SIDE_FILES } from '@/vault/paths';

import { parseConflictCopyPath } from '@/vault/conflictName';
import type { FileMerge } from './mergeHook';
import { mergeSideFile, type FixedPlaces } from './sideFileMerge';

const MERGED_SIDE_FILES = new Set<string>(Object.values(SIDE_FILES));

// The day's goals and their ticks keep their places; the app leaves empty places off the end.
const FIXED_PLACES: Record<string, FixedPlaces> = { [SIDE_FILES.today]: { top3: '', top3Completed: false } };

function mergeText(path: string, base: string, ours: string, theirs: string): string | null {
  if (MERGED_SIDE_FILES.has(path)) return mergeSideFile(base, ours, theirs, FIXED_PLACES[path]);
  if (path.endsWith('.md') && parseConflictCopyPath(path) === null) {
    // The bucket's version counts as the newer one for the order of merged lists.
    const merged = mergeNoteFile(base, ours, theirs, { newer: 'theirs' });
    return 'merged' in merged ? merged.merged : null;
  }
  return null;
}

export const mergeSyncedFile: FileMerge = (path, base, ours, theirs) => {
  let texts: [string, string, string];
  try {
    texts = [utf8Decode(base), utf8Decode(ours), utf8Decode(theirs)];
  } catch {
    return null;
  }
  const merged = mergeText(path, ...texts);
  return merged === null ? null : utf8Encode(merged);
};
