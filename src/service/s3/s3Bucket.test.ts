/** @jest-environment node */
import { BucketError, type BucketConfig } from '@/service/types';
import { utf8Decode, utf8Encode } from '@/bytes';

import { nodeFetch } from '../../../tools/s3-server/nodeFetch';
import { startS3Server, type S3Server } from '../../../tools/s3-server/server';

import { createS3Bucket as createWithFetch, type FetchImpl, type S3BucketOptions } from './s3Bucket';
import { parseXml } from './xml';

const CREDENTIALS = { accessKeyId: 'AKIDTEST', secretKey: 'test/secret+key' };

let server: S3Server;
let config: BucketConfig;

beforeAll(async () => {
  server = await startS3Server({ ...CREDENTIALS, buckets: ['vault'] });
  config = { endpoint: server.url, bucket: 'vault', region: 'auto', ...CREDENTIALS };
});
afterAll(() => server.close());
beforeEach(() => {
  server.wipe('vault');
  server.requests.length = 0;
});

const text = (value: string) => utf8Encode(value);
const createS3Bucket = (bucketConfig: BucketConfig, fetchImpl: FetchImpl = nodeFetch, options?: S3BucketOptions) => createWithFetch(bucketConfig, fetchImpl, options);
const answer = (body: string, status: number): FetchImpl => async () => ({
  status,
  ok: status >= 200 && status < 300,
  headers: { get: () => null },
  text: async () => body,
  arrayBuffer: async () => utf8Encode(body).buffer as ArrayBuffer,
});

async function failure(promise: Promise<unknown>): Promise<BucketError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(BucketError);
  return error as BucketError;
}

describe('createS3Bucket against the loopback server', () => {
  it('puts, gets, lists and deletes an object', async () => {
    const bucket = createS3Bucket(config);
    const { etag } = await bucket.put('objects/a', text('hello'));
    expect(etag).toMatch(/^[0-9a-f]{32}$/);
    const got = await bucket.get('objects/a');
    expect(got !== null && got !== 'not-modified' && utf8Decode(got.body)).toBe('hello');
    expect(got !== null && got !== 'not-modified' && got.etag).toBe(etag);
    expect(await bucket.list('objects/')).toEqual([{ key: 'objects/a', etag, size: 5 }]);
    await bucket.delete('objects/a');
    expect(await bucket.get('objects/a')).toBeNull();
    await expect(bucket.delete('objects/a')).resolves.toBeUndefined();
  });

  it('answers a read of an unchanged object with not-modified, and a changed one with its body', async () => {
    const bucket = createS3Bucket(config);
    const first = await bucket.put('head', text('1'));
    expect(await bucket.get('head', { ifNoneMatch: first.etag })).toBe('not-modified');
    await bucket.put('head', text('2'));
    const got = await bucket.get('head', { ifNoneMatch: first.etag });
    expect(got !== null && got !== 'not-modified' && utf8Decode(got.body)).toBe('2');
  });

  it('lets only one of two writers replace the same version', async () => {
    const phone = createS3Bucket(config);
    const desk = createS3Bucket(config);
    const base = await phone.put('head', text('base'));
    const [a, b] = await Promise.allSettled([phone.put('head', text('phone'), { ifMatch: base.etag }), desk.put('head', text('desk'), { ifMatch: base.etag })]);
    const outcomes = [a.status, b.status].sort();
    expect(outcomes).toEqual(['fulfilled', 'rejected']);
    const rejected = (a.status === 'rejected' ? a : b) as PromiseRejectedResult;
    expect(rejected.reason).toMatchObject({ kind: 'precondition', status: 412 });
  });

  it.each([
    ['creating over an existing object', async (b: ReturnType<typeof createS3Bucket>) => {
      await b.put('k', text('x'));
      return b.put('k', text('y'), { ifNoneMatch: '*' });
    }, 412],
    ['replacing a missing object (S3 answers 404)', (b: ReturnType<typeof createS3Bucket>) => b.put('k', text('y'), { ifMatch: 'deadbeef' }), 404],
    ['replacing another version', async (b: ReturnType<typeof createS3Bucket>) => {
      await b.put('k', text('x'));
      return b.put('k', text('y'), { ifMatch: 'deadbeef' });
    }, 412],
  ])('reports a failed condition as precondition: %s', async (_label, act, status) => {
    const bucket = createS3Bucket(config);
    const error = await failure(act(bucket));
    expect(error).toMatchObject({ kind: 'precondition', status });
    // The object holds what it held before.
    const got = await bucket.get('k');
    expect(got === null ? null : got !== 'not-modified' && utf8Decode(got.body)).toBe(status === 404 ? null : 'x');
  });

  it('creates once with If-None-Match: *', async () => {
    const bucket = createS3Bucket(config);
    await expect(bucket.put('new', text('1'), { ifNoneMatch: '*' })).resolves.toHaveProperty('etag');
  });

  it.each([
    ['parentheses and commas of a conflict copy', 'insights/Focus (conflict, Pixel 7, 2024-05-01).md'],
    ['reserved characters', "a!b*c'd;e:f@g&h=i+j$k"],
    ['spaces and non-ASCII letters', 'ideas/Grüße an alle.md'],
    ['XML specials', 'a&b<c>"d"'],
  ])('keeps keys with %s intact through put, get and list', async (_label, key) => {
    const bucket = createS3Bucket(config);
    const { etag } = await bucket.put(key, text('body'));
    const got = await bucket.get(key);
    expect(got !== null && got !== 'not-modified' && got.etag).toBe(etag);
    expect(await bucket.list('')).toEqual([{ key, etag, size: 4 }]);
    expect([...server.objects('vault').keys()]).toEqual([key]);
  });

  it('follows every page of a long listing', async () => {
    const bucket = createS3Bucket(config);
    const keys = Array.from({ length: 2345 }, (_, i) => `o/${String(i).padStart(5, '0')}`);
    for (const key of keys) server.objects('vault').set(key, { body: Buffer.from('x'), etag: 'e', lastModified: new Date() });
    const listed = await bucket.list('o/');
    expect(listed.map((entry) => entry.key)).toEqual(keys);
    expect(server.requests.filter((request) => request.query['list-type'] === '2')).toHaveLength(3);
  });

  it('lists only under the prefix', async () => {
    const bucket = createS3Bucket(config);
    await bucket.put('a/1', text('1'));
    await bucket.put('b/1', text('1'));
    expect((await bucket.list('a/')).map((entry) => entry.key)).toEqual(['a/1']);
  });

  it.each([
    ['a span inside the object', 2, 6, 'llo w', 206],
    ['a span past its end, cut to the end', 6, 100, 'world', 206],
    ['a span that starts past its end, as no bytes', 11, 20, '', 416],
  ])('reads %s with a ranged GET', async (_label, start, end, expected, status) => {
    const bucket = createS3Bucket(config);
    const { etag } = await bucket.put('objects/r', text('hello world'));
    const got = await bucket.getRange('objects/r', start, end);
    expect(got && { body: utf8Decode(got.body), etag: got.etag }).toEqual({ body: expected, etag: status === 416 ? expect.any(String) : etag });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', range: `bytes=${start}-${end}`, status });
  });

  it('reads a ranged GET of a missing object as no object', async () => {
    expect(await createS3Bucket(config).getRange('objects/none', 0, 9)).toBeNull();
  });

  it('signs an upload as UNSIGNED-PAYLOAD when asked', async () => {
    const bucket = createS3Bucket(config, undefined, { unsignedPayload: true });
    await bucket.put('u', text('unsigned'));
    const got = await bucket.get('u');
    expect(got !== null && got !== 'not-modified' && utf8Decode(got.body)).toBe('unsigned');
  });
});

describe('createS3Bucket failures', () => {
  it.each([
    ['a wrong secret key', { secretKey: 'wrong-secret' }, 'auth', 'Storage refused the access key or secret key'],
    ['an unknown access key', { accessKeyId: 'NOBODY' }, 'auth', 'Storage refused the access key or secret key'],
    ['a missing bucket', { bucket: 'nothing' }, 'not-found', 'Storage bucket not found'],
  ])('reports %s with a message for the user and no credential', async (_label, override, kind, message) => {
    const bucket = createS3Bucket({ ...config, ...override });
    for (const act of [() => bucket.get('k'), () => bucket.put('k', text('x')), () => bucket.list(''), () => bucket.delete('k')]) {
      const error = await failure(act());
      expect(error).toMatchObject({ kind, message });
      const said = `${error.message} ${error.stack}`;
      for (const credential of [CREDENTIALS.secretKey, CREDENTIALS.accessKeyId, 'NOBODY', 'wrong-secret']) expect(said).not.toContain(credential);
    }
  });

  it('reports a clock far off as such', async () => {
    const bucket = createS3Bucket(config, undefined, { now: () => new Date(Date.now() - 3_600_000) });
    expect(await failure(bucket.get('k'))).toMatchObject({ kind: 'auth', message: "Storage refused the request: this device's clock is off" });
  });

  it.each([
    [503, 'server'],
    [500, 'server'],
  ])('reports an injected %s as a server failure and works again afterwards', async (status, kind) => {
    const bucket = createS3Bucket(config);
    server.failNext(1, status);
    expect(await failure(bucket.put('k', text('x')))).toMatchObject({ kind, status });
    await expect(bucket.put('k', text('x'))).resolves.toHaveProperty('etag');
  });

  it('reports a dropped connection and an unreachable endpoint as network failures', async () => {
    server.dropNext(1);
    expect(await failure(createS3Bucket(config).get('k'))).toMatchObject({ kind: 'network' });
    const closed = await startS3Server({ ...CREDENTIALS, buckets: ['vault'] });
    await closed.close();
    expect(await failure(createS3Bucket({ ...config, endpoint: closed.url }).get('k'))).toMatchObject({
      kind: 'network',
      message: 'Storage not reachable — check the connection',
    });
  });

  it('abandons a request that does not answer in time', async () => {
    const hold = server.holdNext();
    const pending = failure(createS3Bucket(config, undefined, { timeoutMs: 200 }).get('k'));
    await hold.arrived;
    expect(await pending).toMatchObject({ kind: 'network', message: 'Storage did not answer in time' });
    hold.release();
  });

  it('abandons an answer whose body stalls', async () => {
    jest.useFakeTimers();
    try {
      const stalled: FetchImpl = async (_url, init) => ({
        status: 200,
        ok: true,
        headers: { get: (name) => (name === 'etag' ? '"abc"' : null) },
        text: async () => '',
        arrayBuffer: () => new Promise<ArrayBuffer>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      });
      const pending = failure(createS3Bucket(config, stalled, { timeoutMs: 30_000 }).get('k'));
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await pending).toMatchObject({ kind: 'network', message: 'Storage did not answer in time' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a truncated listing page that gives no way on', async () => {
    const fake = answer('<ListBucketResult><IsTruncated>true</IsTruncated><Contents><Key>a</Key><ETag>&quot;1&quot;</ETag><Size>1</Size></Contents></ListBucketResult>', 200);
    expect(await failure(createS3Bucket(config, fake).list(''))).toMatchObject({ kind: 'server', message: 'Storage sent an incomplete listing' });
  });

  it('keeps every request out of the HTTP cache', async () => {
    const seen: string[] = [];
    const spy: FetchImpl = (url, init) => {
      seen.push(String(init.cache));
      return nodeFetch(url, init);
    };
    const bucket = createS3Bucket(config, spy);
    await bucket.put('head', text('1'));
    await bucket.get('head');
    await bucket.list('');
    expect(seen).toEqual(['no-store', 'no-store', 'no-store']);
  });

  it('says so when a browser hides the ETag of an answer', async () => {
    const fake = answer('x', 200);
    expect(await failure(createS3Bucket(config, fake).get('k'))).toMatchObject({ kind: 'other' });
  });

  it.each([
    ['a 503 with Retry-After in seconds', 503, '<Error><Code>SlowDown</Code></Error>', { 'retry-after': '3' }, { kind: 'server', retryAfterMs: 3000 }],
    ['a 429 with Retry-After as a date', 429, '', { 'retry-after': new Date(Date.now() + 10_000).toUTCString() }, { kind: 'server', status: 429 }],
    ['a 500 without one', 500, '', {}, { kind: 'server', retryAfterMs: undefined }],
    [
      'a region the store does not serve',
      400,
      '<Error><Code>AuthorizationHeaderMalformed</Code><Region>eu-west-1</Region></Error>',
      {},
      { kind: 'other', message: "Storage refused the request: the bucket's region does not match the sync settings" },
    ],
    ['an unknown code, kept out of the message', 400, '<Error><Code>WeirdVendorThing</Code></Error>', {}, { kind: 'other', message: 'Storage refused the request (HTTP 400)' }],
  ])('reads %s', async (_label, status, body, headers: Record<string, string>, expected) => {
    const fake: FetchImpl = async () => ({
      status,
      ok: false,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      text: async () => body,
      arrayBuffer: async () => utf8Encode(body).buffer as ArrayBuffer,
    });
    const error = await failure(createS3Bucket(config, fake).put('k', text('x')));
    expect(error).toMatchObject(expected);
    if (status === 429) expect(error.retryAfterMs).toBeGreaterThan(5_000);
  });

  describe('a ranged read', () => {
    const whole = 'hello world';
    /** Answers each request in turn with `status`, `headers` and `body`; records each Range asked. */
    const answers = (...replies: [number, Record<string, string>, string][]) => {
      const asked: (string | undefined)[] = [];
      const fake: FetchImpl = async (_url, init) => {
        asked.push(init.headers.range);
        const [status, headers, body] = replies[asked.length - 1];
        const all: Record<string, string> = { etag: '"e1"', ...headers };
        return { status, ok: status < 300, headers: { get: (name: string) => all[name.toLowerCase()] ?? null }, text: async () => body, arrayBuffer: async () => utf8Encode(body).buffer as ArrayBuffer };
      };
      return { fake, asked };
    };

    it.each([
      ['another span than the one asked for', { 'content-range': 'bytes 0-4/11' }, 'hello'],
      ['more bytes than asked for', { 'content-range': 'bytes 2-8/11' }, 'llo wor'],
      ['a body longer than its Content-Range says', { 'content-range': 'bytes 2-4/11' }, 'llo w'],
    ])('refuses %s', async (_label, headers, body) => {
      const { fake } = answers([206, headers, body]);
      expect(await failure(createS3Bucket(config, fake).getRange('k', 2, 6))).toMatchObject({ kind: 'other' });
    });

    it('cuts its span from a whole object sent by a store that ignores Range', async () => {
      const { fake } = answers([200, {}, whole]);
      const got = await createS3Bucket(config, fake).getRange('k', 2, 6);
      expect(got && utf8Decode(got.body)).toBe('llo w');
    });

    it('reads the whole object where a browser hides Content-Range, and cuts its span from it', async () => {
      const { fake, asked } = answers([206, {}, 'llo w'], [200, {}, whole]);
      const got = await createS3Bucket(config, fake).getRange('k', 2, 6);
      expect(got && utf8Decode(got.body)).toBe('llo w');
      expect(asked).toEqual(['bytes=2-6', undefined]);
    });
  });

  it('never repeats what the store says about a refused signature', async () => {
    // S3's SignatureDoesNotMatch document echoes the access key id and the string to sign.
    const fake = answer('<Error><Code>SignatureDoesNotMatch</Code><Message>x</Message><AWSAccessKeyId>AKIDTEST</AWSAccessKeyId><StringToSign>AWS4-HMAC-SHA256 ...</StringToSign></Error>', 403);
    const error = await failure(createS3Bucket(config, fake).put('k', text('x')));
    expect(error.message).toBe('Storage refused the access key or secret key');
  });
});

it('reads the listing XML it is given, entities decoded', () => {
  const doc = parseXml('<?xml version="1.0"?><ListBucketResult xmlns="x"><Contents><Key>a&amp;b</Key><ETag>&quot;abc&quot;</ETag></Contents></ListBucketResult>');
  expect(doc.children[0].children.map((element) => element.text)).toEqual(['a&b', '"abc"']);
});
