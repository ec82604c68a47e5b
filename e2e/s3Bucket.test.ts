import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { readRunConfig } from './config';
import { startSyncWorld, type SyncWorld } from './syncWorld';

/** The app's S3 client in Chromium, with the browser's fetch and CORS, against the loopback server. */
let browser: Browser;
let page: Page;
let world: SyncWorld;

beforeAll(async () => {
  world = await startSyncWorld();
  browser = await launchBrowser();
  page = await browser.newPage({ baseURL: readRunConfig().baseUrl });
  await page.goto('/metadata.json');
  await page.addScriptTag({ content: bundleForPage('s3Bucket.entry.ts') });
});
afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

it('puts, reads, reads a range, replaces, lists and deletes across origins, with ETags and conditions intact', async () => {
  const config = { endpoint: world.s3.url, bucket: world.bucket, region: 'auto', ...world.credentials };
  const key = 'insights/Focus (conflict, Pixel 7, 2024-05-01).md';
  const result = (await page.evaluate(`s3Checks(${JSON.stringify(config)}, ${JSON.stringify(key)})`)) as Record<string, unknown>;
  expect(result.etag).toMatch(/^[0-9a-f]{32}$/);
  expect(result.again).toMatchObject({ kind: 'precondition', status: 412 });
  expect(result.unchanged).toBe('not-modified');
  expect(result.read).toEqual({ text: 'first', etag: result.etag });
  // A ranged read, its Content-Range visible to the page and checked.
  expect(result.ranged).toBe('irs');
  expect(world.s3.requests.some((request) => request.range === 'bytes=1-3' && request.status === 206)).toBe(true);
  // …and not read again whole, as where the page cannot see Content-Range: the one whole read is `read`'s.
  expect(world.s3.requests.filter((request) => request.method === 'GET' && request.key === key && !request.range && request.status === 200)).toHaveLength(1);
  expect(result.replaced).toHaveProperty('etag');
  expect(result.stale).toMatchObject({ kind: 'precondition', status: 412 });
  expect(result.listed).toEqual([{ key, etag: (result.replaced as { etag: string }).etag, size: 6 }]);
  expect(result.gone).toBeNull();
  expect(result.wrongSecret).toMatchObject({ kind: 'auth', failed: 'Storage refused the access key or secret key' });
  // The browser sent preflights and the server let them through.
  expect(world.s3.requests.some((request) => request.method === 'OPTIONS' && request.status === 200)).toBe(true);
});
