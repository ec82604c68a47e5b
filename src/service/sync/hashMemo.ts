/**
 * SHA-256 is most of a run's cost on a phone (about 1.3 ms per 1.4 KB note without a JIT, 13 s
 * for a 10,000-note vault), and a run that cannot use the change token (the first after the app
 * starts) must look at every file. So each content hash is remembered under a fast 64-bit
 * fingerprint of the bytes; a file whose fingerprint is known takes that hash without SHA-256
 * (about 40 times cheaper). Only local files go through here: what comes from the bucket is
 * always checked with SHA-256 itself.
 */

import { hashContent } from './format';

/** Two independent 32-bit lanes of a murmur-style word mix, with the length: 16 hex digits. */
export function fingerprint(bytes: Uint8Array): string {
  let a = 0x9747b28c ^ bytes.length;
  let b = 0x5bd1e995 ^ Math.imul(bytes.length, 0x27d4eb2f);
  const words = bytes.length >>> 2;
  const aligned = (bytes.byteOffset & 3) === 0;
  const view = aligned ? new Uint32Array(bytes.buffer, bytes.byteOffset, words) : new Uint32Array(bytes.slice(0, words * 4).buffer);
  for (let i = 0; i < words; i++) {
    let k = Math.imul(view[i], 0xcc9e2d51);
    k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
    a ^= k;
    a = (Math.imul((a << 13) | (a >>> 19), 5) + 0xe6546b64) | 0;
    b = (Math.imul(b ^ view[i] ^ (b >>> 16), 0x85ebca6b) + i) | 0;
  }
  for (let i = words * 4; i < bytes.length; i++) {
    a = Math.imul(a ^ bytes[i], 0x01000193);
    b = Math.imul(b ^ bytes[i], 0xc2b2ae35);
  }
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b);
  a = Math.imul(a ^ (a >>> 13), 0xc2b2ae35) ^ (a >>> 16);
  b = Math.imul(b ^ (b >>> 15), 0x2c1b3c6d);
  b = Math.imul(b ^ (b >>> 12), 0x297a2d39) ^ (b >>> 15);
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

export class HashMemo {
  private readonly byFingerprint: Map<string, string>;

  constructor(known: Iterable<[string, string]> = []) {
    this.byFingerprint = new Map(known);
  }

  hash(bytes: Uint8Array): string {
    const print = fingerprint(bytes);
    let hash = this.byFingerprint.get(print);
    if (hash === undefined) {
      hash = hashContent(bytes);
      this.byFingerprint.set(print, hash);
    }
    return hash;
  }

  /** Remembers bytes whose hash is already known (a download checked with SHA-256). */
  learn(bytes: Uint8Array, hash: string): void {
    this.byFingerprint.set(fingerprint(bytes), hash);
  }

  /** The pairs for the hashes in `keep`, to store with the checkpoint. */
  entriesFor(keep: ReadonlySet<string>): [string, string][] {
    return [...this.byFingerprint].filter(([, hash]) => keep.has(hash));
  }
}
