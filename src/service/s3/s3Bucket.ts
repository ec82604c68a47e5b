import { BucketError, type Bucket, type BucketConfig, type BucketEntry } from '@/service/types';

import { EMPTY_PAYLOAD_HASH, UNSIGNED_PAYLOAD, encodePath, canonicalQuery, sha256Hex, signRequest } from './sigv4';
import { XmlError, childText, childrenNamed, parseXml } from './xml';

/** The part of a fetch answer the client reads. */
export interface FetchResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchImpl = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: Uint8Array; signal?: AbortSignal; cache?: 'no-store' },
) => Promise<FetchResponse>;

export interface S3BucketOptions {
  /** Abandon a request that has not answered within this time. */
  timeoutMs?: number;
  /**
   * Sign bodies as UNSIGNED-PAYLOAD instead of hashing them: saves one SHA-256 pass over each
   * upload (about 0.9 ms per KB without a JIT). The sealed bodies carry their own authentication.
   */
  unsignedPayload?: boolean;
  /** The clock used for signatures (tests). */
  now?: () => Date;
}

const DEFAULT_TIMEOUT_MS = 30_000;
const LIST_PAGE_LIMIT = 10_000;

/** Quotes an ETag for a conditional header; the Bucket contract passes them bare. */
function quoted(etag: string): string {
  return etag.startsWith('"') || etag.startsWith('W/') ? etag : `"${etag}"`;
}

export function unquoteEtag(etag: string): string {
  const bare = etag.startsWith('W/') ? etag.slice(2) : etag;
  return bare.length >= 2 && bare.startsWith('"') && bare.endsWith('"') ? bare.slice(1, -1) : bare;
}

interface Send {
  method: 'GET' | 'PUT' | 'DELETE' | 'HEAD';
  key?: string;
  query?: [string, string][];
  headers?: Record<string, string>;
  body?: Uint8Array;
}

/** The code of an S3 error document, when the body is one. */
function errorCode(text: string): string | undefined {
  try {
    const element = parseXml(text);
    return element.name === 'Error' ? childText(element, 'Code') : undefined;
  } catch {
    return undefined;
  }
}

/** Store codes that have a plain meaning for the user; any other code is kept out of the message. */
const PLAIN_CODES: Record<string, string> = {
  AuthorizationHeaderMalformed: "Storage refused the request: the bucket's region does not match the sync settings",
  InvalidBucketName: 'Storage refused the bucket name',
  AccessDenied: 'Storage denied access to the bucket',
  EntityTooLarge: 'Storage refused a file as too large',
  QuotaExceeded: 'Storage is full: the bucket has reached its quota',
};

/** A Retry-After value (seconds or an HTTP date) in ms from now, when there is a valid one. */
export function retryAfterMs(value: string | null, now: number): number | undefined {
  if (!value) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * A failed answer as a user can read it. The store's own message is never passed on: S3's
 * signature errors echo the string to sign and the access key id.
 */
function errorFor(status: number, code: string | undefined, retryAfter?: number): BucketError {
  if (code === 'RequestTimeTooSkewed') {
    return new BucketError("Storage refused the request: this device's clock is off", 'auth', status);
  }
  if (code === 'SignatureDoesNotMatch' || code === 'InvalidAccessKeyId' || status === 401) {
    return new BucketError('Storage refused the access key or secret key', 'auth', status);
  }
  if (code && PLAIN_CODES[code]) return new BucketError(PLAIN_CODES[code], status === 403 ? 'auth' : 'other', status);
  if (status === 403) return new BucketError('Storage denied access to the bucket', 'auth', status);
  if (code === 'NoSuchBucket') return new BucketError('Storage bucket not found', 'not-found', status);
  if (status === 404) return new BucketError('Storage object not found', 'not-found', status);
  if (status === 412 || code === 'ConditionalRequestConflict') {
    return new BucketError('Storage object changed meanwhile', 'precondition', status);
  }
  if (status === 429 || code === 'SlowDown') return new BucketError('Storage asked to slow down; try again in a moment', 'server', status, retryAfter);
  if (status >= 500) return new BucketError(`Storage service failed (${status})`, 'server', status, retryAfter);
  return new BucketError(`Storage refused the request (HTTP ${status})`, 'other', status);
}

/**
 * An S3-compatible bucket over `fetch`, with path-style addresses ("{endpoint}/{bucket}/{key}"),
 * so any origin works: R2, S3, a loopback test server.
 */
export function createS3Bucket(config: BucketConfig, fetchImpl: FetchImpl = (url, init) => fetch(url, init as RequestInit), options: S3BucketOptions = {}): Bucket {
  const origin = new URL(config.endpoint);
  const base = `${origin.protocol}//${origin.host}`;
  const credentials = { accessKeyId: config.accessKeyId, secretKey: config.secretKey };
  const scope = { region: config.region, service: 's3' };
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const now = options.now ?? (() => new Date());

  /**
   * One signed request; `handle` reads the answer. The time limit covers the answer's body too,
   * so a stalled download cannot hold a sync run for ever.
   */
  async function exchange<T>(request: Send, handle: (response: FetchResponse) => Promise<T>): Promise<T> {
    const path = encodePath(request.key === undefined ? [config.bucket] : [config.bucket, request.key]);
    const query = canonicalQuery(request.query);
    const payloadHash = request.body ? (options.unsignedPayload ? UNSIGNED_PAYLOAD : sha256Hex(request.body)) : EMPTY_PAYLOAD_HASH;
    const signed = signRequest({ method: request.method, host: origin.host, path, query: request.query, headers: request.headers, payloadHash }, credentials, scope, now());
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller?.abort();
    }, timeoutMs);
    let response: FetchResponse;
    try {
      response = await fetchImpl(`${base}${path}${query ? `?${query}` : ''}`, {
        method: request.method,
        headers: signed.headers,
        body: request.body,
        signal: controller?.signal,
        // A browser could otherwise answer a read of the head object from its own cache.
        cache: 'no-store',
      });
    } catch {
      clearTimeout(timer);
      throw timedOut
        ? new BucketError('Storage did not answer in time', 'network')
        : new BucketError('Storage not reachable — check the connection', 'network');
    }
    try {
      return await handle(response);
    } catch (error) {
      if (timedOut) throw new BucketError('Storage did not answer in time', 'network', response.status);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async function fail(response: FetchResponse): Promise<never> {
    let text = '';
    try {
      text = await response.text();
    } catch {
      // The status alone still says what went wrong.
    }
    throw errorFor(response.status, errorCode(text), retryAfterMs(response.headers.get('retry-after'), now().getTime()));
  }

  function etagOf(response: FetchResponse): string {
    const etag = response.headers.get('etag');
    // A browser hides ETag unless the bucket's CORS rule exposes it.
    if (!etag) throw new BucketError('Storage answer lacks an ETag (the bucket must expose ETag in its CORS rule)', 'other', response.status);
    return unquoteEtag(etag);
  }

  async function readBody(response: FetchResponse): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new BucketError('Storage answer was cut off', 'network', response.status);
    }
  }

  const bucket: Bucket = {
    get(key, getOptions) {
      const headers: Record<string, string> = {};
      if (getOptions?.ifNoneMatch) headers['if-none-match'] = quoted(getOptions.ifNoneMatch);
      return exchange({ method: 'GET', key, headers }, async (response) => {
        if (response.status === 304) return 'not-modified' as const;
        if (response.status === 404) {
          // Only a missing key counts as "no object"; a missing bucket is a configuration fault.
          const code = errorCode(await response.text().catch(() => ''));
          if (code === 'NoSuchBucket') throw errorFor(404, code);
          return null;
        }
        if (!response.ok) return fail(response);
        const etag = etagOf(response);
        return { body: await readBody(response), etag };
      });
    },

    async getRange(key, start, end) {
      const got = await exchange({ method: 'GET', key, headers: { range: `bytes=${start}-${end}` } }, async (response) => {
        if (response.status === 404) {
          const code = errorCode(await response.text().catch(() => ''));
          if (code === 'NoSuchBucket') throw errorFor(404, code);
          return null;
        }
        // The object ends before `start`.
        if (response.status === 416) return { body: new Uint8Array(0), etag: unquoteEtag(response.headers.get('etag') ?? '') };
        if (!response.ok) return fail(response);
        const etag = etagOf(response);
        const body = await readBody(response);
        // A store that ignores Range sends the whole object, whose positions are then known.
        if (response.status === 200) return { body: body.slice(start, end + 1), etag };
        if (response.status !== 206) return fail(response);
        const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get('content-range')?.trim() ?? '');
        // A browser hides Content-Range unless the bucket's CORS rule exposes it: read the whole object instead.
        if (!range) return 'unplaced' as const;
        const [first, last] = [Number(range[1]), Number(range[2])];
        if (first !== start || last > end || last < first || body.length !== last - first + 1) {
          throw new BucketError('Storage sent another part of a file than the one asked for', 'other', response.status);
        }
        return { body, etag };
      });
      if (got !== 'unplaced') return got;
      const whole = await bucket.get(key);
      return whole === null || whole === 'not-modified' ? null : { body: whole.body.slice(start, end + 1), etag: whole.etag };
    },

    put(key, body, putOptions) {
      const headers: Record<string, string> = {};
      if (putOptions?.ifMatch) headers['if-match'] = quoted(putOptions.ifMatch);
      if (putOptions?.ifNoneMatch === '*') headers['if-none-match'] = '*';
      return exchange({ method: 'PUT', key, headers, body }, async (response) => {
        // S3 answers a replace of a missing object with 404: the expected version is not there either.
        if (response.status === 404 && putOptions?.ifMatch) {
          const code = errorCode(await response.text().catch(() => ''));
          if (code !== 'NoSuchBucket') throw new BucketError('Storage object changed meanwhile', 'precondition', 404);
          throw errorFor(404, code);
        }
        if (!response.ok) return fail(response);
        return { etag: etagOf(response) };
      });
    },

    delete(key) {
      return exchange({ method: 'DELETE', key }, async (response) => {
        if (response.status === 404) {
          const code = errorCode(await response.text().catch(() => ''));
          if (code === 'NoSuchBucket') throw errorFor(404, code);
          return;
        }
        if (!response.ok) return fail(response);
      });
    },

    async list(prefix) {
      const entries: BucketEntry[] = [];
      let token: string | undefined;
      for (let page = 0; page < LIST_PAGE_LIMIT; page++) {
        const query: [string, string][] = [['list-type', '2'], ['prefix', prefix]];
        if (token) query.push(['continuation-token', token]);
        const result = await exchange({ method: 'GET', query }, async (response) => {
          if (!response.ok) return fail(response);
          try {
            return { status: response.status, document: parseXml(await response.text()) };
          } catch (error) {
            if (error instanceof XmlError) throw new BucketError('Storage sent a listing that could not be read', 'server', response.status);
            throw error;
          }
        });
        for (const item of childrenNamed(result.document, 'Contents')) {
          const key = childText(item, 'Key');
          if (key === undefined) continue;
          entries.push({ key, etag: unquoteEtag(childText(item, 'ETag') ?? ''), size: Number(childText(item, 'Size') ?? 0) });
        }
        const truncated = childText(result.document, 'IsTruncated') === 'true';
        const next = childText(result.document, 'NextContinuationToken');
        if (!truncated) return entries;
        // A truncated page without a way on would loop for ever or end short without saying so.
        if (!next || next === token) throw new BucketError('Storage sent an incomplete listing', 'server', result.status);
        token = next;
      }
      throw new BucketError('Storage listing has too many pages', 'server');
    },
  };
  return bucket;
}
