/** @jest-environment node */
import { EMPTY_PAYLOAD_HASH, canonicalQuery, sha256Hex, signRequest } from '@/service/s3/sigv4';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { utf8Encode } from '@/bytes';

import { nodeFetch } from './nodeFetch';
import { startS3Server, type S3Server } from './server';

const CREDENTIALS = { accessKeyId: 'AKIDSERVER', secretKey: 'server-secret' };
let server: S3Server;

beforeAll(async () => {
  server = await startS3Server({ ...CREDENTIALS, buckets: ['vault'] });
});
afterAll(() => server.close());
beforeEach(() => {
  server.wipe('vault');
  server.listShort(null);
});

/** Sends a request signed over exactly the path it is sent with. */
function signedSend(method: string, path: string, options: { body?: string; headers?: Record<string, string>; payloadHash?: string; query?: [string, string][] } = {}) {
  const body = options.body === undefined ? undefined : utf8Encode(options.body);
  const payloadHash = options.payloadHash ?? (body ? sha256Hex(body) : EMPTY_PAYLOAD_HASH);
  const signed = signRequest({ method, host: `127.0.0.1:${server.port}`, path, query: options.query, headers: options.headers, payloadHash }, CREDENTIALS, { region: 'auto', service: 's3' }, new Date());
  const query = canonicalQuery(options.query);
  return nodeFetch(`${server.url}${path}${query ? `?${query}` : ''}`, { method, headers: signed.headers, body });
}

describe('the loopback S3 server', () => {
  it('refuses a signature over a path that left "(" and ")" unencoded, as R2 does', async () => {
    const loose = `/vault/${encodeURIComponent('Focus (conflict, Pixel 7, 2024-05-01).md')}`;
    expect(loose).toContain('(');
    const response = await signedSend('PUT', loose, { body: 'x' });
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('SignatureDoesNotMatch');
    expect(server.objects('vault').size).toBe(0);
  });

  it.each([
    ['no signature at all', () => nodeFetch(`${server.url}/vault/k`, { method: 'GET', headers: {} }), 403, 'AccessDenied'],
    ['a body that is not the one signed', () => signedSend('PUT', '/vault/k', { body: 'sent', payloadHash: sha256Hex(utf8Encode('signed')) }), 400, 'XAmzContentSHA256Mismatch'],
    ['If-None-Match other than * on a write', () => signedSend('PUT', '/vault/k', { body: 'x', headers: { 'if-none-match': '"abc"' } }), 501, 'NotImplemented'],
  ])('answers %s as S3 does', async (_label, send, status, code) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(`<Code>${code}</Code>`);
  });

  it('answers a browser preflight and exposes ETag to the page', async () => {
    const preflight = await nodeFetch(`${server.url}/vault/k`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1234', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,if-match,x-amz-date,x-amz-content-sha256' },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1234');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('if-match');
    const put = await signedSend('PUT', '/vault/k', { body: 'x', headers: { origin: 'http://127.0.0.1:1234' } });
    expect(put.headers.get('access-control-expose-headers')).toContain('ETag');
    expect(put.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('keeps a CORS rule set on the bucket', async () => {
    const rule = '<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin></CORSRule></CORSConfiguration>';
    const response = await signedSend('PUT', '/vault', { body: rule, query: [['cors', '']] });
    expect(response.status).toBe(200);
    expect(server.corsRule('vault')).toBe(rule);
  });

  it('lists short, claiming to be complete, when a test asks', async () => {
    const bucket = createS3Bucket({ endpoint: server.url, bucket: 'vault', region: 'auto', ...CREDENTIALS }, nodeFetch);
    for (const key of ['a', 'b', 'c']) await bucket.put(key, utf8Encode(key));
    server.listShort(1);
    expect((await bucket.list('')).map((entry) => entry.key)).toEqual(['a']);
  });

  it('holds a request until released, so a later one can overtake it', async () => {
    const bucket = createS3Bucket({ endpoint: server.url, bucket: 'vault', region: 'auto', ...CREDENTIALS }, nodeFetch);
    const hold = server.holdNext();
    const slow = bucket.put('k', utf8Encode('slow'), { ifNoneMatch: '*' });
    await hold.arrived;
    await bucket.put('k', utf8Encode('fast'), { ifNoneMatch: '*' });
    hold.release();
    await expect(slow).rejects.toMatchObject({ kind: 'precondition' });
    expect(server.objects('vault').get('k')?.body.toString()).toBe('fast');
  });
});
