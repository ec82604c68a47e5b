import { agoText } from '@/ui/agoText';
import { counted } from '@/ui/counted';

import type { VaultMeta } from '@/vault/vaultMeta';

/** "last synced {ago}", or "not yet synced" without a (readable) date of the last sync. */
export function syncedAgo(lastSyncedAt: string | null, nowMs: number): string {
  const since = lastSyncedAt === null ? Number.NaN : Date.parse(lastSyncedAt);
  return Number.isNaN(since) ? 'not yet synced' : `last synced ${agoText(since, nowMs)}`;
}

/** The unlock screen's line under the vault name; a description not known yet counts 0 notes. */
export function vaultSummary(meta: VaultMeta | null, nowMs: number): string {
  return `${counted(meta?.noteCount ?? 0, 'note')} · ${syncedAgo(meta?.lastSyncedAt ?? null, nowMs)}`;
}
