/**
 * Retries of requests that a transient failure (a dropped connection, a 5xx, a 429) left
 * undone: capped exponential backoff with jitter, or longer where the store names a wait.
 * Only requests that mean the same thing when repeated go through `retryingBucket`; the
 * conditional writes decide themselves what a repeat means (see `transfer` and `commit`).
 */

import type { RandomSource } from '@/platform/random/types';
import { BucketError, type Bucket } from '@/service/types';

import type { Throttle } from './throttle';

export const RETRY_ATTEMPTS = 5;
export const RETRY_BASE_MS = 250;
export const RETRY_CAP_MS = 8_000;
/** A store asking for more than this is treated as down for now: the run fails and says so. */
export const RETRY_AFTER_CAP_MS = 60_000;

export interface RetryPolicy {
  /** Waits `ms` (a timer in the app, an instant in tests). */
  delay(ms: number): Promise<void>;
  random: RandomSource;
  attempts?: number;
}

export function isTransient(error: unknown): boolean {
  if (!(error instanceof BucketError)) return false;
  return error.kind === 'network' || error.kind === 'server' || error.status === 429 || error.status === 408;
}

/** The wait before retry `attempt` (1 for the first retry): full jitter over the capped doubling. */
export function backoffMs(attempt: number, random: RandomSource, retryAfterMs?: number): number {
  const ceiling = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** (attempt - 1));
  const [a, b] = random.bytes(2);
  const jittered = Math.round((ceiling * (((a << 8) | b) + 1)) / 65536);
  return Math.max(jittered, Math.min(retryAfterMs ?? 0, RETRY_AFTER_CAP_MS));
}

/**
 * Runs `request` until it succeeds, fails for good, or has used its attempts. `request` gets
 * the attempt number (0 first), so a conditional write can tell a repeat from a first try.
 */
export async function withRetry<T>(policy: RetryPolicy, request: (attempt: number) => Promise<T>): Promise<T> {
  const attempts = policy.attempts ?? RETRY_ATTEMPTS;
  for (let attempt = 0; ; attempt++) {
    try {
      return await request(attempt);
    } catch (error) {
      if (attempt + 1 >= attempts || !isTransient(error)) throw error;
      const retryAfter = (error as BucketError).retryAfterMs;
      if (retryAfter !== undefined && retryAfter > RETRY_AFTER_CAP_MS) throw error;
      await policy.delay(backoffMs(attempt + 1, policy.random, retryAfter));
    }
  }
}

/** Reads, deletes and listings retried; writes passed through as they are. Every try feeds `throttle`. */
export function retryingBucket(bucket: Bucket, policy: RetryPolicy, throttle?: Throttle, now: () => number = Date.now): Bucket {
  const timed = <T>(request: () => Promise<T>) => async (): Promise<T> => {
    const started = now();
    try {
      const result = await request();
      throttle?.succeeded(now() - started);
      return result;
    } catch (error) {
      if (isTransient(error)) throttle?.failed();
      throw error;
    }
  };
  return {
    get: (key, options) => withRetry(policy, timed(() => bucket.get(key, options))),
    getRange: (key, start, end) => withRetry(policy, timed(() => bucket.getRange(key, start, end))),
    put: (key, body, options) => timed(() => bucket.put(key, body, options))(),
    delete: (key) => withRetry(policy, timed(() => bucket.delete(key))),
    list: (prefix) => withRetry(policy, timed(() => bucket.list(prefix))),
  };
}
