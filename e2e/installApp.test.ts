import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { dark } from '../src/ui/theme/palettes';
import { startStaticServer, type StaticServer } from '../tools/web-host/server';

import { saveScreenshot } from './browser';
import { readRunConfig } from './config';
import { button, controlled, createVault, openSettings, setUpHostedApp, tab } from './hostedApp';

/**
 * The hosted export as an installable app: the browser's install criteria and its offer, what the
 * share sheet of another app and the icon's shortcuts open, and the page's content security policy.
 */

const app = setUpHostedApp();

describe('installing the web app', () => {
  it('meets the install criteria: manifest, a controlling worker, the browser offers the install, and keeps the storage it granted', async () => {
    // Chromium offers no install in a private window, which is what a fresh context is.
    const profile = mkdtempSync(path.join(tmpdir(), 'pendrax-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: readRunConfig().chromiumPath,
      args: ['--disable-gpu', '--no-first-run', '--bypass-app-banner-engagement-checks'],
      baseURL: app.url,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(() => {
        addEventListener('beforeinstallprompt', () => ((window as unknown as { offered: boolean }).offered = true));
      });
      // The profile's answer to the app's request to keep its storage, as a browser gives an installed app.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: app.url });
      await page.goto('/');
      await createVault(page);
      await controlled(page);

      const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((response) => response.json()));
      expect(manifest).toMatchObject({ name: 'Pendrax', short_name: 'Pendrax', start_url: '/', scope: '/', display: 'standalone' });
      expect([manifest.theme_color, manifest.background_color].map((colour: string) => colour.toUpperCase())).toEqual([dark.bg, dark.bg]);
      expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      expect(manifest.screenshots.map((shot: { form_factor: string }) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);

      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installabilityErrors).toEqual([]);
      await page.waitForFunction(() => (window as unknown as { offered?: boolean }).offered === true);

      await openSettings(page);
      await page.getByRole('button', { name: /^Install app/ }).waitFor();
      await page.getByText('Kept by this browser', { exact: true }).waitFor();
      // A browser cannot draw over other apps: no switch for it.
      expect(await page.getByText('Float capture button').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Export a copy' }).count()).toBe(0);
      await saveScreenshot(page, 'web-app-install-row');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('what other apps and the icon open', () => {
  it('opens the capture sheet filled with a shared title, text and link, saved with one tap', async () => {
    const shared = new URLSearchParams({ title: 'Kelp', text: 'Forests hold carbon', url: 'https://example.org/kelp' });
    const { page } = await app.open(`/capture?${shared}`);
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

  it('opens an empty capture sheet from the "Capture" shortcut', async () => {
    const { page } = await app.open('/capture');
    const thought = page.getByLabel('Thought', { exact: true });
    await thought.waitFor();
    expect(await thought.inputValue()).toBe('');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('opens the Feed from its shortcut', async () => {
    const { page } = await app.open('/feed');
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
    const { page } = await app.open('/', { allowOrigin: (origin) => origin === other.url });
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
