/**
 * Typed-code pairing without the code on the wire: a CPace-style balanced password-authenticated
 * key exchange over ristretto255 (docs/pairing.md). Both sides derive a generator from the code
 * and a session id, swap one point each, and only a side that used the same code reaches the same
 * keys: two confirmation tags prove it both ways, and the payload travels sealed under the third.
 * Each run lets an attacker test one guess of the code, online; nothing seen on the wire tests
 * another.
 */
import { ristretto255, ristretto255_hasher } from '@noble/curves/ed25519';
import { hkdf } from '@noble/hashes/hkdf';
import { hmac } from '@noble/hashes/hmac';
import { sha256, sha512 } from '@noble/hashes/sha2';

import type { RandomSource } from '@/platform/random/types';
import { utf8Decode, utf8Encode } from '@/bytes';

import { open, seal } from './crypto/aead';

export const PAKE_DST = 'pendrax-pair-v1-cpace-ristretto255';
export const SESSION_ID_BYTES = 16;
const POINT_BYTES = 32;

const Point = ristretto255.Point;
type RistrettoPoint = InstanceType<typeof Point>;
// The order of the ristretto255 group.
const ORDER = BigInt('0x1000000000000000000000000000000014def9dea2f79cd65812631a5cf5d3ed');

export class PakeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PakeError';
  }
}

/** Length-prefixed concatenation: each part as a 2-byte big-endian length, then its bytes. */
export function lv(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + 2 + part.length, 0));
  let at = 0;
  for (const part of parts) {
    if (part.length > 0xffff) throw new PakeError('A part is too long to frame');
    out[at] = part.length >> 8;
    out[at + 1] = part.length & 0xff;
    out.set(part, at + 2);
    at += 2 + part.length;
  }
  return out;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** The code's generator for one session: RFC 9380 hash_to_ristretto255 of the code and the id. */
export function generatorFor(code: string, sessionId: Uint8Array): RistrettoPoint {
  return ristretto255_hasher.hashToCurve(lv(utf8Encode(code.toUpperCase()), sessionId), { DST: PAKE_DST }) as unknown as RistrettoPoint;
}

/** A secret scalar: 64 random bytes, little-endian, reduced by the group order; never zero. */
export function scalarFrom(bytes: Uint8Array): bigint {
  if (bytes.length !== 64) throw new PakeError('A scalar takes 64 random bytes');
  let value = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(bytes[i]);
  const scalar = value % ORDER;
  if (scalar === 0n) throw new PakeError('Zero scalar');
  return scalar;
}

function pointOf(bytes: Uint8Array): RistrettoPoint {
  if (bytes.length !== POINT_BYTES) throw new PakeError('A share is 32 bytes');
  let point: RistrettoPoint;
  try {
    point = Point.fromBytes(bytes);
  } catch {
    throw new PakeError('A share is not a valid point');
  }
  if (point.equals(Point.ZERO)) throw new PakeError('A share is the identity');
  return point;
}

/** What both sides hold once the shares are swapped. */
export interface PakeKeys {
  /** The desk's tag, which the phone checks before it asks for the payload. */
  deskConfirm: Uint8Array;
  /** The phone's tag, which the desk checks before it hands the payload over. */
  phoneConfirm: Uint8Array;
  /** Seals the payload. */
  sealKey: Uint8Array;
  /** Bound into the sealed payload as associated data. */
  transcript: Uint8Array;
}

/** One side's secret and public share for a session. */
export interface PakeShare {
  scalar: bigint;
  share: Uint8Array;
}

/** A share from 64 random bytes (`random.bytes(64)`; fixed ones in the test vectors). */
export function makeShare(code: string, sessionId: Uint8Array, scalarBytes: Uint8Array): PakeShare {
  const scalar = scalarFrom(scalarBytes);
  return { scalar, share: generatorFor(code, sessionId).multiply(scalar).toBytes() };
}

/** The desk's answer to a phone's share: its own share, its tag, and the keys it keeps. */
export function answerAsDesk(code: string, sessionId: Uint8Array, phoneShare: Uint8Array, scalarBytes: Uint8Array): { share: Uint8Array; keys: PakeKeys } {
  const desk = makeShare(code, sessionId, scalarBytes);
  return { share: desk.share, keys: sessionKeys(desk.scalar, sessionId, phoneShare, desk.share, 'desk') };
}

/**
 * The keys of a session from one side's secret and both shares (the phone's first). Fails on a
 * share that is not a valid point, or on a shared point that is the identity.
 */
export function sessionKeys(scalar: bigint, sessionId: Uint8Array, phoneShare: Uint8Array, deskShare: Uint8Array, mine: 'phone' | 'desk'): PakeKeys {
  if (sessionId.length !== SESSION_ID_BYTES) throw new PakeError('A session id is 16 bytes');
  const theirs = pointOf(mine === 'phone' ? deskShare : phoneShare);
  pointOf(mine === 'phone' ? phoneShare : deskShare);
  const shared = theirs.multiply(scalar);
  if (shared.equals(Point.ZERO)) throw new PakeError('The shared point is the identity');
  const transcript = lv(utf8Encode('pendrax-pair-v1'), sessionId, phoneShare, deskShare);
  const isk = sha512(concat(lv(utf8Encode(PAKE_DST), shared.toBytes()), transcript));
  const keys = hkdf(sha256, isk, sessionId, utf8Encode('pendrax-pair-v1 keys'), 96);
  return {
    deskConfirm: hmac(sha256, keys.subarray(0, 32), concat(utf8Encode('desk'), transcript)),
    phoneConfirm: hmac(sha256, keys.subarray(32, 64), concat(utf8Encode('phone'), transcript)),
    sealKey: keys.slice(64, 96),
    transcript,
  };
}

/** Equal tags, compared without an early exit. */
export function sameTag(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export function sealPayload(keys: PakeKeys, json: string, random: RandomSource): Uint8Array {
  return seal(keys.sealKey, utf8Encode(json), keys.transcript, random);
}

/** The payload's JSON text; fails when it was sealed under other keys or altered. */
export function openPayload(keys: PakeKeys, sealed: Uint8Array): string {
  return utf8Decode(open(keys.sealKey, sealed, keys.transcript));
}
