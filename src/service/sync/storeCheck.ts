/**
 * Whether a store honours the conditional writes the format stands on. A store that accepts
 * If-None-Match / If-Match unchecked lets two devices publishing at once overwrite each other's
 * head, so a device refuses it before its first run (and `init` before it is set up).
 */

import type { RandomSource } from '@/platform/random/types';
import { BucketError, type Bucket } from '@/service/types';

import { newObjectId } from './format';
import { withRetry, type RetryPolicy } from './retry';

/** Short-lived objects a check writes and removes; nothing else lives under this prefix. */
export const PROBE_PREFIX = 'v1/probe/';

async function refused(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return false;
  } catch (error) {
    if (error instanceof BucketError && error.kind === 'precondition') return true;
    throw error;
  }
}

/**
 * Creates an object twice with If-None-Match: * and replaces it with a wrong If-Match: both
 * repeats must fail. A transient failure starts the check again under a fresh name.
 */
export function honoursConditionalWrites(bucket: Bucket, random: RandomSource, retry: RetryPolicy): Promise<boolean> {
  return withRetry(retry, () => checkOnce(bucket, random));
}

async function checkOnce(bucket: Bucket, random: RandomSource): Promise<boolean> {
  const key = `${PROBE_PREFIX}${newObjectId(random)}`;
  const body = random.bytes(16);
  const { etag } = await bucket.put(key, body, { ifNoneMatch: '*' });
  try {
    if (!(await refused(() => bucket.put(key, body, { ifNoneMatch: '*' })))) return false;
    const wrong = etag === '0'.repeat(32) ? '1'.repeat(32) : '0'.repeat(32);
    return await refused(() => bucket.put(key, body, { ifMatch: wrong }));
  } finally {
    await bucket.delete(key);
  }
}
