import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { bundleForPage } from './bundle';
import { readRunConfig } from './config';
import { startSyncWorld, type SyncWorld } from './syncWorld';

/** The sync engine in Chromium (the browser's crypto and fetch, through CORS) and the desktop peer. */
let browser: Browser;
let page: Page;
let world: SyncWorld;

const DESK_NOTE = '---\ntitle: From the desk\n---\nThe desk says: quince harbour.\n';

beforeAll(async () => {
  world = await startSyncWorld({ files: { 'insights/desk.md': DESK_NOTE, '.pendrax/today.json': '{"date":"2026-12-24"}' } });
  browser = await launchBrowser();
  page = await browser.newPage({ baseURL: readRunConfig().baseUrl });
  await page.goto('/metadata.json');
  await page.addScriptTag({ content: bundleForPage('syncEngine.entry.ts') });
});
afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

it('syncs both ways with the desktop peer, checks with one request, and leaves no note text in the bucket', async () => {
  await world.syncPeer();
  const pairing = await world.pair();
  const { masterKey, r2 } = pairing.payload;
  await pairing.stop();
  const setup = { ...r2, masterKey };
  await page.evaluate(`window.engine = syncEngine.setup(${JSON.stringify(setup)})`);
  const call = (expression: string) => page.evaluate(`window.engine.then((e) => ${expression})`);

  expect(await call('e.run()')).toEqual({ uploaded: 0, downloaded: 2 });
  expect(await call('e.snapshot()')).toEqual({ 'insights/desk.md': DESK_NOTE, '.pendrax/today.json': '{"date":"2026-12-24"}' });
  expect(await call('e.check()')).toEqual({ changed: false, requests: 1 });

  await call(`e.write('feed/feed-1.md', 'Captured in the browser: saffron kite')`);
  expect(await call('e.check()')).toEqual({ changed: true, requests: 0 });
  expect(await call('e.run()')).toEqual({ uploaded: 1, downloaded: 0 });
  await world.syncPeer();
  expect(await world.readFile('feed/feed-1.md')).toBe('Captured in the browser: saffron kite');

  await world.writeFile('insights/desk.md', `${DESK_NOTE}Edited on the desk.\n`);
  await world.syncPeer();
  expect(await call('e.check()')).toEqual({ changed: true, requests: 1 });
  expect(await call('e.run()')).toEqual({ uploaded: 0, downloaded: 1 });
  expect(((await call('e.snapshot()')) as Record<string, string>)['insights/desk.md']).toContain('Edited on the desk.');

  const stored = [...world.s3.objects(world.bucket).values()].map((object) => object.body.toString('latin1')).join('\n');
  for (const secret of ['quince', 'saffron', 'insights/desk.md', 'feed-1', masterKey]) expect(stored).not.toContain(secret);
  const logged = (await call('e.logged()')) as string;
  for (const secret of [r2.secretKey, masterKey, 'saffron']) expect(logged).not.toContain(secret);
});
