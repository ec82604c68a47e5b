/** How the loopback server reads a request's target and headers, and writes S3's error document. */
import type { IncomingMessage } from 'node:http';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** S3's own strict percent-encoding of a path segment or query part. */
export function encodeStrict(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else for (const byte of Buffer.from(char, 'utf8')) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

export function errorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`;
}

/** Decodes "%XX" escapes of a raw path segment; a malformed escape is refused. */
export function decodeRaw(text: string): string {
  return decodeURIComponent(text);
}

/** A query part: "+" stands for a space there. */
function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, '%20'));
}

export interface Parsed {
  rawPath: string;
  bucket?: string;
  key?: string;
  query: [string, string][];
}

export function parseTarget(target: string): Parsed {
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  const query: [string, string][] = rawQuery
    ? rawQuery.split('&').filter(Boolean).map((pair) => {
        const eq = pair.indexOf('=');
        return eq < 0 ? [decodeQueryPart(pair), ''] : [decodeQueryPart(pair.slice(0, eq)), decodeQueryPart(pair.slice(eq + 1))];
      })
    : [];
  const path = rawPath.slice(1);
  const slash = path.indexOf('/');
  const bucket = path ? decodeRaw(slash < 0 ? path : path.slice(0, slash)) : undefined;
  const key = slash < 0 ? undefined : path.slice(slash + 1) === '' ? undefined : path.slice(slash + 1).split('/').map(decodeRaw).join('/');
  return { rawPath, bucket, key, query };
}

export function headerValue(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * The span a `Range: bytes=a-b` (or `bytes=a-`) header asks of an object of `size` bytes, the end
 * cut to the object; 'unsatisfiable' when it starts past the end; null for no header or a form
 * this server does not serve (suffix and multiple ranges), which S3 answers with the whole object.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Number(match[2]);
  if (end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}
