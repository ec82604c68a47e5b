/**
 * Bundled by esbuild for a page of the served export's origin: the app's S3 client with the
 * browser's own fetch, against the loopback S3 server on another origin (so through CORS).
 */
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { BucketError, type BucketConfig } from '@/service/types';
import { utf8Decode, utf8Encode } from '@/bytes';

async function outcome<T>(work: () => Promise<T>): Promise<T | { failed: string; kind: string; status?: number }> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BucketError) return { failed: error.message, kind: error.kind, status: error.status };
    return { failed: String(error), kind: 'thrown' };
  }
}

/** One pass through every operation the sync engine uses, as plain JSON for the test to check. */
async function runChecks(config: BucketConfig, key: string) {
  const bucket = createS3Bucket(config);
  const created = await outcome(() => bucket.put(key, utf8Encode('first'), { ifNoneMatch: '*' }));
  const etag = 'etag' in created ? created.etag : '';
  const again = await outcome(() => bucket.put(key, utf8Encode('again'), { ifNoneMatch: '*' }));
  const unchanged = await outcome(() => bucket.get(key, { ifNoneMatch: etag }));
  const read = await outcome(async () => {
    const got = await bucket.get(key);
    return got && got !== 'not-modified' ? { text: utf8Decode(got.body), etag: got.etag } : got;
  });
  const ranged = await outcome(async () => {
    const got = await bucket.getRange(key, 1, 3);
    return got && utf8Decode(got.body);
  });
  const replaced = await outcome(() => bucket.put(key, utf8Encode('second'), { ifMatch: etag }));
  const stale = await outcome(() => bucket.put(key, utf8Encode('stale'), { ifMatch: etag }));
  const listed = await outcome(() => bucket.list(''));
  const deleted = await outcome(() => bucket.delete(key));
  const gone = await outcome(() => bucket.get(key));
  const wrongSecret = await outcome(() => createS3Bucket({ ...config, secretKey: 'wrong' }).get(key));
  return { etag, created, again, unchanged, read, ranged, replaced, stale, listed, deleted: deleted ?? null, gone, wrongSecret };
}

(globalThis as unknown as { s3Checks: typeof runChecks }).s3Checks = runChecks;
