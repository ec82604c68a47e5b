/**
 * The local checkpoint `.pendrax/sync-state.json` (sealed at rest by the vault service). It holds
 * the manifest as it stood after the last completed run, shard by shard — the base of the
 * three-way decision and a cache, so unchanged shards are not fetched again — plus the few paths
 * whose base differs from that manifest (a download skipped because the file changed meanwhile).
 */

import type { Log } from '@/platform/log/types';
import type { VaultFiles } from '@/service/types';
import { utf8Decode, utf8Encode } from '@/bytes';

import { decodeEntries, encodeEntry, FORMAT_VERSION, liveHash, type ManifestEntry } from './format';
import { readIfPresent } from './localScan';
import { isSafeVaultPath, SYNC_STATE_PATH } from './paths';

const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;
const HEX16 = /^[0-9a-f]{16}$/;

export interface ShardState {
  id: string | null;
  entries: Map<string, ManifestEntry>;
}

export interface Checkpoint {
  lineage: string;
  /** The head's ETag at the end of the run, null when the bucket had no head. */
  headEtag: string | null;
  generation: number;
  shards: ShardState[];
  /** Base hashes that differ from the shard entries (null: absent in the base). */
  pending: Map<string, string | null>;
  /** The vault's change token taken at the start of that run. */
  token: string | null;
  /** Fingerprint → content hash for the base's contents (see HashMemo). */
  fingerprints: [string, string][];
  /**
   * Manifest shards this device replaced or wrote for a lost race: deleted by a later run once
   * the head it read no longer names them.
   */
  retired: string[];
  /** Removals the last run held back, so the sync sheet can offer them again after a restart. */
  held: { removed: number; of: number } | null;
  /** When the run that wrote it read the head (ms); absent in older checkpoints. */
  at?: number;
  /** When this device last swept the bucket, or first wrote a checkpoint with this field. */
  swept?: number;
}

export function baseHash(checkpoint: Checkpoint | null, entries: Map<string, ManifestEntry>, path: string): string | null {
  if (checkpoint === null) return null;
  const pending = checkpoint.pending.get(path);
  if (pending !== undefined || checkpoint.pending.has(path)) return pending ?? null;
  return liveHash(entries.get(path));
}

export function encodeCheckpoint(checkpoint: Checkpoint): Uint8Array {
  // Each fingerprint rides on an entry holding its hash ("f"), which costs far less than pairs.
  const printOf = new Map(checkpoint.fingerprints.map(([print, hash]) => [hash, print]));
  const withPrint = (stored: Record<string, unknown>, hash: string | null | undefined) => {
    const print = hash ? printOf.get(hash) : undefined;
    if (print) {
      stored.f = print;
      printOf.delete(hash!);
    }
    return stored;
  };
  return utf8Encode(
    JSON.stringify({
      v: FORMAT_VERSION,
      lineage: checkpoint.lineage,
      headEtag: checkpoint.headEtag,
      generation: checkpoint.generation,
      token: checkpoint.token,
      shards: checkpoint.shards.map((shard) => ({
        id: shard.id,
        files: [...shard.entries].map(([path, entry]) => withPrint(encodeEntry(path, entry), liveHash(entry))),
      })),
      pending: [...checkpoint.pending].map(([path, hash]) => withPrint({ p: path, h: hash }, hash)),
      ...(checkpoint.retired.length > 0 ? { retired: checkpoint.retired } : {}),
      ...(checkpoint.held ? { held: checkpoint.held } : {}),
      ...(checkpoint.at !== undefined ? { at: checkpoint.at } : {}),
      ...(checkpoint.swept !== undefined ? { swept: checkpoint.swept } : {}),
    }),
  );
}

/** Null for anything that is not a checkpoint of this version: the next run then merges afresh. */
export function decodeCheckpoint(bytes: Uint8Array): Checkpoint | null {
  let doc: Record<string, unknown>;
  try {
    doc = JSON.parse(utf8Decode(bytes));
  } catch {
    return null;
  }
  // A checkpoint of an older version reads the same (its entries name unpadded or single objects).
  if (typeof doc !== 'object' || doc === null || typeof doc.v !== 'number' || !Number.isInteger(doc.v) || doc.v < 1 || doc.v > FORMAT_VERSION) return null;
  const { lineage, headEtag, generation, token, shards, pending, retired, held, at, swept } = doc;
  if (typeof lineage !== 'string' || !HEX32.test(lineage)) return null;
  if (headEtag !== null && typeof headEtag !== 'string') return null;
  if (typeof generation !== 'number' || !Number.isSafeInteger(generation)) return null;
  if (token !== null && typeof token !== 'string') return null;
  if (!Array.isArray(shards) || shards.length === 0 || 256 % shards.length !== 0 || !Array.isArray(pending)) return null;
  const shardStates: ShardState[] = [];
  for (const shard of shards) {
    const { id, files } = (shard ?? {}) as Record<string, unknown>;
    if (id !== null && (typeof id !== 'string' || !HEX32.test(id))) return null;
    const { entries, dropped } = decodeEntries(files);
    if (dropped > 0) return null;
    shardStates.push({ id: id as string | null, entries });
  }
  const pendingMap = new Map<string, string | null>();
  for (const item of pending) {
    const { p, h } = (item ?? {}) as Record<string, unknown>;
    if (typeof p !== 'string' || !isSafeVaultPath(p)) return null;
    if (h !== null && (typeof h !== 'string' || !HEX64.test(h))) return null;
    pendingMap.set(p, h as string | null);
  }
  return {
    lineage,
    headEtag: headEtag as string | null,
    generation,
    shards: shardStates,
    pending: pendingMap,
    token: token as string | null,
    fingerprints: decodeFingerprints([...shards.flatMap((shard) => (shard as { files?: unknown[] })?.files ?? []), ...pending]),
    // Only costs storage when lost: a damaged list is dropped rather than the checkpoint.
    retired: Array.isArray(retired) ? retired.filter((id): id is string => typeof id === 'string' && HEX32.test(id)) : [],
    held: decodeHeld(held),
    ...(typeof at === 'number' && Number.isFinite(at) ? { at } : {}),
    ...(typeof swept === 'number' && Number.isFinite(swept) ? { swept } : {}),
  };
}

function decodeHeld(raw: unknown): Checkpoint['held'] {
  const { removed, of } = (raw ?? {}) as Record<string, unknown>;
  const count = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  return count(removed) && count(of) ? { removed, of } : null;
}

/** A damaged pair could give a file a wrong hash, so any flaw drops them all (they only save time). */
function decodeFingerprints(items: unknown[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (const item of items) {
    const { f, h } = (item ?? {}) as Record<string, unknown>;
    if (f === undefined) continue;
    if (typeof f !== 'string' || !HEX16.test(f) || typeof h !== 'string' || !HEX64.test(h)) return [];
    pairs.push([f, h]);
  }
  return pairs;
}

export async function readCheckpoint(files: VaultFiles, log: Log): Promise<Checkpoint | null> {
  const bytes = await readIfPresent(files, SYNC_STATE_PATH);
  if (bytes === null) return null;
  const checkpoint = decodeCheckpoint(bytes);
  if (checkpoint === null) log.warn('[pendrax/sync] the sync checkpoint is unreadable; the next run merges without deleting');
  return checkpoint;
}

export async function writeCheckpoint(files: VaultFiles, checkpoint: Checkpoint): Promise<void> {
  await files.write(SYNC_STATE_PATH, encodeCheckpoint(checkpoint));
}
