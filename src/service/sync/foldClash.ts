/**
 * Paths that differ only by letter case or Unicode composition (`Plan.md` and `plan.md`, a
 * composed and a decomposed `café.md`) are one file on most phones, macOS and Windows. A
 * download onto such a name would overwrite the other file's text, so it goes to a copy beside
 * it instead, and the bucket's path is left alone here. Pure: no I/O.
 */

import { conflictCopyPath } from '@/vault/conflictName';

import { cleanLabel, liveHash, type LiveEntry, type ManifestEntry } from './format';
import type { Action, LocalFile } from './plan';

/** The name a folding file system sees. */
export function foldKey(path: string): string {
  return path.normalize('NFC').toLowerCase();
}

export const FOLD_REASON = (other: string, copy: string) =>
  `Its name differs from "${other}" only by letter case or accents, which this device keeps as one file; its text is kept here as "${copy}".`;

export interface FoldInput {
  /** Every path this device holds now. */
  present: Iterable<string>;
  local(path: string): LocalFile | null;
  remote(path: string): ManifestEntry | undefined;
  date: string;
}

export interface FoldResult {
  actions: Action[];
  /** Bucket paths left alone here, with the reason. */
  held: Map<string, string>;
}

export function resolveFoldClashes(actions: Action[], input: FoldInput): FoldResult {
  const owner = new Map<string, string>();
  for (const path of input.present) if (!owner.has(foldKey(path))) owner.set(foldKey(path), path);
  // New files from the bucket claim a name in path order, after every file already here.
  const fresh = actions
    .filter((action): action is Extract<Action, { kind: 'download' }> => action.kind === 'download' && action.expect === null)
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  const moved = new Map<string, Action | null>();
  const held = new Map<string, string>();
  const claimed = new Set<string>();
  for (const action of fresh) {
    const key = foldKey(action.path);
    const other = owner.get(key);
    if (other === undefined || other === action.path) {
      owner.set(key, action.path);
      continue;
    }
    const copy = placeFoldCopy(action.path, action.remote, input, owner, claimed);
    claimed.add(foldKey(copy.path));
    owner.set(foldKey(copy.path), copy.path);
    moved.set(action.path, copy.exists ? null : { kind: 'download', path: copy.path, remote: action.remote, expect: null, publish: true });
    held.set(action.path, FOLD_REASON(other, copy.path));
  }
  const result: Action[] = [];
  for (const action of actions) {
    if (!moved.has(action.path) || action.kind !== 'download') result.push(action);
    else if (moved.get(action.path)) result.push(moved.get(action.path)!);
  }
  return { actions: result, held };
}

function placeFoldCopy(path: string, remote: LiveEntry, input: FoldInput, owner: Map<string, string>, claimed: Set<string>): { path: string; exists: boolean } {
  for (let attempt = 1; ; attempt++) {
    const copy = conflictCopyPath(path, cleanLabel(remote.device), input.date, attempt);
    const key = foldKey(copy);
    if (claimed.has(key)) continue;
    const here = input.local(copy)?.hash ?? null;
    const there = liveHash(input.remote(copy));
    // A copy an earlier run made holds this version (here, or sent and moved by its own decision).
    if (here === remote.hash || there === remote.hash) return { path: copy, exists: true };
    if (here === null && there === null && !owner.has(key)) return { path: copy, exists: false };
  }
}
