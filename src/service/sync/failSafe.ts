import type { Action } from './plan';
import { netLocalRemovals } from './plan';

/**
 * A run may remove up to this many files from the device whatever the vault's size, so deleting
 * a handful of notes on the desktop always goes through, even in a small vault.
 */
export const REMOVAL_ALLOWANCE = 10;
/**
 * Beyond the allowance, the share of the device's files a run may remove. Deletions only come
 * from explicit tombstones (an empty or wiped bucket removes nothing), so what this guards
 * against is a damaged manifest or a peer's bug, which tends to touch everything; a day of
 * ordinary triage on the desktop (archiving is a delete and a create, and counts as neither)
 * stays well under a fifth of a vault.
 */
export const REMOVAL_SHARE = 0.2;

export interface RemovalCheck {
  removals: number;
  localFiles: number;
}

/** The number of files the plan would remove when that is too many, else null. */
export function tooManyRemovals(actions: Action[], localFiles: number): RemovalCheck | null {
  const { removals, additions } = netLocalRemovals(actions);
  const net = removals - additions;
  if (net <= REMOVAL_ALLOWANCE || net <= localFiles * REMOVAL_SHARE) return null;
  return { removals, localFiles };
}
