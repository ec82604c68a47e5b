/**
 * The bucket format (described for people in docs/sync-format.md). Everything a
 * device reads from the bucket is checked here before the engine sees it: a peer holding the key
 * can still be buggy, so malformed entries are dropped rather than trusted.
 */

import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';

import { open, seal, SEALED_OVERHEAD } from '@/service/crypto/aead';
import { deriveKey } from '@/service/crypto/keys';
import type { RandomSource } from '@/platform/random/types';
import { utf8Decode, utf8Encode } from '@/bytes';

import { isSyncedPath } from './paths';

/** What this version writes once every device reads it; it reads versions 1 and 2 too. */
export const FORMAT_VERSION = 3;
/** What it writes until then: exactly what a version 2 device writes (see `gate.ts`). */
export const COMPATIBLE_VERSION = 2;
export const HEAD_KEY = 'v1/head';
/** Shards per manifest in a new bucket: a 10,000-note vault gives parts of about 20 KB. */
export const SHARD_COUNT = 64;
const SHARD_PREFIX = 'v1/m/';
const CONTENT_PREFIX = 'v1/c/';
/** Padded content objects (version 2): the object size tells only a size bucket. */
const PADDED_CONTENT_PREFIX = 'v2/c/';
/** Packs (version 3): many padded content objects back to back in one object. */
export const PACK_PREFIX = 'v3/p/';
const MAX_LABEL = 64;

const HEX64 = /^[0-9a-f]{64}$/;
const HEX32 = /^[0-9a-f]{32}$/;

export interface SyncKeys {
  /** Seals note contents. */
  content: Uint8Array;
  /** Keys the hashes that name objects and place paths in shards. */
  name: Uint8Array;
  /** Seals the head and the manifest shards. */
  manifest: Uint8Array;
}

/** The three keys, each for one purpose, from the shared master key text. */
export function deriveSyncKeys(masterKey: string): SyncKeys {
  const secret = utf8Encode(masterKey);
  return {
    content: deriveKey(secret, 'pendrax-sync v1 content'),
    name: deriveKey(secret, 'pendrax-sync v1 name'),
    manifest: deriveKey(secret, 'pendrax-sync v1 manifest'),
  };
}

/** One version of a file's content; `hash` is the SHA-256 of its plaintext, in hex. */
export interface Version {
  hash: string;
  size: number;
  /** Label of the device that wrote this version. */
  device: string;
  /** When it was written, ms since the epoch. */
  at: number;
  /** The object is a padded one (version 2, `v2/c/`); else an unpadded version 1 object. */
  padded?: true;
  /** Where the padded object lies inside a pack (version 3); absent: a single object. */
  pack?: PackLocation;
}

/** A sealed content object inside a pack: the pack's id and its bytes `offset` to `offset + length - 1`. */
export interface PackLocation {
  id: string;
  offset: number;
  length: number;
}

/** Earlier versions a path keeps within the retention, newest first (`"o"` in a shard). */
interface Kept {
  older?: Version[];
}

/** A file as the manifest records it. */
export interface LiveEntry extends Version, Kept {}

/** An explicit deletion: a file is gone from the bucket only when one of these says so. */
export interface Tombstone extends Kept {
  deleted: true;
  device: string;
  at: number;
}

export type ManifestEntry = LiveEntry | Tombstone;

export function isTombstone(entry: ManifestEntry | undefined): entry is Tombstone {
  return entry !== undefined && 'deleted' in entry;
}

/** The hash a side holds for a path: the live content's hash, or null when absent or deleted. */
export function liveHash(entry: ManifestEntry | undefined): string | null {
  return entry === undefined || isTombstone(entry) ? null : entry.hash;
}

export interface Head {
  /** Random id of this bucket's history; a new one after a wipe tells devices to merge afresh. */
  lineage: string;
  generation: number;
  /** One object id per shard, null for an empty shard. */
  shards: (string | null)[];
  device: string;
  at: number;
  /** Days a superseded version and a tombstone are kept; absent: the default. */
  retention?: number;
  /** The version the head was written as (`"v"`). */
  version: number;
  /** Device label → highest format version it reads; null when the head has none (see `gate.ts`). */
  readers: Record<string, number> | null;
}

export function hashContent(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** Content objects are named by a keyed hash, so a name tells nothing about the file. */
export function contentObjectKey(keys: SyncKeys, hash: string, padded = true): string {
  return (padded ? PADDED_CONTENT_PREFIX : CONTENT_PREFIX) + bytesToHex(hmac(sha256, keys.name, utf8Encode(`content\0${hash}`)));
}

/**
 * The padded size of `length` bytes: the next multiple of 256 up to 4 KiB, then of an eighth of
 * the power of two below it, so an object tells its note's size only to within 12.5 %.
 */
export function paddedSize(length: number): number {
  if (length <= 4096) return Math.max(256, Math.ceil(length / 256) * 256);
  const step = 2 ** Math.floor(Math.log2(length)) / 8;
  return Math.ceil(length / step) * step;
}

/**
 * The object that holds a version's bytes: its pack where it is packed (the bytes are then
 * `packedRange(entry)` of it), else its single object. Everything that reads content or decides
 * whether an object is still needed goes through here, so the two can never disagree.
 */
export function entryObjectKey(keys: SyncKeys, entry: Pick<Version, 'hash' | 'padded' | 'pack'>): string {
  return entry.pack ? packObjectKey(entry.pack.id) : contentObjectKey(keys, entry.hash, entry.padded === true);
}

/** Prefixes whose objects garbage collection may remove once nothing names them. */
export const COLLECTED_PREFIXES = [SHARD_PREFIX, CONTENT_PREFIX, PADDED_CONTENT_PREFIX, PACK_PREFIX] as const;

/** Bytes of a padded object sealed from `length` bytes of content: version byte, nonce, padded plaintext, tag. */
export function sealedContentLength(length: number): number {
  return SEALED_OVERHEAD + paddedSize(length + 4);
}

export function shardObjectKey(id: string): string {
  return SHARD_PREFIX + id;
}

export function newObjectId(random: RandomSource): string {
  return bytesToHex(random.bytes(16));
}

/** Which shard holds a path. `count` divides 256. */
export function shardIndexOf(keys: SyncKeys, path: string, count: number): number {
  return hmac(sha256, keys.name, utf8Encode(`shard\0${path}`))[0] % count;
}

/** A peer's label as it may appear in a file name: no commas, slashes or control characters. */
export function cleanLabel(label: unknown): string {
  const text = typeof label === 'string' ? label : '';
  const cleaned = text.replace(/[,/\\\u0000-\u001f\u007f]/g, '').replace(/\s+/g, ' ').trim().slice(0, MAX_LABEL).trim();
  return cleaned || 'Other device';
}

// Associated data binds each sealed object to its role and name, so a blob copied elsewhere does not open.
function headContext(): Uint8Array {
  return utf8Encode(`pendrax-sync v1 head`);
}
function shardContext(id: string, index: number): Uint8Array {
  return utf8Encode(`pendrax-sync v1 shard ${index} ${id}`);
}
function contentContext(objectKey: string, padded: boolean): Uint8Array {
  return utf8Encode(`pendrax-sync ${padded ? 'v2' : 'v1'} content ${objectKey}`);
}

/** Version 2 seals [4-byte big-endian length][content][zeros] of `paddedSize(length + 4)` bytes. */
export function sealContent(keys: SyncKeys, objectKey: string, plaintext: Uint8Array, random: RandomSource, padded = true): Uint8Array {
  if (!padded) return seal(keys.content, plaintext, contentContext(objectKey, false), random);
  const framed = new Uint8Array(paddedSize(plaintext.length + 4));
  new DataView(framed.buffer).setUint32(0, plaintext.length);
  framed.set(plaintext, 4);
  return seal(keys.content, framed, contentContext(objectKey, true), random);
}

export function openContent(keys: SyncKeys, objectKey: string, sealed: Uint8Array, padded = true): Uint8Array {
  const opened = open(keys.content, sealed, contentContext(objectKey, padded));
  if (!padded) return opened;
  const length = opened.length >= 4 ? new DataView(opened.buffer, opened.byteOffset).getUint32(0) : -1;
  if (length < 0 || length > opened.length - 4) throw new FormatError('damaged', 'damaged');
  return opened.slice(4, 4 + length);
}

/** What a bucket holds that this version cannot read. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly reason: 'newer' | 'damaged',
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(utf8Decode(bytes));
  } catch {
    throw new FormatError('damaged', 'damaged');
  }
}

function checkVersion(doc: unknown): Record<string, unknown> {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new FormatError('damaged', 'damaged');
  const record = doc as Record<string, unknown>;
  if (typeof record.v === 'number' && record.v > FORMAT_VERSION) throw new FormatError('newer', 'newer');
  if (typeof record.v !== 'number' || !Number.isInteger(record.v) || record.v < 1) throw new FormatError('damaged', 'damaged');
  return record;
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
const isTime = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Bounds of the retention setting, in days. */
export const MIN_RETENTION_DAYS = 1;
export const MAX_RETENTION_DAYS = 3650;

export function isRetention(days: unknown): days is number {
  return typeof days === 'number' && Number.isSafeInteger(days) && days >= MIN_RETENTION_DAYS && days <= MAX_RETENTION_DAYS;
}

export function encodeHead(head: Head): Uint8Array {
  const { version: v, lineage, generation, shards, device, at, retention, readers } = head;
  const sorted = readers && Object.fromEntries(Object.entries(readers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return utf8Encode(
    JSON.stringify({ v, lineage, generation, shards, device, at, ...(retention !== undefined ? { retention } : {}), ...(sorted ? { readers: sorted } : {}) }),
  );
}

export function decodeHead(bytes: Uint8Array): Head {
  const doc = checkVersion(parseJson(bytes));
  const { lineage, generation, shards, device, at, retention } = doc;
  const shardCountOk = Array.isArray(shards) && shards.length > 0 && shards.length <= 256 && 256 % shards.length === 0;
  if (typeof lineage !== 'string' || !HEX32.test(lineage) || !isCount(generation) || !shardCountOk || !isTime(at)) {
    throw new FormatError('damaged', 'damaged');
  }
  const ids = (shards as unknown[]).map((id) => {
    if (id === null) return null;
    if (typeof id !== 'string' || !HEX32.test(id)) throw new FormatError('damaged', 'damaged');
    return id;
  });
  const known = { version: doc.v as number, readers: decodeReaders(doc.readers) };
  // A retention out of bounds is ignored (the default holds) rather than failing every run.
  return { lineage, generation, shards: ids, device: cleanLabel(device), at, ...(isRetention(retention) ? { retention } : {}), ...known };
}

/** A damaged map counts as none, which only keeps packs off until the devices add themselves again. */
function decodeReaders(raw: unknown): Record<string, number> | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const items = Object.entries(raw as Record<string, unknown>);
  const valid = items.every(([label, version]) => typeof version === 'number' && Number.isInteger(version) && version >= 1 && cleanLabel(label) === label);
  // Own properties only: a label such as "__proto__" stays a label.
  return valid ? (Object.fromEntries(items) as Record<string, number>) : null;
}

export function sealHead(keys: SyncKeys, head: Head, random: RandomSource): Uint8Array {
  return seal(keys.manifest, encodeHead(head), headContext(), random);
}

export function openHead(keys: SyncKeys, sealed: Uint8Array): Head {
  return decodeHead(open(keys.manifest, sealed, headContext()));
}

/**
 * One entry as stored: `p` path, `h` hash and `s` size (live) or `x` (deleted), `d` device,
 * `t` time, `c: 2` for a padded content object, `k`/`b`/`n` the pack it lies in, where it begins
 * there and its length, `o` the earlier versions kept.
 */
type StoredVersion = { h: string; s: number; c?: 2; k?: string; b?: number; n?: number; d: string; t: number };
type StoredEntry = { p: string; h?: string; s?: number; c?: 2; x?: 1; d: string; t: number; o?: StoredVersion[] };

/** A version's fields: the live entry's and each kept one's, so both always carry the same. */
function encodeVersion(version: Version): StoredVersion {
  const { hash: h, size: s, device: d, at: t, pack } = version;
  if (!version.padded) return { h, s, d, t };
  return pack ? { h, s, c: 2, k: pack.id, b: pack.offset, n: pack.length, d, t } : { h, s, c: 2, d, t };
}

function decodeVersion(raw: unknown): Version | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { h, s, c, k, b, n, d, t } = raw as Record<string, unknown>;
  if (typeof h !== 'string' || !HEX64.test(h) || !isCount(s) || !isTime(t) || (c !== undefined && c !== 2)) return null;
  const device = cleanLabel(d);
  if (c !== 2) return k === undefined ? { hash: h, size: s, device, at: t } : null;
  if (k === undefined) return { hash: h, size: s, device, at: t, padded: true };
  // A packed object is exactly as long as the padded object of its size would be.
  if (typeof k !== 'string' || !HEX32.test(k) || !isCount(b) || n !== sealedContentLength(s)) return null;
  return { hash: h, size: s, device, at: t, padded: true, pack: { id: k, offset: b, length: n } };
}

export function encodeEntry(path: string, entry: ManifestEntry): StoredEntry {
  const stored: StoredEntry = isTombstone(entry) ? { p: path, x: 1, d: entry.device, t: entry.at } : { p: path, ...encodeVersion(entry) };
  if (entry.older && entry.older.length > 0) stored.o = entry.older.map(encodeVersion);
  return stored;
}

/** Null for an entry that is malformed, names a path no vault file may have, or a device file. */
export function decodeEntry(raw: unknown): [string, ManifestEntry] | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { p, x, d, t, o } = raw as Record<string, unknown>;
  // A device's own files never come from the bucket: a peer must not replace this device's settings.
  if (typeof p !== 'string' || !isSyncedPath(p) || !isTime(t)) return null;
  // A malformed earlier version is left out; the entry itself still counts.
  const older = Array.isArray(o) ? o.map(decodeVersion).filter((version): version is Version => version !== null) : [];
  const kept = older.length > 0 ? { older } : {};
  if (x === 1) return [p, { deleted: true, device: cleanLabel(d), at: t, ...kept }];
  const live = decodeVersion(raw);
  return live ? [p, { ...live, ...kept }] : null;
}

export function decodeEntries(raw: unknown): { entries: Map<string, ManifestEntry>; dropped: number } {
  const entries = new Map<string, ManifestEntry>();
  let dropped = 0;
  for (const item of Array.isArray(raw) ? raw : []) {
    const decoded = decodeEntry(item);
    if (decoded) entries.set(decoded[0], decoded[1]);
    else dropped++;
  }
  return { entries, dropped };
}

export function sealShard(keys: SyncKeys, id: string, index: number, entries: Map<string, ManifestEntry>, random: RandomSource, version = FORMAT_VERSION): Uint8Array {
  const files = [...entries].map(([path, entry]) => encodeEntry(path, entry));
  return seal(keys.manifest, utf8Encode(JSON.stringify({ v: version, files })), shardContext(id, index), random);
}

export function openShard(keys: SyncKeys, id: string, index: number, sealed: Uint8Array): { entries: Map<string, ManifestEntry>; dropped: number } {
  const doc = checkVersion(parseJson(open(keys.manifest, sealed, shardContext(id, index))));
  if (!Array.isArray(doc.files)) throw new FormatError('damaged', 'damaged');
  return decodeEntries(doc.files);
}

// Version 3: packs. Many small content objects travel as one object, each still sealed on its own
// exactly as its single object would be, so any one of them opens alone from a ranged read.

export function packObjectKey(id: string): string {
  return PACK_PREFIX + id;
}

/** The byte range (inclusive, as HTTP counts) of a packed entry inside its pack; null for a single object. */
export function packedRange(entry: Pick<Version, 'pack'>): { start: number; end: number } | null {
  return entry.pack ? { start: entry.pack.offset, end: entry.pack.offset + entry.pack.length - 1 } : null;
}

/**
 * A pack is named by its members: the same files packed again make the same name at the same
 * offsets (each object's length follows from its size), so a rerun finds an earlier try's pack.
 */
export function packId(keys: SyncKeys, hashes: readonly string[]): string {
  return bytesToHex(hmac(sha256, keys.name, utf8Encode(`pack\0${hashes.join('\n')}`)).slice(0, 16));
}
