/**
 * Where both sides changed a file, a merge against their last common version may settle it
 * without a copy: the merged bytes are written here and sent, and every other device then simply
 * downloads them. A file the merge cannot settle keeps the copy rule.
 */

import type { Action } from './plan';
import { hashContent } from './format';
import { UnreadableContent, checkUnchanged, getContent, getContentByHash, liveEntry, localBytes, putContent, type TransferContext, type TransferResult } from './transferContext';

/**
 * Three versions of one file in, the merged bytes out, or null where the edits overlap. Must
 * depend only on its inputs, so that any device merging the same versions writes the same bytes.
 */
export type FileMerge = (path: string, base: Uint8Array, ours: Uint8Array, theirs: Uint8Array) => Uint8Array | null;

type Conflict = Extract<Action, { kind: 'conflict' }>;

/** True when the conflict was merged (and the merged file written and sent). */
export async function mergeConflict(ctx: TransferContext, action: Conflict, result: TransferResult): Promise<boolean> {
  // A copy already made by a cut-off run is finished as a copy, so a rerun never changes course.
  if (!ctx.merge || action.base === null || action.copyExists) return false;
  let base: Uint8Array;
  try {
    base = await getContentByHash(ctx, action.base);
  } catch (error) {
    // The common version is gone from the bucket: nothing to merge against.
    if (error instanceof UnreadableContent) return false;
    throw error;
  }
  const theirs = await getContent(ctx, action.remote);
  const { bytes: ours } = await localBytes(ctx, action.path, action.local);
  const merged = ctx.merge(action.path, base, ours, theirs);
  if (merged === null) return false;
  const hash = hashContent(merged);
  ctx.memo.learn(merged, hash);
  if (hash === action.remote.hash) {
    await checkUnchanged(ctx, action.path, action.local.hash);
    await ctx.files.write(action.path, theirs);
    result.downloaded++;
    return true;
  }
  await putContent(ctx, hash, merged);
  if (hash !== action.local.hash) {
    await checkUnchanged(ctx, action.path, action.local.hash);
    await ctx.files.write(action.path, merged);
    result.downloaded++;
  }
  result.entries.set(action.path, liveEntry(ctx, { hash, size: merged.length }));
  return true;
}
