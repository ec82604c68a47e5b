import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { hostingHeaders, type HostingOptions } from './headers';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Build output directories: a missing file there is a broken build, not a client-side route. */
const ASSET_PREFIXES = ['/_expo/', '/assets/'];

/** Types a web host compresses on the way out; images and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.ttf', '.otf', '.wasm']);

// Compressed once per file version: the export does not change while the server runs.
const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

async function gzippedFile(file: string, mtimeMs: number): Promise<Buffer> {
  const cached = gzipped.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.body;
  const body = gzipSync(await fs.readFile(file), { level: 6 });
  gzipped.set(file, { mtimeMs, body });
  return body;
}

const acceptsGzip = (req: http.IncomingMessage) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Maps a request path onto a file under root. Returns null for anything that would leave root,
 * checked after decoding so that %2e%2e and encoded slashes are caught too.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').includes('..')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

async function fileAt(candidate: string): Promise<string | null> {
  try {
    const stat = await fs.stat(candidate);
    if (stat.isFile()) return candidate;
    if (stat.isDirectory()) return fileAt(path.join(candidate, 'index.html'));
  } catch {
    // Missing: the caller decides between a fallback and a 404.
  }
  return null;
}

export interface StaticServerOptions {
  /** A fixed port instead of a free one: a server started again at the same origin (a page back online). */
  port?: number;
  /**
   * Sends a web host's headers (the content security policy, long caching for hashed files). Without
   * it every answer is `no-store`, so a test run never sees a file of an earlier export.
   */
  hosting?: HostingOptions;
}

/** Serves root on 127.0.0.1 (at a free port unless given), sending index.html for client-side routes. */
export async function startStaticServer(rootDir: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const indexHtml = path.join(root, 'index.html');
  const headersFor = (urlPath: string): Record<string, string> =>
    options.hosting ? hostingHeaders(urlPath, options.hosting) : { 'Cache-Control': 'no-store' };

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    const target = resolveInside(root, urlPath);
    if (target === null) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Forbidden\n');
      return;
    }
    let file = await fileAt(target);
    if (file === null && !ASSET_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) file = await fileAt(indexHtml);
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const { size, mtimeMs } = await fs.stat(file);
    const headers = headersFor(urlPath);
    // Compressed as a web host serves it, so that transfer sizes and a throttled network are real.
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase()) && acceptsGzip(req)) {
      const body = await gzippedFile(file, mtimeMs);
      res.writeHead(200, {
        'Content-Type': contentType(file),
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        ...headers,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': size, ...headers });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
