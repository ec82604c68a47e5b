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
const byteWords = (count: number) => (count === 1 ? '1 byte' : count < 1024 ? `${count} bytes` : `${(count / 1024).toFixed(1)} kilobytes`);

/** How much a version grew or shrank against the one before it: shown ("+120 B") and said ("120 bytes more"). */
export function sizeChange(size: number, before: number | undefined): { shown: string; said: string } {
  if (before === undefined) return { shown: bytes(size), said: `first kept, ${byteWords(size)}` };
  const by = size - before;
  if (by === 0) return { shown: '±0 B', said: 'same size' };
  return by > 0 ? { shown: `+${bytes(by)}`, said: `${byteWords(by)} more` } : { shown: `${MINUS}${bytes(-by)}`, said: `${byteWords(-by)} fewer` };
}

/** One version as the list shows it. */
export interface VersionRow {
  version: FileVersion;
  time: string;
  change: { shown: string; said: string };
  /** What a screen reader says for the whole row. */
  label: string;
}

/** The versions newest first, each with its time and its size change against the older one after it. */
export function versionRows(versions: readonly FileVersion[], now: number): VersionRow[] {
  return versions.map((version, index) => {
    const time = versionTime(version.at, now);
    const change = sizeChange(version.size, versions[index + 1]?.size);
    const label = [version.current ? 'Current version' : 'Version', time, `from ${version.device}`, change.said].join(', ');
    return { version, time, change, label };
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
