import { createHash } from 'node:crypto';

import { canonicalQuery, encodePath, sha256Hex, signRequest } from '@/service/s3/sigv4';
import type { FetchImpl } from '@/service/s3/s3Bucket';
import type { BucketConfig } from '@/service/types';
import { utf8Encode } from '@/bytes';

/** Any origin may read and write with the bucket's signed requests; ETag must be visible to pages. */
export const CORS_RULE =
  '<CORSConfiguration><CORSRule>' +
  '<AllowedOrigin>*</AllowedOrigin>' +
  '<AllowedMethod>GET</AllowedMethod><AllowedMethod>PUT</AllowedMethod><AllowedMethod>DELETE</AllowedMethod><AllowedMethod>HEAD</AllowedMethod>' +
  '<AllowedHeader>*</AllowedHeader>' +
  '<ExposeHeader>ETag</ExposeHeader>' +
  '<MaxAgeSeconds>3600</MaxAgeSeconds>' +
  '</CORSRule></CORSConfiguration>';

/** PutBucketCors (S3 wants Content-MD5 on it). Resolves false when the store refuses (then the rule must be set by hand). */
export async function putBucketCors(config: BucketConfig, fetchImpl: FetchImpl = (url, init) => fetch(url, init as RequestInit)): Promise<boolean> {
  const origin = new URL(config.endpoint);
  const body = utf8Encode(CORS_RULE);
  const path = encodePath([config.bucket]);
  const query: [string, string][] = [['cors', '']];
  const signed = signRequest(
    { method: 'PUT', host: origin.host, path, query, headers: { 'content-md5': createHash('md5').update(body).digest('base64') }, payloadHash: sha256Hex(body) },
    config,
    { region: config.region, service: 's3' },
    new Date(),
  );
  try {
    const response = await fetchImpl(`${origin.protocol}//${origin.host}${path}?${canonicalQuery(query)}`, { method: 'PUT', headers: signed.headers, body });
    return response.ok;
  } catch {
    return false;
  }
}
