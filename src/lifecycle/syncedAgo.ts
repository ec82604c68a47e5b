import { counted } from '@/ui/counted';

import type { VaultMeta } from '@/vault/vaultMeta';

const MINUTE = 60_000;

/** "just now", "{m} min ago" or "{h}h ago", counting whole minutes, rounded down. */
export function agoText(sinceMs: number, nowMs: number): string {
  const minutes = Math.floor((nowMs - sinceMs) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.floor(minutes / 60)}h ago`;
}

/** "last synced {ago}", or "not yet synced" without a (readable) date of the last sync. */
export function syncedAgo(lastSyncedAt: string | null, nowMs: number): string {
  const since = lastSyncedAt === null ? Number.NaN : Date.parse(lastSyncedAt);
  return Number.isNaN(since) ? 'not yet synced' : `last synced ${agoText(since, nowMs)}`;
}

/** The unlock screen's line under the vault name; a description not known yet counts 0 notes. */
export function vaultSummary(meta: VaultMeta | null, nowMs: number): string {
  return `${counted(meta?.noteCount ?? 0, 'note')} · ${syncedAgo(meta?.lastSyncedAt ?? null, nowMs)}`;
}
