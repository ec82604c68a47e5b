import { SealError } from '@/service/crypto/aead';
import { BucketError } from '@/service/types';

import { FormatError } from './format';
import { ShardMissingError } from './remoteState';

/** A sync failure whose message is fit for the user: no credential, key, path or note text. */
export class SyncError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncError';
  }
}

export const MESSAGES = {
  notConfigured: 'Sync is not set up on this device. Pair it with the desktop first.',
  noKey: 'Sync is locked: the vault key for sync is missing. Pair this device again.',
  wrongKey: "This device's sync key does not match the bucket. Pair it again with the desktop.",
  newer: 'The bucket was synced by a newer version of Pendrax. Update the app to keep syncing.',
  damaged: 'The sync data in the bucket is damaged. Sync stopped so nothing is lost.',
  behind:
    'The bucket is behind this device: it holds an older sync state than this device has already seen. Sync stopped so no newer edit is undone.',
  noConditions:
    'This storage does not honour conditional writes (If-Match and If-None-Match), so two devices syncing at once could damage the bucket. Sync stopped; use a store that does.',
  busy: 'Another device kept syncing at the same time. Try again in a moment.',
  local: 'Sync could not read or write a file in the vault.',
  unreadable: (n: number) =>
    `${n} file${n === 1 ? '' : 's'} could not be downloaded: the bucket is missing or damaged their data. Everything else is in sync.`,
} as const;

/** The sync sheet's line for removals held back. */
export function heldRemovalsSummary(held: { removed: number; of: number }): string {
  return `The desktop removed ${held.removed} of ${held.of} notes`;
}

/** The sync sheet's line for files left alone on this device. */
export function unsyncedSummary(count: number): string {
  return `${count} file${count === 1 ? '' : 's'} could not be synced here`;
}

/** Any failure of a run as a SyncError; the original never reaches the user or the log. */
export function toSyncError(error: unknown): SyncError {
  if (error instanceof SyncError) return error;
  if (error instanceof BucketError) return new SyncError(error.message);
  if (error instanceof SealError) return new SyncError(MESSAGES.wrongKey);
  if (error instanceof FormatError) return new SyncError(error.reason === 'newer' ? MESSAGES.newer : MESSAGES.damaged);
  if (error instanceof ShardMissingError) return new SyncError(MESSAGES.damaged);
  return new SyncError(MESSAGES.local);
}

/** What the log may say about a failure: its kind, never its text (a file error can name a note). */
export function errorKind(error: unknown): string {
  if (error instanceof BucketError) return `bucket ${error.kind}${error.status ? ` ${error.status}` : ''}`;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : error.name;
  }
  return typeof error;
}
