/** Cryptographically strong random bytes. There is no weak fallback: without a source, it throws. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
}

export class NoRandomSourceError extends Error {
  constructor() {
    super('No cryptographic random source on this platform');
    this.name = 'NoRandomSourceError';
  }
}
