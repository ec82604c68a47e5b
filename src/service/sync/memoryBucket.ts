/**
 * A strict in-memory bucket for tests: real conditional semantics (412 on a failed If-Match or
 * If-None-Match: *, 304 on a matching If-None-Match GET), a new ETag on every write, copies in and out so a
 * caller cannot alter what is stored, and hooks to inject faults, latency and interleavings.
 */

import { BucketError, type Bucket, type BucketEntry } from '@/service/types';

export type BucketOperation = 'get' | 'range' | 'put' | 'delete' | 'list';

export interface BucketRequest {
  op: BucketOperation;
  key: string;
  ifMatch?: string;
  ifNoneMatch?: string;
  /** The bytes a ranged read asked for (inclusive). */
  range?: { start: number; end: number };
}

/** A fault: `before` fails the request unapplied; `after` applies it and then loses the answer. */
export interface Fault {
  when: (request: BucketRequest, index: number) => boolean;
  at: 'before' | 'after';
  error?: BucketError;
  /** Removed once it has fired (default true). */
  once?: boolean;
}

export interface MemoryBucket extends Bucket {
  readonly objects: Map<string, { body: Uint8Array; etag: string }>;
  /** Every request in order. */
  readonly requests: BucketRequest[];
  inject(fault: Fault): void;
  clearFaults(): void;
  /** Awaited before each request is applied: a test can hold one back to interleave two devices. */
  gate: ((request: BucketRequest) => Promise<void> | void) | null;
  /** Listings give at most this many entries (a short listing), or all when null. */
  listLimit: number | null;
  /** Removes every object, as someone emptying the bucket by hand. */
  wipe(): void;
  /** Accepts If-Match / If-None-Match on writes unchecked, as a careless store does. */
  ignoreConditions: boolean;
}

const KEY = /^[\x21-\x7e]{1,1024}$/;

export function networkError(): BucketError {
  return new BucketError('Could not reach the storage server.', 'network');
}

export function createMemoryBucket(): MemoryBucket {
  const objects = new Map<string, { body: Uint8Array; etag: string }>();
  const requests: BucketRequest[] = [];
  let faults: Fault[] = [];
  let writes = 0;

  async function perform<T>(request: BucketRequest, apply: () => T): Promise<T> {
    if (!KEY.test(request.key) || request.key.startsWith('/')) throw new BucketError('Invalid object key', 'other', 400);
    const index = requests.length;
    requests.push(request);
    await bucket.gate?.(request);
    const fault = faults.find((f) => f.when(request, index));
    if (fault && fault.once !== false) faults = faults.filter((f) => f !== fault);
    if (fault?.at === 'before') throw fault.error ?? networkError();
    const result = apply();
    if (fault?.at === 'after') throw fault.error ?? networkError();
    return result;
  }

  const bucket: MemoryBucket = {
    objects,
    requests,
    gate: null,
    listLimit: null,
    ignoreConditions: false,
    inject: (fault) => void faults.push(fault),
    clearFaults: () => void (faults = []),
    wipe: () => objects.clear(),

    get(key, options) {
      return perform({ op: 'get', key, ifNoneMatch: options?.ifNoneMatch }, () => {
        const object = objects.get(key);
        if (!object) return null;
        if (options?.ifNoneMatch !== undefined && options.ifNoneMatch === object.etag) return 'not-modified' as const;
        return { body: object.body.slice(), etag: object.etag };
      });
    },

    getRange(key, start, end) {
      return perform({ op: 'range', key, range: { start, end } }, () => {
        const object = objects.get(key);
        if (!object) return null;
        return { body: object.body.slice(start, end + 1), etag: object.etag };
      });
    },

    put(key, body, options) {
      return perform({ op: 'put', key, ifMatch: options?.ifMatch, ifNoneMatch: options?.ifNoneMatch }, () => {
        if (options?.ifMatch !== undefined && options?.ifNoneMatch !== undefined) throw new BucketError('Conflicting conditions', 'other', 400);
        const current = bucket.ignoreConditions ? undefined : objects.get(key);
        if (options?.ifNoneMatch === '*' && current) throw new BucketError('The object changed meanwhile.', 'precondition', 412);
        if (options?.ifMatch !== undefined && !bucket.ignoreConditions && current?.etag !== options.ifMatch) {
          throw new BucketError('The object changed meanwhile.', 'precondition', 412);
        }
        // Every write gets a new ETag, as S3 gives for new bytes (sealed bodies never repeat).
        const etag = (++writes).toString(16).padStart(8, '0');
        objects.set(key, { body: body.slice(), etag });
        return { etag };
      });
    },

    delete(key) {
      return perform({ op: 'delete', key }, () => void objects.delete(key));
    },

    list(prefix) {
      return perform({ op: 'list', key: prefix || '*' }, () => {
        const entries: BucketEntry[] = [...objects]
          .filter(([key]) => key.startsWith(prefix))
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([key, object]) => ({ key, etag: object.etag, size: object.body.length }));
        return bucket.listLimit === null ? entries : entries.slice(0, bucket.listLimit);
      });
    },
  };
  return bucket;
}
