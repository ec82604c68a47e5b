import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { dark } from '../src/ui/theme/palettes';
import { startStaticServer, type StaticServer } from '../tools/web-host/server';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';
import { DIST_DIR, readRunConfig } from './config';
import { eventually, startSyncWorld, type SyncWorld } from './syncWorld';
import { buildServiceWorker } from './webExport';

/**
 * The export as an installed offline app, served with a web host's headers from a copy of the
 * run's export (the update test changes its copy): install criteria, an offline start after one
 * visit, a new version taken over only on "Reload", and the content security policy.
 */

const PASSPHRASE = 'offline harbour lantern';
/** A script of the first build that the second one no longer has: its cache entry must go. */
const RETIRED = '/_expo/static/js/web/retired-0123456789abcdef0123456789abcdef.js';

let copy: string;
let server: StaticServer;
let browser: Browser;
const opened: OpenedPage[] = [];

const hosting = { connectSources: ['http://127.0.0.1:*'] };

async function serve(port?: number): Promise<void> {
  server = await startStaticServer(copy, { port, hosting });
}

beforeAll(async () => {
  copy = mkdtempSync(path.join(tmpdir(), 'pendrax-offline-'));
  cpSync(DIST_DIR, copy, { recursive: true });
  writeFileSync(path.join(copy, RETIRED), 'self.retired = true;\n');
  buildServiceWorker(copy);
  await serve();
  browser = await launchBrowser();
});

afterEach(async () => {
  const pages = opened.splice(0);
  for (const { context } of pages) await context.close();
  for (const page of pages) {
    expect(page.pageErrors.map((error) => error.message)).toEqual([]);
    expect(page.outsideRequests).toEqual([]);
  }
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(copy, { recursive: true, force: true });
});

async function open(urlPath: string, options: { demo?: boolean; clock?: boolean; allowOrigin?: (origin: string) => boolean } = {}): Promise<OpenedPage> {
  const page = await openPage(browser, urlPath, { ...options, baseUrl: server.url, serviceWorkers: true, demo: options.demo ?? true });
  opened.push(page);
  return page;
}

/** The worker has installed (every file is in its cache) and answers this page's requests. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

/** Every file of the export, as the page's addresses. */
function exportedFiles(root: string, prefix = ''): string[] {
  return readdirSync(path.join(root, prefix)).flatMap((name) => {
    const relative = `${prefix}/${name}`;
    return statSync(path.join(root, relative)).isDirectory() ? exportedFiles(root, relative) : [relative];
  });
}

/** The addresses of `paths` that no cache of the page's origin holds. */
const uncached = (page: Page, paths: string[]) =>
  page.evaluate((wanted) => Promise.all(wanted.map((href) => caches.match(href, { ignoreSearch: true }).then((hit) => (hit ? null : href)))).then((missing) => missing.filter(Boolean)), paths);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const unlockPrompt = (page: Page) => page.getByText('Enter your passphrase to unlock', { exact: true });

async function createVault(page: Page): Promise<void> {
  await page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
  await button(page, 'Create vault').click();
  await tab(page, 'Today').waitFor();
}

async function capture(page: Page, thought: string): Promise<void> {
  await button(page, 'Capture').click();
  await page.getByLabel('Thought', { exact: true }).fill(thought);
  await button(page, 'Save to Feed').click();
  await page.getByLabel('Thought', { exact: true }).waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await button(page, 'More').click();
  await page.getByRole('button', { name: 'Settings theme · timezone · sync · vault', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
}

describe('the web app as an installed offline app', () => {
  it('meets the install criteria: manifest, a controlling worker, and the browser offers the install', async () => {
    // Chromium offers no install in a private window, which is what a fresh context is.
    const profile = mkdtempSync(path.join(tmpdir(), 'pendrax-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: readRunConfig().chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--bypass-app-banner-engagement-checks'],
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(() => {
        addEventListener('beforeinstallprompt', () => ((window as unknown as { offered: boolean }).offered = true));
      });
      await page.goto('/?demo');
      await tab(page, 'Today').waitFor();
      await controlled(page);

      const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((response) => response.json()));
      expect(manifest).toMatchObject({ name: 'Pendrax', short_name: 'Pendrax', start_url: '/', scope: '/', display: 'standalone' });
      expect([manifest.theme_color, manifest.background_color].map((colour: string) => colour.toUpperCase())).toEqual([dark.bg, dark.bg]);
      expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      expect(manifest.screenshots.map((shot: { form_factor: string }) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
      await page.waitForFunction(() => (window as unknown as { offered?: boolean }).offered === true);

      await openSettings(page);
      await page.getByRole('button', { name: /^Install app/ }).waitFor();
      await saveScreenshot(page, 'web-app-install-row');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens after one visit with no network: unlock, Today, Feed, the graph and an editor', async () => {
    const thought = 'Tide tables are offline too';
    const visit = await open('/', { demo: false });
    const { page, context } = visit;
    await createVault(page);
    await capture(page, thought);
    await controlled(page);
    expect(await uncached(page, exportedFiles(copy).filter((file) => file !== '/sw.js' && file !== '/metadata.json'))).toEqual([]);

    await openSettings(page);
    // A private window's storage is never kept: Settings says so and offers a copy.
    await page.getByText('This browser may clear the vault', { exact: true }).waitFor();
    await button(page, 'Export a copy').waitFor();
    await button(page, 'Leave Vault').click();
    await unlockPrompt(page).waitFor();

    // No network at all: the host is gone and the browser is offline.
    const { port } = new URL(server.url);
    await server.close();
    await context.setOffline(true);
    try {
      await page.reload();
      await unlockPrompt(page).waitFor();
      await page.getByPlaceholder('passphrase', { exact: true }).fill(PASSPHRASE);
      await page.getByPlaceholder('passphrase', { exact: true }).press('Enter');
      await tab(page, 'Today').waitFor();
      await tab(page, 'Feed').click();
      await page.getByText(thought, { exact: true }).first().waitFor();
      await tab(page, 'Graph').click();
      await page.getByRole('checkbox', { name: /^insight( \d+)?$/ }).filter({ visible: true }).waitFor();
      await button(page, 'More').click();
      await page.getByRole('button', { name: /^Ideas/ }).click();
      await button(page, '+ Idea').click();
      await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill('Written with no network');
      await page.getByText('Saved', { exact: true }).waitFor();
      await saveScreenshot(page, 'web-app-offline-editor');
    } finally {
      await context.setOffline(false);
      await serve(Number(port));
    }
  });

  it('finds a new build in the background, keeps the running one until "Reload", then runs the new one', async () => {
    const first = await open('/', { clock: true });
    // A second tab of the same browser profile.
    const other = { page: await first.context.newPage() };
    await other.page.goto('/?demo');
    for (const { page } of [first, other]) {
      await tab(page, 'Today').waitFor();
      await controlled(page);
      // Gone if the page reloads.
      await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
    }
    expect(await uncached(first.page, [RETIRED])).toEqual([]);

    // The next build: a changed page, one script fewer.
    const indexHtml = path.join(copy, 'index.html');
    writeFileSync(indexHtml, readFileSync(indexHtml, 'utf8').replace('<head>', '<head>\n    <meta name="pendrax-build" content="2" />'));
    rmSync(path.join(copy, RETIRED));
    buildServiceWorker(copy);

    const page = first.page;
    await button(page, 'Capture').click();
    const thought = page.getByLabel('Thought', { exact: true });
    await thought.pressSequentially('Half a thou');
    // The app's hourly look for a new version.
    await page.clock.fastForward('01:00:00');
    const banner = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await banner.waitFor({ timeout: 30_000 });
    await thought.pressSequentially('ght');
    expect(await thought.inputValue()).toBe('Half a thought');
    await saveScreenshot(page, 'web-app-update-ready');
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
    expect(await page.locator('meta[name="pendrax-build"]').count()).toBe(0);

    await page.keyboard.press('Escape');
    await thought.waitFor({ state: 'detached' });
    await banner.getByRole('button', { name: 'Reload', exact: true }).click();
    await page.locator('meta[name="pendrax-build"]').waitFor({ state: 'attached', timeout: 30_000 });
    await tab(page, 'Today').waitFor();
    expect(await page.getByText('A new version is ready', { exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBeUndefined();
    expect(await uncached(page, [RETIRED])).toEqual([RETIRED]);
    // The other tab was not reloaded under its user.
    expect(await other.page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  });
});

describe('a paired web app without a network', () => {
  let world: SyncWorld;
  beforeAll(async () => {
    world = await startSyncWorld({ vaultName: 'desk-vault' });
  });
  afterAll(async () => {
    await world?.stop();
  });

  it('keeps a capture made offline and syncs it to the desktop once the network is back', async () => {
    const thought = 'Written on the ferry with no signal';
    const { page, context } = await open('/', { demo: false, allowOrigin: world.isWorldOrigin });
    await createVault(page);
    await controlled(page);

    const pairing = await world.pair();
    await button(page, 'More').click();
    await page.getByRole('button', { name: /^Pair another device/ }).click();
    await page.getByRole('tab', { name: 'Manual token' }).click();
    await page.getByLabel('Desktop address').fill(pairing.address);
    await page.getByLabel('6-char token from desktop', { exact: true }).fill(pairing.token);
    await page.getByTestId('sheet').last().getByRole('button', { name: 'Verify token', exact: true }).click();
    await page.getByText('Paired.', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Paired.', { exact: true }).waitFor({ state: 'hidden' });
    for (let sheets = await page.getByTestId('sheet').count(); sheets > 0; sheets -= 1) {
      await page.keyboard.press('Escape');
      await page.getByTestId('sheet').nth(sheets - 1).waitFor({ state: 'detached' });
    }
    await page.getByLabel('Sync status: Synced').waitFor({ timeout: 15_000 });

    await context.setOffline(true);
    await page.getByLabel('Sync status: Offline').waitFor();
    const before = new Set(world.s3.objects(world.bucket).keys());
    await capture(page, thought);
    await page.getByLabel('Sync status: Offline').waitFor();
    expect([...world.s3.objects(world.bucket).keys()].filter((key) => !before.has(key))).toEqual([]);

    await context.setOffline(false);
    await eventually(
      async () => [...world.s3.objects(world.bucket).keys()].some((key) => !before.has(key)),
      15_000,
      'the offline capture in the bucket',
    );
    await world.syncPeer();
    const feed = await readdir(path.join(world.peerVault, 'feed'));
    const texts = await Promise.all(feed.map((name) => readFile(path.join(world.peerVault, 'feed', name), 'utf8')));
    expect(texts.filter((text) => text.includes(thought))).toHaveLength(1);
  });
});

describe('what other apps and the icon open', () => {
  it('opens the capture sheet filled with a shared title, text and link, saved with one tap', async () => {
    const shared = new URLSearchParams({ title: 'Kelp', text: 'Forests hold carbon', url: 'https://example.org/kelp' });
    const { page } = await open(`/capture?${shared}`);
    const thought = page.getByLabel('Thought', { exact: true });
    await thought.waitFor();
    expect(await thought.inputValue()).toBe('Kelp\nForests hold carbon\nhttps://example.org/kelp');
    await saveScreenshot(page, 'web-app-share-target');
    await button(page, 'Save to Feed').click();
    await thought.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await tab(page, 'Feed').click();
    await page.getByText(/Forests hold carbon/).filter({ visible: true }).first().waitFor();
  });

  it('opens the Feed from its shortcut', async () => {
    const { page } = await open('/feed');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Feed', exact: true, selected: true }).waitFor();
  });
});

describe('the content security policy of the hosted page', () => {
  let other: StaticServer;
  let otherRoot: string;
  beforeAll(async () => {
    otherRoot = mkdtempSync(path.join(tmpdir(), 'pendrax-other-origin-'));
    writeFileSync(path.join(otherRoot, 'index.html'), 'other');
    writeFileSync(path.join(otherRoot, 'inject.js'), 'window.injected = true;');
    other = await startStaticServer(otherRoot);
  });
  afterAll(async () => {
    await other?.close();
    rmSync(otherRoot, { recursive: true, force: true });
  });

  it('refuses a script from another origin, while connections to a loopback endpoint go through', async () => {
    const { page } = await open('/', { allowOrigin: (origin) => origin === other.url });
    await tab(page, 'Today').waitFor();
    const script = `${other.url}/inject.js`;
    // The other origin answers: only the policy stands between the page and its script.
    expect((await fetch(script)).status).toBe(200);
    const outcome = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(`blocked ${event.violatedDirective} ${event.blockedURI}`));
          const element = document.createElement('script');
          element.src = src;
          element.onload = () => resolve('ran');
          document.head.append(element);
        }),
      script,
    );
    expect(outcome).toBe(`blocked script-src-elem ${script}`);
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
    // Without CORS headers the answer is opaque; a refused connection would reject instead.
    expect(await page.evaluate((href) => fetch(href, { mode: 'no-cors' }).then((response) => response.type), `${other.url}/index.html`)).toBe('opaque');
  });
});
