import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startStaticServer, type StaticServer } from '../tools/web-host/server';

let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(path.join(os.tmpdir(), 'pendrax-static-'));
  const root = path.join(base, 'dist');
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(root, 'docs'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html>app');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'docs', 'index.html'), 'docs');
  writeFileSync(path.join(root, 'metadata.json'), '{}');
  writeFileSync(path.join(root, 'icon.png'), 'png');
  // A neighbour whose name starts like the root's, to catch a bare prefix check.
  mkdirSync(path.join(base, 'dist-secret'));
  writeFileSync(path.join(base, 'dist-secret', 'key.txt'), 'secret');
  writeFileSync(path.join(base, 'outside.txt'), 'secret');
  server = await startStaticServer(root);
});

afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path byte for byte; fetch would normalise the dot segments away before sending. */
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server for the web export', () => {
  it('listens on the loopback address only', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/_expo/static/js/entry.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/metadata.json?v=2', 200, 'application/json; charset=utf-8', '{}'],
    ['/icon.png', 200, 'image/png', 'png'],
    ['/docs', 200, 'text/html; charset=utf-8', 'docs'],
    // Client-side routes get the single page.
    ['/insights', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    ['/editor/some-note', 200, 'text/html; charset=utf-8', '<!doctype html>app'],
    // A missing bundle is a broken build and must not be masked by the page.
    ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not found\n'],
  ])('GET %s answers %i %s', async (urlPath, status, type, body) => {
    expect(await get(urlPath)).toEqual({ status, type, body });
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/_expo/../../outside.txt', '/..%2foutside.txt', '/../dist-secret/key.txt', '/..%5coutside.txt', '/%00'])(
    'refuses %s',
    async (urlPath) => {
      const response = await get(urlPath);
      expect(response.status).toBe(403);
      expect(response.body).not.toContain('secret');
    },
  );

  it('answers HEAD without a body and refuses writes', async () => {
    expect(await get('/metadata.json', 'HEAD')).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: '' });
    expect((await get('/index.html', 'POST')).status).toBe(405);
  });

  it.each([
    ['a script, asked with gzip', '/_expo/static/js/entry.js', 'gzip, deflate, br', 'gzip'],
    ['a script, asked without', '/_expo/static/js/entry.js', undefined, undefined],
    ['an image, asked with gzip', '/icon.png', 'gzip', undefined],
  ])('compresses %s as a web host would', async (_label, urlPath, accept, encoding) => {
    const { hostname, port } = new URL(server.url);
    const { headers, body } = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request({ hostname, port, path: urlPath, headers: accept ? { 'Accept-Encoding': accept } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(headers['content-encoding']).toBe(encoding);
    expect(Number(headers['content-length'])).toBe(body.length);
    const text = (encoding ? gunzipSync(body) : body).toString('utf8');
    expect(text).toBe(urlPath.endsWith('.js') ? 'console.log(1)' : 'png');
  });
});
