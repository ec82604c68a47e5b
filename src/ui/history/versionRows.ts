import { diffLines, type LineChange } from '@/vault/merge';
import type { FileVersion } from '@/vault/serviceTypes';

import { agoText } from '../agoText';

export const HISTORY_TEXT = {
  title: 'History',
  loading: 'Loading versions…',
  empty: 'No earlier versions yet',
  emptyHint: 'Each sync keeps the version it uploads; earlier ones show here.',
  unpaired: 'Versions are kept in the sync bucket. Pair this device with the desktop to keep them.',
  offline: "You're offline. Versions are kept in the sync bucket: connect to see them.",
  reading: 'Reading this version…',
  readFailed: 'Could not read this version.',
  restoreFailed: 'Could not restore this version.',
  current: 'Current',
  restore: 'Restore',
  sameAsCurrent: 'This version is the current text.',
} as const;

const DAY_MS = 86_400_000;
const MINUS = '\u2212';

/** "12 min ago" within a day, else the local date and time ("2 May, 14:05"). */
export function versionTime(at: number, now: number): string {
  if (now - at < DAY_MS) return agoText(at, now);
  return new Date(at).toLocaleString([], { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

const bytes = (count: number) => (count < 1024 ? `${count} B` : `${(count / 1024).toFixed(1)} KB`);

/** How much a version grew or shrank against the one before it ("+120 B", "−3 B"); the oldest kept gives its size. */
export function sizeChange(size: number, before: number | undefined): string {
  if (before === undefined) return bytes(size);
  const by = size - before;
  if (by === 0) return '±0 B';
  return by > 0 ? `+${bytes(by)}` : `${MINUS}${bytes(-by)}`;
}

/**
 * One version as the list shows it. The row's texts are its accessible name too (a label over
 * them would have to repeat them word for word), so each says what it is.
 */
export interface VersionRow {
  version: FileVersion;
  time: string;
  /** "from Desk", and for the oldest kept version "from Desk · first kept". */
  source: string;
  change: string;
}

/** The versions newest first, each with its time and its size change against the older one after it. */
export function versionRows(versions: readonly FileVersion[], now: number): VersionRow[] {
  return versions.map((version, index) => {
    const before = versions[index + 1]?.size;
    return {
      version,
      time: versionTime(version.at, now),
      source: `from ${version.device}${before === undefined ? ' · first kept' : ''}`,
      change: sizeChange(version.size, before),
    };
  });
}

/** Whether there is any version to go back to besides the current one. */
export const hasEarlierVersions = (versions: readonly FileVersion[]) => versions.some((version) => !version.current);

/** What restoring the version would change: lines only in it are added, lines only in the current text removed. */
export function versionChanges(current: string, version: string): LineChange[] {
  return diffLines(current, version);
}

/** A changed line as marked on screen (not by colour alone) and as read out. */
export function changeMark(change: LineChange): { glyph: string; label: string | undefined } {
  if (change.kind === 'added') return { glyph: '+', label: `Only in this version: ${change.text}` };
  if (change.kind === 'removed') return { glyph: MINUS, label: `Only in the current text: ${change.text}` };
  return { glyph: ' ', label: undefined };
}
