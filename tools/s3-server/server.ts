import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeRaw, encodeStrict, errorXml, headerValue, parseRange, parseTarget, xmlEscape, type Parsed } from './requestParts';

/**
 * A strict S3-compatible server for tests and local trials, on 127.0.0.1 only. It keeps buckets in
 * memory, checks every request's SigV4 signature against its own credentials (its own
 * implementation over node:crypto, apart from the app's signer), and answers conditional reads and
 * writes as S3 does: 304 and 412, 404 for If-Match on a missing object. CORS is always on, with
 * ETag exposed, so a page in a browser can use it. Fault hooks let a test break the next requests.
 */

export interface S3ServerOptions {
  accessKeyId: string;
  secretKey: string;
  region?: string;
  /** Buckets that exist from the start. */
  buckets?: string[];
  /** 0 (default) picks a free port. */
  port?: number;
  /** Largest accepted clock difference of a signature. */
  maxSkewMs?: number;
}

export interface StoredObject {
  body: Buffer;
  etag: string;
  lastModified: Date;
}

export interface LoggedRequest {
  method: string;
  bucket?: string;
  key?: string;
  query: Record<string, string>;
  /** The Range header of a ranged read. */
  range?: string;
  status: number;
}

export interface S3Server {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly port: number;
  readonly region: string;
  /** Every answered request, oldest first (preflights included). */
  readonly requests: LoggedRequest[];
  objects(bucket: string): Map<string, StoredObject>;
  createBucket(bucket: string): void;
  /** Removes every object of the bucket (the bucket stays). */
  wipe(bucket: string): void;
  /** The next `count` signed requests fail with `status` (500, 503) before touching any object. */
  failNext(count: number, status?: number): void;
  /** The next `count` signed requests lose their connection without an answer. */
  dropNext(count: number): void;
  /** Listings give at most `count` entries and claim to be complete (null: normal again). */
  listShort(count: number | null): void;
  /** Accepts every If-Match / If-None-Match on PUT unchecked, as some stores do (false: normal again). */
  ignoreConditions(on: boolean): void;
  /** What `PUT ?cors` does: keep the rule (default), or answer 200 and keep nothing. */
  corsMode(mode: 'keep' | 'ignore'): void;
  /**
   * Holds a coming signed request (the next one, or the one after `skip` others) until the
   * returned function is called; `arrived` resolves once it is held. Lets a test put another
   * request ahead of a slow one, or stop a client midway.
   */
  holdNext(skip?: number): { arrived: Promise<LoggedRequest>; release: () => void };
  /** Resolves with the next request answered from now on that passes `test` (a dropped one counts, status -1). */
  answered(test: (request: LoggedRequest) => boolean): Promise<LoggedRequest>;
  /** The CORS rule last set with PutBucketCors, as sent (XML). */
  corsRule(bucket: string): string | undefined;
  close(): Promise<void>;
}

const MAX_KEYS = 1000;

function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

type AuthResult = { ok: true } | { ok: false; status: number; code: string; message: string };

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = headerValue(request, 'origin');
  if (!origin) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'ETag, Content-Range, x-amz-request-id',
    vary: 'Origin',
  };
}

export async function startS3Server(options: S3ServerOptions): Promise<S3Server> {
  const region = options.region ?? 'auto';
  const maxSkewMs = options.maxSkewMs ?? 15 * 60_000;
  const buckets = new Map<string, Map<string, StoredObject>>();
  const cors = new Map<string, string>();
  for (const name of options.buckets ?? []) buckets.set(name, new Map());
  const requests: LoggedRequest[] = [];
  const watchers = new Set<(request: LoggedRequest) => void>();
  const logAnswer = (log: LoggedRequest) => {
    requests.push(log);
    watchers.forEach((watch) => watch(log));
  };
  let failing = { count: 0, status: 503 };
  let dropping = 0;
  let shortList: number | null = null;
  let conditionsIgnored = false;
  let keepCors = true;
  const holds: { skip: number; arrive: (request: LoggedRequest) => void; released: Promise<void> }[] = [];

  function verify(request: IncomingMessage, parsed: Parsed, body: Buffer): AuthResult {
    const authorization = headerValue(request, 'authorization');
    const match = authorization?.match(/^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/s3\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/);
    if (!match) return { ok: false, status: 403, code: 'AccessDenied', message: 'Missing or malformed signature' };
    const [, accessKeyId, day, signedRegion, signedHeaderList, signature] = match;
    if (accessKeyId !== options.accessKeyId) return { ok: false, status: 403, code: 'InvalidAccessKeyId', message: 'Unknown access key' };
    if (signedRegion !== region) return { ok: false, status: 400, code: 'AuthorizationHeaderMalformed', message: 'Wrong region' };
    const stamp = headerValue(request, 'x-amz-date') ?? '';
    const when = Date.parse(stamp.replace(/^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/, '$1-$2-$3T$4:$5:$6Z'));
    if (!Number.isFinite(when) || stamp.slice(0, 8) !== day) return { ok: false, status: 403, code: 'AccessDenied', message: 'Bad date' };
    if (Math.abs(Date.now() - when) > maxSkewMs) return { ok: false, status: 403, code: 'RequestTimeTooSkewed', message: 'Clock skew' };
    const payloadHash = headerValue(request, 'x-amz-content-sha256');
    if (!payloadHash) return { ok: false, status: 400, code: 'InvalidRequest', message: 'Missing x-amz-content-sha256' };
    if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== createHash('sha256').update(body).digest('hex')) {
      return { ok: false, status: 400, code: 'XAmzContentSHA256Mismatch', message: 'Body hash mismatch' };
    }
    const signedHeaders = signedHeaderList.split(';');
    if (!signedHeaders.includes('host') || !signedHeaders.includes('x-amz-date')) {
      return { ok: false, status: 403, code: 'AccessDenied', message: 'Host and date must be signed' };
    }
    // S3 signs the path as its own strict encoding of the decoded key, whatever the client sent.
    const canonicalPath = parsed.rawPath.split('/').map((segment) => encodeStrict(decodeRaw(segment))).join('/');
    const canonicalQuery = parsed.query
      .map(([name, value]) => [encodeStrict(name), encodeStrict(value)])
      .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    const canonicalHeaders = signedHeaders.map((name) => `${name}:${(headerValue(request, name) ?? '').trim().replace(/\s+/g, ' ')}\n`).join('');
    const canonicalRequest = [request.method, canonicalPath, canonicalQuery, canonicalHeaders, signedHeaderList, payloadHash].join('\n');
    const scope = `${day}/${region}/s3/aws4_request`;
    const stringToSign = ['AWS4-HMAC-SHA256', stamp, scope, createHash('sha256').update(canonicalRequest, 'utf8').digest('hex')].join('\n');
    const key = hmac(hmac(hmac(hmac(`AWS4${options.secretKey}`, day), region), 's3'), 'aws4_request');
    const expected = hmac(key, stringToSign);
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
      return { ok: false, status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature does not match' };
    }
    return { ok: true };
  }

  function list(bucket: string, objects: Map<string, StoredObject>, query: Map<string, string>): string {
    const prefix = query.get('prefix') ?? '';
    const maxKeys = Math.min(MAX_KEYS, Number(query.get('max-keys') ?? MAX_KEYS) || MAX_KEYS);
    const after = query.has('continuation-token')
      ? Buffer.from(query.get('continuation-token') ?? '', 'base64url').toString('utf8')
      : query.get('start-after') ?? '';
    // S3 orders keys by their UTF-8 bytes.
    const keys = [...objects.keys()]
      .filter((key) => key.startsWith(prefix) && Buffer.compare(Buffer.from(key), Buffer.from(after)) > 0)
      .sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    let page = keys.slice(0, maxKeys);
    let truncated = keys.length > maxKeys;
    if (shortList !== null) {
      page = page.slice(0, shortList);
      truncated = false;
    }
    const contents = page
      .map((key) => {
        const object = objects.get(key) as StoredObject;
        return `<Contents><Key>${xmlEscape(key)}</Key><LastModified>${object.lastModified.toISOString()}</LastModified><ETag>${xmlEscape(`"${object.etag}"`)}</ETag><Size>${object.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`;
      })
      .join('');
    const next = truncated ? `<NextContinuationToken>${Buffer.from(page[page.length - 1]).toString('base64url')}</NextContinuationToken>` : '';
    return `<?xml version="1.0" encoding="UTF-8"?>\n<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${xmlEscape(bucket)}</Name><Prefix>${xmlEscape(prefix)}</Prefix><KeyCount>${page.length}</KeyCount><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>${truncated}</IsTruncated>${next}${contents}</ListBucketResult>`;
  }

  function etagMatches(header: string | undefined, etag: string | undefined): boolean {
    if (!header || etag === undefined) return false;
    return header.split(',').some((part) => {
      const value = part.trim();
      return value === '*' || value.replace(/^W\//, '') === `"${etag}"` || value === etag;
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse, body: Buffer): Promise<void> {
    const log: LoggedRequest = { method: request.method ?? '', query: {}, status: 0 };
    const answer = (status: number, headers: Record<string, string> = {}, payload: string | Buffer = '') => {
      log.status = status;
      logAnswer(log);
      const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
      response.writeHead(status, { ...corsHeaders(request), 'content-length': String(data.length), ...headers });
      response.end(request.method === 'HEAD' ? undefined : data);
    };
    const fail = (status: number, code: string, message: string) => answer(status, { 'content-type': 'application/xml' }, errorXml(code, message));

    let parsed: Parsed;
    try {
      parsed = parseTarget(request.url ?? '/');
    } catch {
      return fail(400, 'InvalidURI', 'Could not parse the request address');
    }
    log.bucket = parsed.bucket;
    log.key = parsed.key;
    log.query = Object.fromEntries(parsed.query);
    if (headerValue(request, 'range')) log.range = headerValue(request, 'range');

    if (request.method === 'OPTIONS') {
      return answer(200, {
        'access-control-allow-methods': 'GET, PUT, DELETE, HEAD',
        'access-control-allow-headers': headerValue(request, 'access-control-request-headers') ?? '*',
        'access-control-max-age': '600',
      });
    }

    const auth = verify(request, parsed, body);
    if (!auth.ok) return fail(auth.status, auth.code, auth.message);

    const hold = holds[0]?.skip === 0 ? holds.shift() : undefined;
    if (holds[0] && holds[0].skip > 0 && !hold) holds[0].skip--;
    if (hold) {
      hold.arrive(log);
      await hold.released;
    }
    if (dropping > 0) {
      dropping--;
      log.status = -1;
      logAnswer(log);
      request.socket.destroy();
      return;
    }
    if (failing.count > 0) {
      failing.count--;
      return fail(failing.status, failing.status === 503 ? 'SlowDown' : 'InternalError', 'Injected failure');
    }

    if (!parsed.bucket) return fail(400, 'InvalidRequest', 'Path-style addresses only');
    const query = new Map(parsed.query);
    const objects = buckets.get(parsed.bucket);

    if (parsed.key === undefined) {
      if (request.method === 'PUT' && query.has('cors')) {
        if (!objects) return fail(404, 'NoSuchBucket', 'No such bucket');
        if (keepCors) cors.set(parsed.bucket, body.toString('utf8'));
        return answer(200);
      }
      if (request.method === 'GET' && query.has('cors')) {
        const rule = cors.get(parsed.bucket);
        return rule ? answer(200, { 'content-type': 'application/xml' }, rule) : fail(404, 'NoSuchCORSConfiguration', 'No CORS rule');
      }
      if (request.method === 'PUT') {
        if (objects) return fail(409, 'BucketAlreadyOwnedByYou', 'Bucket exists');
        buckets.set(parsed.bucket, new Map());
        return answer(200);
      }
      if (!objects) return fail(404, 'NoSuchBucket', 'No such bucket');
      if (request.method === 'HEAD') return answer(200);
      if (request.method === 'GET' && query.get('list-type') === '2') return answer(200, { 'content-type': 'application/xml' }, list(parsed.bucket, objects, query));
      return fail(501, 'NotImplemented', 'Not implemented');
    }

    if (!objects) return fail(404, 'NoSuchBucket', 'No such bucket');
    const key = parsed.key;
    const existing = objects.get(key);
    const ifMatch = headerValue(request, 'if-match');
    const ifNoneMatch = headerValue(request, 'if-none-match');

    switch (request.method) {
      case 'GET':
      case 'HEAD': {
        if (!existing) return fail(404, 'NoSuchKey', 'No such key');
        const etagHeader = { etag: `"${existing.etag}"`, 'last-modified': existing.lastModified.toUTCString() };
        if (ifMatch && !etagMatches(ifMatch, existing.etag)) return fail(412, 'PreconditionFailed', 'If-Match failed');
        if (ifNoneMatch && etagMatches(ifNoneMatch, existing.etag)) return answer(304, etagHeader);
        const range = parseRange(headerValue(request, 'range'), existing.body.length);
        const size = existing.body.length;
        if (range === 'unsatisfiable') return answer(416, { ...etagHeader, 'content-range': `bytes */${size}` }, errorXml('InvalidRange', 'Range not satisfiable'));
        if (range) return answer(206, { ...etagHeader, 'content-range': `bytes ${range.start}-${range.end}/${size}` }, existing.body.subarray(range.start, range.end + 1));
        return answer(200, { ...etagHeader, 'content-type': 'application/octet-stream' }, existing.body);
      }
      case 'PUT': {
        if (conditionsIgnored) {
          // A store that takes the headers and checks nothing.
        } else if (ifNoneMatch !== undefined) {
          if (ifNoneMatch.trim() !== '*') return fail(501, 'NotImplemented', 'If-None-Match on PUT takes only *');
          if (existing) return fail(412, 'PreconditionFailed', 'Object exists');
        }
        if (ifMatch !== undefined && !conditionsIgnored) {
          if (!existing) return fail(404, 'NoSuchKey', 'No such key');
          if (!etagMatches(ifMatch, existing.etag)) return fail(412, 'PreconditionFailed', 'If-Match failed');
        }
        const etag = createHash('md5').update(body).digest('hex');
        objects.set(key, { body: Buffer.from(body), etag, lastModified: new Date() });
        return answer(200, { etag: `"${etag}"` });
      }
      case 'DELETE':
        objects.delete(key);
        return answer(204);
      default:
        return fail(405, 'MethodNotAllowed', 'Method not allowed');
    }
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      handle(request, response, Buffer.concat(chunks)).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
  });
  // Keep-alive sockets would hold close() open.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    region,
    requests,
    objects(bucket) {
      const objects = buckets.get(bucket);
      if (!objects) throw new Error(`No bucket ${bucket}`);
      return objects;
    },
    createBucket(bucket) {
      if (!buckets.has(bucket)) buckets.set(bucket, new Map());
    },
    wipe(bucket) {
      buckets.get(bucket)?.clear();
    },
    failNext(count, status = 503) {
      failing = { count, status };
    },
    dropNext(count) {
      dropping = count;
    },
    ignoreConditions(on) {
      conditionsIgnored = on;
    },
    corsMode(mode) {
      keepCors = mode === 'keep';
    },
    listShort(count) {
      shortList = count;
    },
    holdNext(skip = 0) {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let arrive: (request: LoggedRequest) => void = () => {};
      const arrived = new Promise<LoggedRequest>((resolve) => {
        arrive = resolve;
      });
      holds.push({ skip, arrive, released });
      return { arrived, release };
    },
    answered(test) {
      return new Promise((resolve) => {
        const watch = (request: LoggedRequest) => {
          if (!test(request)) return;
          watchers.delete(watch);
          resolve(request);
        };
        watchers.add(watch);
      });
    },
    corsRule(bucket) {
      return cors.get(bucket);
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
