import { parseConflictCopyPath } from './conflictName';

import type { FieldMap } from './types';

/**
 * Set on the record of a conflict copy: which note it is a copy of and which device made it. A
 * symbol, so it survives the spreads screens make of a record but never reaches a file.
 */
export const CONFLICT_COPY = Symbol('conflictCopy');

export interface ConflictCopyInfo {
  /** The copy's own path, and the path and id of the note it stands beside. */
  path: string;
  originalPath: string;
  originalId: string;
  label: string;
  date: string;
}

const idIn = (path: string, prefix: string) => path.slice(prefix.length, path.length - '.md'.length);

/**
 * The parser for one note file: a conflict copy is read as a note of its own, its id taken from
 * its path (it holds the original's id, which would show one note twice), and marked.
 */
export function noteParserFor<T>(path: string, prefix: string, parse: (text: string) => T): (text: string) => T {
  const name = parseConflictCopyPath(path);
  if (name === null || !path.startsWith(prefix) || !name.original.endsWith('.md')) return parse;
  const info: ConflictCopyInfo = { path, originalPath: name.original, originalId: idIn(name.original, prefix), label: name.label, date: name.date };
  return (text) => {
    const record = parse(text) as FieldMap & { [CONFLICT_COPY]?: ConflictCopyInfo };
    record.id = idIn(path, prefix);
    record[CONFLICT_COPY] = info;
    return record as T;
  };
}

/** What a record's conflict mark says, or null for a note that is no copy. */
export function conflictCopyOf(record: object): ConflictCopyInfo | null {
  return (record as { [CONFLICT_COPY]?: ConflictCopyInfo })[CONFLICT_COPY] ?? null;
}

/** "Conflict copy from {device}" for a record sync wrote beside its note, else ''. */
export function conflictCopyText(record: object): string {
  const copy = conflictCopyOf(record);
  return copy ? `Conflict copy from ${copy.label}` : '';
}
