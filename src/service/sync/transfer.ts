/**
 * Carries out a plan's file moves. Content goes up before the manifest names it; a local file is
 * replaced or trashed only while it still holds what the plan saw, so an edit made during the run
 * is never overwritten (the next run sees it). Nothing here changes the bucket's manifest.
 */

import type { LiveEntry, PackLocation } from './format';
import { mergeConflict } from './mergeHook';
import { packReader, packUploads, sendPacks } from './packs';
import {
  ChangedMeanwhile,
  PathRefused,
  UnreadableContent,
  checkUnchanged,
  getContent,
  liveEntry,
  localBytes,
  putContent,
  refuseUnwritable,
  writeLocal,
  type TransferContext,
  type TransferResult,
} from './transferContext';
import type { Action } from './plan';
import { mapPool } from './pool';

/** A new path for content the bucket already holds: it names that same object. */
function copiedEntry(ctx: TransferContext, remote: LiveEntry): LiveEntry {
  const copied: LiveEntry = { hash: remote.hash, size: remote.size, device: ctx.device, at: ctx.now };
  if (remote.padded) copied.padded = true;
  if (remote.pack) copied.pack = remote.pack;
  return copied;
}

async function runAction(ctx: TransferContext, action: Action, result: TransferResult): Promise<void> {
  switch (action.kind) {
    case 'adopt':
      return;
    case 'tombstone':
      // A path this device never lists is absent here by design, not deleted.
      await refuseUnwritable(ctx, action.path);
      result.entries.set(action.path, { deleted: true, device: ctx.device, at: ctx.now });
      return;
    case 'upload': {
      const { bytes, file } = await localBytes(ctx, action.path, action.local);
      await putContent(ctx, file.hash, bytes);
      result.entries.set(action.path, liveEntry(ctx, file));
      return;
    }
    case 'download': {
      await refuseUnwritable(ctx, action.path);
      const bytes = await getContent(ctx, action.remote);
      await checkUnchanged(ctx, action.path, action.expect);
      await writeLocal(ctx, action.path, bytes);
      result.downloaded++;
      if (action.publish) result.entries.set(action.path, copiedEntry(ctx, action.remote));
      return;
    }
    case 'trash':
      await refuseUnwritable(ctx, action.path);
      await checkUnchanged(ctx, action.path, action.expect);
      await writeLocal(ctx, action.path, null);
      result.downloaded++;
      return;
    case 'conflict':
      if (await mergeConflict(ctx, action, result)) return;
      return action.keep === 'mine' ? keepMine(ctx, action, result) : keepTheirs(ctx, action, result);
  }
}

type Conflict = Extract<Action, { kind: 'conflict' }>;

/**
 * This device's version stays and goes up; the bucket's is written beside it first, so the
 * manifest never drops the bucket's version before a copy of it is safe here.
 */
async function keepMine(ctx: TransferContext, action: Conflict, result: TransferResult): Promise<void> {
  const { bytes, file } = await localBytes(ctx, action.path, action.local);
  if (!action.copyExists) {
    const theirs = await getContent(ctx, action.remote);
    await checkUnchanged(ctx, action.copyPath, null);
    await writeLocal(ctx, action.copyPath, theirs);
    result.downloaded++;
  }
  await putContent(ctx, file.hash, bytes);
  result.entries.set(action.path, liveEntry(ctx, file));
  // The copy's content object is the bucket's own version: nothing more to send.
  if (!action.copyExists) result.entries.set(action.copyPath, copiedEntry(ctx, action.remote));
}

/** The bucket's version takes the clean path; this device's is first saved beside it and sent. */
async function keepTheirs(ctx: TransferContext, action: Conflict, result: TransferResult): Promise<void> {
  await refuseUnwritable(ctx, action.path);
  const theirs = await getContent(ctx, action.remote);
  const { bytes, file } = await localBytes(ctx, action.path, action.local);
  if (!action.copyExists) {
    await checkUnchanged(ctx, action.copyPath, null);
    await writeLocal(ctx, action.copyPath, bytes);
    await putContent(ctx, file.hash, bytes);
  }
  await checkUnchanged(ctx, action.path, action.local.hash);
  await writeLocal(ctx, action.path, theirs);
  result.downloaded++;
  if (!action.copyExists) result.entries.set(action.copyPath, liveEntry(ctx, file));
}

/** The moves that count towards progress: everything but a base catching up. */
export function countSteps(actions: Action[]): number {
  return actions.filter((action) => action.kind !== 'adopt').length;
}

/** The packed bucket versions this run reads, in pack order, with the actions ordered to match. */
function packedReads(actions: Action[]): { ordered: Action[]; wanted: (LiveEntry & { pack: PackLocation })[] } {
  const remoteOf = (action: Action) => (action.kind === 'download' || action.kind === 'conflict' ? action.remote : null);
  const place = (action: Action) => {
    const pack = remoteOf(action)?.pack;
    return pack ? `${pack.id}:${pack.offset.toString(16).padStart(12, '0')}` : '';
  };
  const ordered = actions.map((action) => ({ action, at: place(action) })).sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const wanted = ordered.map(({ action }) => remoteOf(action)).filter((remote): remote is LiveEntry & { pack: PackLocation } => remote?.pack !== undefined);
  return { ordered: ordered.map(({ action }) => action), wanted };
}

/**
 * Many small uploads go in packs, beside the other moves; packed downloads share ranged reads.
 * When `packs` is false (not every device reads packs yet) every upload is a single object.
 */
export async function transfer(ctx: TransferContext, actions: Action[], packs = false): Promise<TransferResult> {
  const result: TransferResult = { entries: new Map(), skipped: new Set(), unreadable: 0, downloaded: 0, unsynced: new Map() };
  const { packs: grouped, rest } = packs ? packUploads(ctx, actions) : { packs: [], rest: actions };
  const { ordered, wanted } = packedReads(rest);
  const reader = packReader(ctx, wanted);
  try {
    const moves = [sendPacks(ctx, grouped, result), runActions({ ...ctx, packs: reader }, ordered, result)];
    // Both run to their end before a failure is passed on, so no request outlives the run.
    const settled = await Promise.allSettled(moves);
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
  } finally {
    reader.close();
  }
  return result;
}

async function runActions(ctx: TransferContext, actions: Action[], result: TransferResult): Promise<void> {
  await mapPool(actions, ctx.concurrency, async (action) => {
    try {
      await runAction(ctx, action, result);
    } catch (error) {
      if (error instanceof UnreadableContent) result.unreadable++;
      else if (error instanceof PathRefused) result.unsynced.set(error.path, error.reason);
      else if (!(error instanceof ChangedMeanwhile)) throw error;
      result.skipped.add(action.path);
      if (action.kind === 'conflict') result.skipped.add(action.copyPath);
    }
    if (action.kind !== 'adopt') ctx.onStep();
  });
}

export type { TransferContext, TransferResult } from './transferContext';
