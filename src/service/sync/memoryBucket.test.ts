import { BucketError } from '@/service/types';
import { utf8Decode, utf8Encode } from '@/bytes';

import { createMemoryBucket } from './memoryBucket';

const body = (text: string) => utf8Encode(text);

describe('the in-memory bucket', () => {
  it('answers conditions as S3 does', async () => {
    const bucket = createMemoryBucket();
    const { etag } = await bucket.put('k', body('one'), { ifNoneMatch: '*' });
    await expect(bucket.put('k', body('two'), { ifNoneMatch: '*' })).rejects.toMatchObject({ kind: 'precondition', status: 412 });
    await expect(bucket.put('k', body('two'), { ifMatch: 'stale' })).rejects.toMatchObject({ kind: 'precondition', status: 412 });
    await expect(bucket.put('missing', body('x'), { ifMatch: etag })).rejects.toMatchObject({ kind: 'precondition' });
    expect(await bucket.get('k', { ifNoneMatch: etag })).toBe('not-modified');
    const { etag: next } = await bucket.put('k', body('two'), { ifMatch: etag });
    expect(next).not.toBe(etag);
    expect(await bucket.get('k', { ifNoneMatch: etag })).toMatchObject({ etag: next });
    expect(await bucket.get('nothing')).toBeNull();
    await bucket.delete('nothing');
  });

  it('keeps its own copies of bodies', async () => {
    const bucket = createMemoryBucket();
    const bytes = body('abc');
    await bucket.put('k', bytes);
    bytes[0] = 0x7a;
    const got = await bucket.get('k');
    expect(got !== null && got !== 'not-modified' && utf8Decode(got.body)).toBe('abc');
  });

  it('refuses keys a real store would not take', async () => {
    const bucket = createMemoryBucket();
    for (const key of ['', '/leading', 'with space', 'ümlaut']) await expect(bucket.put(key, body('x'))).rejects.toBeInstanceOf(BucketError);
  });

  it('fails a request before it applies, or applies it and loses the answer', async () => {
    const bucket = createMemoryBucket();
    bucket.inject({ when: (r) => r.op === 'put', at: 'before' });
    await expect(bucket.put('a', body('x'))).rejects.toMatchObject({ kind: 'network' });
    expect(bucket.objects.has('a')).toBe(false);
    bucket.inject({ when: (r) => r.op === 'put', at: 'after' });
    await expect(bucket.put('a', body('x'))).rejects.toMatchObject({ kind: 'network' });
    expect(bucket.objects.has('a')).toBe(true);
  });

  it('lists short when told, and can be wiped', async () => {
    const bucket = createMemoryBucket();
    for (const key of ['p/a', 'p/b', 'q/c']) await bucket.put(key, body(key));
    expect((await bucket.list('p/')).map((e) => e.key)).toEqual(['p/a', 'p/b']);
    bucket.listLimit = 1;
    expect(await bucket.list('p/')).toHaveLength(1);
    bucket.wipe();
    expect(await bucket.list('')).toEqual([]);
  });
});
