/** The outcome of a three-way merge: one result both sides agree on, or an overlap a person must settle. */
export type Merged<T> = { merged: T } | { conflict: true };

export const CONFLICT = { conflict: true } as const;

export function isConflict<T>(result: Merged<T>): result is { conflict: true } {
  return 'conflict' in result;
}
