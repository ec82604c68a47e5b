/**
 * The versions a path keeps. Each manifest entry carries the versions it replaced for as long as
 * the retention says (`older`, newest first); a tombstone keeps the versions before the deletion.
 * A version is kept while it was the current one at some moment of the retention window, so any
 * state of the last N days can be brought back, and a device whose base is younger than the
 * window still finds its base's content for a merge.
 */

import type { FileVersion } from '@/service/types';

import { isTombstone, type Head, type ManifestEntry, type Version } from './format';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Days a superseded version or a tombstone is kept when the head sets no retention. */
export const DEFAULT_RETENTION_DAYS = 30;

export function retentionMs(head: Pick<Head, 'retention'> | null | undefined): number {
  return (head?.retention ?? DEFAULT_RETENTION_DAYS) * DAY_MS;
}

function versionOf(entry: ManifestEntry): Version | null {
  if (isTombstone(entry)) return null;
  const { older: _older, ...version } = entry;
  return version;
}

/**
 * Earlier versions within the window, given the time the newest of them was replaced: each one
 * is kept while the version after it was written within the window.
 */
function withinWindow(older: Version[], replacedAt: number, since: number): Version[] {
  const kept: Version[] = [];
  let until = replacedAt;
  for (const version of older) {
    if (until < since) break;
    kept.push(version);
    until = version.at;
  }
  return kept;
}

/** `next` as it is published over `previous`: it keeps what `previous` held, within the window. */
export function withHistory(previous: ManifestEntry | undefined, next: ManifestEntry, now: number, retention: number): ManifestEntry {
  const { older: _dropped, ...bare } = next;
  if (previous === undefined) return bare;
  const replaced = versionOf(previous);
  const nextHash = isTombstone(next) ? null : next.hash;
  // The same content again (a copy published, a restore of the current text) is no new version.
  const before = replaced && replaced.hash !== nextHash ? [replaced, ...(previous.older ?? [])] : (previous.older ?? []);
  const older = withinWindow(before, next.at, now - retention);
  return older.length > 0 ? { ...bare, older } : bare;
}

/**
 * The entry as garbage collection leaves it: versions out of the window dropped, and null for a
 * tombstone older than the window (the path is then gone from the manifest).
 */
export function trimEntry(entry: ManifestEntry, now: number, retention: number): ManifestEntry | null {
  const since = now - retention;
  if (isTombstone(entry) && entry.at < since) return null;
  const older = entry.older ?? [];
  const kept = withinWindow(older, entry.at, since);
  if (kept.length === older.length) return entry;
  const { older: _older, ...bare } = entry;
  return kept.length > 0 ? { ...bare, older: kept } : bare;
}

/** Every version an entry names: the live one first, then the kept ones. */
export function versionsIn(entry: ManifestEntry): Version[] {
  const live = versionOf(entry);
  return live ? [live, ...(entry.older ?? [])] : [...(entry.older ?? [])];
}

/**
 * What the user sees: newest first in the order the versions were published (device clocks may
 * disagree), one row per content (a text brought back is one version, at its latest time).
 */
export function listVersions(entry: ManifestEntry | undefined): FileVersion[] {
  if (entry === undefined) return [];
  const live = isTombstone(entry) ? null : entry.hash;
  const seen = new Set<string>();
  const rows: FileVersion[] = [];
  for (const version of versionsIn(entry)) {
    if (seen.has(version.hash)) continue;
    seen.add(version.hash);
    rows.push({ hash: version.hash, size: version.size, device: version.device, at: version.at, current: version.hash === live });
  }
  return rows;
}
