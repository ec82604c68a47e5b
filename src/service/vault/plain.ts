import { base64Decode } from '@/bytes';

/** A file's plaintext held by the session: one of the two is always there (the snapshot gives only the Base64). */
export interface Plain {
  bytes?: Uint8Array;
  base64?: string;
  /** The stored version it was read from or written as; what the start-up snapshot checks. */
  version?: string | null;
}

export const bytesOf = (hit: Plain) => (hit.bytes ??= base64Decode(hit.base64 as string));
