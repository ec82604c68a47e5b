/**
 * The three-way decision: for each path, what this device holds, what the bucket holds and what
 * both held after the last completed run (the base). Pure: no I/O, no clock.
 */

import { conflictCopyPath } from '@/vault/conflictName';
import { isTombstone, liveHash, type LiveEntry, type ManifestEntry } from './format';

export interface LocalFile {
  hash: string;
  size: number;
  /** The bytes when the scan read them; otherwise they are read again when needed. */
  bytes?: Uint8Array;
}

/** Which version stays at the clean path when both sides changed a file. */
export type ConflictKeep = 'mine' | 'theirs';

export type Action =
  /** Send this device's version; the bucket's entry becomes it. */
  | { kind: 'upload'; path: string; local: LocalFile }
  /** This device deleted the file: record a tombstone. */
  | { kind: 'tombstone'; path: string }
  /**
   * Write the bucket's version here; `expect` is what the file must still hold (null: absent).
   * `publish`: the path is a copy the bucket does not name yet, recorded with the same content.
   */
  | { kind: 'download'; path: string; remote: LiveEntry; expect: string | null; publish?: true }
  /** The bucket holds a tombstone: move the local file to the trash. */
  | { kind: 'trash'; path: string; expect: string }
  /**
   * Both sides changed the file. The version named by `keep` stays at `path`, the other goes to
   * `copyPath`; `copyExists` when an earlier, cut-off run already wrote that copy.
   */
  | {
      kind: 'conflict';
      path: string;
      local: LocalFile;
      remote: LiveEntry;
      keep: ConflictKeep;
      copyPath: string;
      copyExists: boolean;
      /** What both held after the last run (null: no common version), the ground of a merge. */
      base: string | null;
    }
  /** Both sides already agree; only the base catches up. */
  | { kind: 'adopt'; path: string };

export type Decision = 'none' | 'adopt' | 'upload' | 'tombstone' | 'download' | 'trash' | 'conflict';

/**
 * One path. `local`/`base` are content hashes or null (absent); a path unknown to the base is
 * null there too, which is why a run without a base merges: nothing then counts as deleted.
 * A tombstone is only ever an explicit remote entry, and an entry missing from the bucket is
 * never read as a deletion.
 */
export function decide(local: string | null, remote: ManifestEntry | undefined, base: string | null): Decision {
  const theirs = liveHash(remote);
  if (local === theirs) return base === theirs ? 'none' : 'adopt';
  const localChanged = local !== base;
  const remoteChanged = theirs !== base;
  if (!localChanged) {
    if (theirs !== null) return 'download';
    // Unchanged here, gone there: only an explicit tombstone deletes; a missing entry re-seeds it.
    return isTombstone(remote) ? 'trash' : 'upload';
  }
  if (!remoteChanged) return local === null ? 'tombstone' : 'upload';
  // Both changed. An edit always beats a deletion.
  if (local === null) return 'download';
  if (theirs === null) return 'upload';
  return 'conflict';
}

export interface PlanInput {
  candidates: Iterable<string>;
  local(path: string): LocalFile | null;
  remote(path: string): ManifestEntry | undefined;
  base(path: string): string | null;
  keep: ConflictKeep;
  /** Clean label of the device whose version a conflict copy holds, by which side it comes from. */
  copyLabel(side: 'mine' | 'theirs', remote: LiveEntry): string;
  /** The local date for conflict copy names. */
  date: string;
}

export function planSync(input: PlanInput): Action[] {
  const actions: Action[] = [];
  const conflicts: { path: string; local: LocalFile; remote: LiveEntry; base: string | null }[] = [];
  for (const path of new Set(input.candidates)) {
    const local = input.local(path);
    const remote = input.remote(path);
    const base = input.base(path);
    const decision = decide(local?.hash ?? null, remote, base);
    switch (decision) {
      case 'none':
        break;
      case 'adopt':
        actions.push({ kind: 'adopt', path });
        break;
      case 'upload':
        actions.push({ kind: 'upload', path, local: local! });
        break;
      case 'tombstone':
        actions.push({ kind: 'tombstone', path });
        break;
      case 'download':
        actions.push({ kind: 'download', path, remote: remote as LiveEntry, expect: local?.hash ?? null });
        break;
      case 'trash':
        actions.push({ kind: 'trash', path, expect: local!.hash });
        break;
      case 'conflict':
        conflicts.push({ path, local: local!, remote: remote as LiveEntry, base });
        break;
    }
  }
  const claimed = new Set<string>();
  for (const { path, local, remote, base } of conflicts) {
    const copied = input.keep === 'mine' ? remote.hash : local.hash;
    const label = input.keep === 'mine' ? input.copyLabel('theirs', remote) : input.copyLabel('mine', remote);
    const { copyPath, copyExists } = placeCopy(input, path, label, copied, claimed);
    claimed.add(copyPath);
    actions.push({ kind: 'conflict', path, local, remote, keep: input.keep, copyPath, copyExists, base });
  }
  return actions;
}

/**
 * The first free copy name, or one that already holds exactly the copied version (left by a run
 * that was cut off), so a rerun never makes a second copy of the same version.
 */
function placeCopy(input: PlanInput, path: string, label: string, copied: string, claimed: Set<string>): { copyPath: string; copyExists: boolean } {
  for (let attempt = 1; ; attempt++) {
    const copyPath = conflictCopyPath(path, label, input.date, attempt);
    if (claimed.has(copyPath)) continue;
    const here = input.local(copyPath)?.hash ?? null;
    const there = liveHash(input.remote(copyPath));
    // Already in the bucket, or written here by the cut-off run: that path's own decision moves it.
    if (there === copied || (here === copied && there === null)) return { copyPath, copyExists: true };
    if (here === null && there === null) return { copyPath, copyExists: false };
  }
}

/** Files this plan removes from the device, less the files it adds (a move elsewhere is neutral). */
export function netLocalRemovals(actions: Action[]): { removals: number; additions: number } {
  let removals = 0;
  let additions = 0;
  for (const action of actions) {
    if (action.kind === 'trash') removals++;
    else if (action.kind === 'download' && action.expect === null) additions++;
    else if (action.kind === 'conflict' && !action.copyExists) additions++;
  }
  return { removals, additions };
}
