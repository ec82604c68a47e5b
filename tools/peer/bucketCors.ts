import { createHash } from 'node:crypto';

import { canonicalQuery, EMPTY_PAYLOAD_HASH, encodePath, sha256Hex, signRequest } from '@/service/s3/sigv4';
import type { FetchImpl } from '@/service/s3/s3Bucket';
import type { BucketConfig } from '@/service/types';
import { utf8Encode } from '@/bytes';

/** Any origin may read and write with the bucket's signed requests; ETag (and Content-Range, for checked ranged reads) must be visible to pages. */
export const CORS_RULE =
  '<CORSConfiguration><CORSRule>' +
  '<AllowedOrigin>*</AllowedOrigin>' +
  '<AllowedMethod>GET</AllowedMethod><AllowedMethod>PUT</AllowedMethod><AllowedMethod>DELETE</AllowedMethod><AllowedMethod>HEAD</AllowedMethod>' +
  '<AllowedHeader>*</AllowedHeader>' +
  '<ExposeHeader>ETag</ExposeHeader>' +
  '<ExposeHeader>Content-Range</ExposeHeader>' +
  '<MaxAgeSeconds>3600</MaxAgeSeconds>' +
  '</CORSRule></CORSConfiguration>';

function signedCors(config: BucketConfig, method: 'PUT' | 'GET', body?: Uint8Array) {
  const origin = new URL(config.endpoint);
  const path = encodePath([config.bucket]);
  const query: [string, string][] = [['cors', '']];
  const headers: Record<string, string> = body ? { 'content-md5': createHash('md5').update(body).digest('base64') } : {};
  const signed = signRequest(
    { method, host: origin.host, path, query, headers, payloadHash: body ? sha256Hex(body) : EMPTY_PAYLOAD_HASH },
    config,
    { region: config.region, service: 's3' },
    new Date(),
  );
  return { url: `${origin.protocol}//${origin.host}${path}?${canonicalQuery(query)}`, headers: signed.headers };
}

/**
 * PutBucketCors (S3 wants Content-MD5 on it), then GetBucketCors to see the rule took: a store
 * may answer 200 to `PUT ?cors` and keep nothing. False when either fails (set it by hand then).
 */
export async function putBucketCors(config: BucketConfig, fetchImpl: FetchImpl = (url, init) => fetch(url, init as RequestInit)): Promise<boolean> {
  const body = utf8Encode(CORS_RULE);
  try {
    const put = signedCors(config, 'PUT', body);
    if (!(await fetchImpl(put.url, { method: 'PUT', headers: put.headers, body })).ok) return false;
    const get = signedCors(config, 'GET');
    const read = await fetchImpl(get.url, { method: 'GET', headers: get.headers });
    return read.ok && /<ExposeHeader>\s*ETag\s*<\/ExposeHeader>/i.test(await read.text());
  } catch {
    return false;
  }
}
