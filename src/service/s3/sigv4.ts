import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';

import { utf8Encode } from '@/bytes';

/**
 * AWS Signature Version 4 for S3-style requests, in plain JavaScript over @noble/hashes (Hermes
 * has no `crypto.subtle`). Paths and query values are encoded strictly by RFC 3986 and are signed
 * exactly as they are sent; S3 does not encode the path a second time.
 */

export const EMPTY_PAYLOAD_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/** Sent instead of a body hash when the body is not covered by the signature. */
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

export interface SigningCredentials {
  accessKeyId: string;
  secretKey: string;
}

export interface RequestToSign {
  method: string;
  /** host[:port] exactly as the request's Host header will carry it. */
  host: string;
  /** Already encoded with `encodePath`. */
  path: string;
  /** Decoded names and values; encoded and sorted here. */
  query?: [string, string][];
  /** Further headers to sign (names in any case). `host`, `x-amz-date` and `x-amz-content-sha256` are added. */
  headers?: Record<string, string>;
  /** Hex SHA-256 of the body, or UNSIGNED_PAYLOAD. */
  payloadHash: string;
}

export interface SigningScope {
  region: string;
  service: string;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** RFC 3986: every byte but the unreserved characters becomes %XX (upper-case hex). */
export function encodeRfc3986(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8Encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** An object path: each "/"-separated segment encoded, the separators kept. */
export function encodePath(segments: string[]): string {
  return `/${segments.map((segment) => segment.split('/').map(encodeRfc3986).join('/')).join('/')}`;
}

export function canonicalQuery(query: [string, string][] = []): string {
  return query
    .map(([name, value]) => [encodeRfc3986(name), encodeRfc3986(value)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

/** "20130524T000000Z" */
export function amzDate(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

// The signing key changes once a day; deriving it costs four HMACs, so the last one is kept.
let cachedKey: { id: string; secret: string; key: Uint8Array } | null = null;

function signingKey(secret: string, day: string, scope: SigningScope): Uint8Array {
  const id = `${day}/${scope.region}/${scope.service}`;
  if (cachedKey && cachedKey.id === id && cachedKey.secret === secret) return cachedKey.key;
  const dateKey = hmac(sha256, utf8Encode(`AWS4${secret}`), utf8Encode(day));
  const regionKey = hmac(sha256, dateKey, utf8Encode(scope.region));
  const serviceKey = hmac(sha256, regionKey, utf8Encode(scope.service));
  const key = hmac(sha256, serviceKey, utf8Encode('aws4_request'));
  cachedKey = { id, secret, key };
  return key;
}

export interface SignedParts {
  canonicalRequest: string;
  stringToSign: string;
  signature: string;
  /** The headers to send: the caller's plus host, x-amz-date, x-amz-content-sha256 and authorization. */
  headers: Record<string, string>;
}

export function signRequest(request: RequestToSign, credentials: SigningCredentials, scope: SigningScope, now: Date): SignedParts {
  const stamp = amzDate(now);
  const day = stamp.slice(0, 8);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) headers[name.toLowerCase()] = value;
  headers.host = request.host;
  headers['x-amz-date'] = stamp;
  headers['x-amz-content-sha256'] = request.payloadHash;

  const names = Object.keys(headers).sort();
  const canonicalHeaders = names.map((name) => `${name}:${headers[name].trim().replace(/\s+/g, ' ')}\n`).join('');
  const signedHeaders = names.join(';');
  const canonicalRequest = [
    request.method.toUpperCase(),
    request.path,
    canonicalQuery(request.query),
    canonicalHeaders,
    signedHeaders,
    request.payloadHash,
  ].join('\n');
  const credentialScope = `${day}/${scope.region}/${scope.service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', stamp, credentialScope, sha256Hex(utf8Encode(canonicalRequest))].join('\n');
  const signature = bytesToHex(hmac(sha256, signingKey(credentials.secretKey, day, scope), utf8Encode(stringToSign)));

  const out: Record<string, string> = { ...headers };
  // fetch sets Host itself (browsers refuse to let a page set it); it is signed all the same.
  delete out.host;
  out.authorization = `AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${credentialScope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
  return { canonicalRequest, stringToSign, signature, headers: out };
}
