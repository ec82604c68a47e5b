/**
 * Packs (format version 3): a run that sends many small files sends them as a few large objects,
 * and a run that fetches many packed files fetches each pack's wanted part in one ranged read.
 * Each object in a pack is sealed exactly as its single object would be, so one opens alone.
 */

import { BucketError } from '@/service/types';

import { contentObjectKey, PACK_PREFIX, packId, packObjectKey, sealContent, sealedContentLength, type LiveEntry, type PackLocation } from './format';
import type { Action } from './plan';
import { mapPool } from './pool';
import { withRetry } from './retry';
import { ChangedMeanwhile, liveEntry, localBytes, putContent, readPackedAlone, type PackReader, type TransferContext, type TransferResult } from './transferContext';

/** Larger files stay single objects: a pack is for the many small ones. */
export const PACK_FILE_LIMIT = 256 * 1024;
/** Fewer small files than this in a run go as single objects (an edit or two). */
export const PACK_MIN_FILES = 16;
/** A pack ends after a member whose name's last four hex digits are a multiple of this: about this many a pack. */
export const PACK_SPLIT = 256;
/** …or before the member that would take it past this size, which a slow link still sends well within a request's time limit. */
export const PACK_MAX_BYTES = 1024 * 1024;
/** Wanted objects of one pack closer than this are read in one range: a round trip costs more than the bytes between. */
export const RANGE_GAP_BYTES = 64 * 1024;
/** Local reads at once while a pack is put together. */
const READS_AT_ONCE = 8;

type Upload = Extract<Action, { kind: 'upload' }>;

/** One object of a pack, and every path of this run whose content it is. */
export interface PackMember {
  hash: string;
  size: number;
  /** Its single object's key, which its sealing binds even inside a pack. */
  name: string;
  uploads: Upload[];
}

/**
 * The uploads that go in packs, grouped, and the actions left. Members are ordered by name and a
 * pack's end depends only on its own members, so a rerun over nearly the same files (a run cut
 * off, a file edited since) makes the same packs but for the one that changed.
 */
export function packUploads(ctx: Pick<TransferContext, 'keys'>, actions: Action[]): { packs: PackMember[][]; rest: Action[] } {
  const small = actions.filter((action): action is Upload => action.kind === 'upload' && action.local.size <= PACK_FILE_LIMIT);
  if (small.length < PACK_MIN_FILES) return { packs: [], rest: actions };
  const byHash = new Map<string, PackMember>();
  for (const upload of small) {
    const known = byHash.get(upload.local.hash);
    if (known) known.uploads.push(upload);
    else byHash.set(upload.local.hash, { hash: upload.local.hash, size: upload.local.size, name: contentObjectKey(ctx.keys, upload.local.hash), uploads: [upload] });
  }
  const members = [...byHash.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
  const packs: PackMember[][] = [];
  let current: PackMember[] = [];
  let bytes = 0;
  for (const member of members) {
    const length = sealedContentLength(member.size);
    if (current.length > 0 && bytes + length > PACK_MAX_BYTES) {
      packs.push(current);
      [current, bytes] = [[], 0];
    }
    current.push(member);
    bytes += length;
    if (parseInt(member.name.slice(-4), 16) % PACK_SPLIT === 0) {
      packs.push(current);
      [current, bytes] = [[], 0];
    }
  }
  if (current.length > 0) packs.push(current);
  const packed = new Set<Action>(small);
  return { packs, rest: actions.filter((action) => !packed.has(action)) };
}

/**
 * Reads, seals and puts one pack, then records its files. A pack already there under its name
 * (listed at the start, or a 412) is an earlier try's of the same members, at the same offsets:
 * it is used as it is, and a listed one is not sent again.
 */
async function sendPack(ctx: TransferContext, members: PackMember[], result: TransferResult, stored: Map<string, number>): Promise<void> {
  const read = await mapPool(members, READS_AT_ONCE, async (member) => {
    let bytes: Uint8Array | null = null;
    const kept: Upload[] = [];
    for (const upload of member.uploads) {
      try {
        bytes = (await localBytes(ctx, upload.path, upload.local)).bytes;
        kept.push(upload);
      } catch (error) {
        if (!(error instanceof ChangedMeanwhile)) throw error;
        result.skipped.add(upload.path);
        ctx.onStep();
      }
    }
    return bytes === null ? null : { member, bytes, kept };
  });
  const present = read.filter((item) => item !== null);
  if (present.length === 0) return;
  const id = packId(ctx.keys, present.map((item) => item.member.hash));
  const sealed = present.map((item) => sealContent(ctx.keys, item.member.name, item.bytes, ctx.random));
  const body = new Uint8Array(sealed.reduce((sum, part) => sum + part.length, 0));
  const locations: PackLocation[] = [];
  let offset = 0;
  for (const part of sealed) {
    body.set(part, offset);
    locations.push({ id, offset, length: part.length });
    offset += part.length;
  }
  const there = stored.get(packObjectKey(id));
  if (there !== undefined && there !== body.length) {
    // Something else under this pack's name: its members go as single objects instead.
    for (const { member, bytes, kept } of present) {
      await putContent(ctx, member.hash, bytes);
      for (const upload of kept) {
        result.entries.set(upload.path, liveEntry(ctx, member));
        ctx.onStep();
      }
    }
    return;
  }
  if (there === undefined) {
    await withRetry(ctx.retry, async () => {
      try {
        await ctx.bucket.put(packObjectKey(id), body, { ifNoneMatch: '*' });
      } catch (error) {
        if (!(error instanceof BucketError && error.kind === 'precondition')) throw error;
      }
    });
  }
  present.forEach(({ member, kept }, index) => {
    for (const upload of kept) {
      result.entries.set(upload.path, { hash: member.hash, size: member.size, device: ctx.device, at: ctx.now, padded: true, pack: locations[index] });
      ctx.onStep();
    }
  });
}

/**
 * One listing first finds the packs a run cut off before its head swap stored already. Without
 * it (a key that may not list) every pack is sent, which costs only the bytes.
 */
export async function sendPacks(ctx: TransferContext, packs: PackMember[][], result: TransferResult): Promise<void> {
  if (packs.length === 0) return;
  const listed = await ctx.bucket.list(PACK_PREFIX).catch((error: unknown) => {
    if (error instanceof BucketError) return [];
    throw error;
  });
  const stored = new Map(listed.map((entry) => [entry.key, entry.size]));
  await mapPool(packs, ctx.concurrency, (members) => sendPack(ctx, members, result, stored));
}

type Packed = LiveEntry & { pack: PackLocation };

interface Span {
  key: string;
  start: number;
  end: number;
  /** Members not yet read: the bytes are let go after the last. */
  left: number;
  got: Promise<Uint8Array | null>;
}

const placeOf = (location: PackLocation) => `${location.id}:${location.offset}`;
const RELEASED: Promise<Uint8Array | null> = Promise.resolve(null);

/** `wanted` in the order the run will read them, so what is fetched first is used first. */
export function packReader(ctx: Pick<TransferContext, 'bucket' | 'concurrency'>, wanted: Packed[]): PackReader {
  const byPack = new Map<string, PackLocation[]>();
  for (const { pack } of wanted) byPack.set(pack.id, [...(byPack.get(pack.id) ?? []), pack]);
  const spans: Span[] = [];
  const spanOf = new Map<string, Span>();
  for (const [id, locations] of byPack) {
    const unique = [...new Map(locations.map((location) => [location.offset, location])).values()].sort((a, b) => a.offset - b.offset);
    if (unique.length < 2) continue;
    let span: Span | null = null;
    for (const location of unique) {
      const end = location.offset + location.length - 1;
      if (span && location.offset - span.end - 1 <= RANGE_GAP_BYTES) span.end = Math.max(span.end, end);
      else spans.push((span = { key: packObjectKey(id), start: location.offset, end, left: 0, got: RELEASED }));
      spanOf.set(placeOf(location), span);
    }
  }
  for (const { pack } of wanted) {
    const span = spanOf.get(placeOf(pack));
    if (span) span.left++;
  }
  const settle = new Map<Span, { resolve: (bytes: Uint8Array | null) => void; reject: (error: unknown) => void }>();
  for (const span of spans) {
    span.got = new Promise((resolve, reject) => settle.set(span, { resolve, reject }));
    // A run that fails elsewhere first awaits no span.
    span.got.catch(() => undefined);
  }
  let closed = false;
  void mapPool(spans, ctx.concurrency, async (span) => {
    if (closed) throw new Error('The run is over');
    const got = await ctx.bucket.getRange(span.key, span.start, span.end);
    settle.get(span)!.resolve(got?.body ?? null);
  }).catch((error: unknown) => spans.forEach((span) => settle.get(span)!.reject(error)));

  return {
    async read(location) {
      const span = spanOf.get(placeOf(location));
      if (!span || span.left === 0) return readPackedAlone(ctx, location);
      span.left--;
      const bytes = await span.got;
      // Let the bytes go once every file of the range has taken its part.
      if (span.left === 0) span.got = RELEASED;
      const from = location.offset - span.start;
      return bytes !== null && bytes.length >= from + location.length ? bytes.slice(from, from + location.length) : null;
    },
    close() {
      closed = true;
    },
  };
}
