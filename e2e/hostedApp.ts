import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startStaticServer, type StaticServer } from '../tools/web-host/server';

import { launchBrowser, openPage, type OpenedPage, type OpenOptions } from './browser';
import { DIST_DIR } from './config';
import { buildServiceWorker } from './webExport';

/**
 * One harness for tests of the export as a hosted, installable offline app: a copy of the run's
 * export (a test may turn it into the next build) served with a web host's headers, pages that
 * let the app's service worker run, and the few steps those tests share.
 */

export const PASSPHRASE = 'offline harbour lantern';
/** A script of the first build that a later one drops: its cache entry must go with the update. */
export const RETIRED = '/_expo/static/js/web/retired-0123456789abcdef0123456789abcdef.js';

export interface HostedApp {
  /** The export's copy on disk. */
  readonly root: string;
  readonly url: string;
  browser(): Browser;
  /** A page in a fresh context, its worker allowed; its errors and outside requests are checked after the test. */
  open(urlPath: string, options?: Pick<OpenOptions, 'demo' | 'clock' | 'allowOrigin' | 'theme' | 'desktop'>): Promise<OpenedPage>;
  /** Takes the host away (a network without it) until `restart`, at the same origin. */
  stop(): Promise<void>;
  restart(): Promise<void>;
}

/** Registers the hooks of a file that tests the hosted app, where it is called (the top of the file). */
export function setUpHostedApp(): HostedApp {
  let root = '';
  let server: StaticServer | undefined;
  let port = 0;
  let browser: Browser | undefined;
  const opened: OpenedPage[] = [];
  // The page may reach the loopback bucket and the desktop's pairing server, on their random ports.
  const hosting = { connectSources: ['http://127.0.0.1:*'] };

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'pendrax-hosted-'));
    cpSync(DIST_DIR, root, { recursive: true });
    writeFileSync(path.join(root, RETIRED), 'self.retired = true;\n');
    buildServiceWorker(root);
    server = await startStaticServer(root, { hosting });
    port = Number(new URL(server.url).port);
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
    rmSync(root, { recursive: true, force: true });
  });

  return {
    get root() {
      return root;
    },
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    browser() {
      if (!browser) throw new Error('The hosted app opens pages only inside a test or hook of its file.');
      return browser;
    },
    async open(urlPath, options = {}) {
      const page = await openPage(this.browser(), urlPath, { ...options, baseUrl: this.url, serviceWorkers: true, demo: options.demo ?? true });
      opened.push(page);
      return page;
    },
    async stop() {
      await server?.close();
      server = undefined;
    },
    async restart() {
      server = await startStaticServer(root, { port, hosting });
    },
  };
}

/** The worker has installed (every file is in its cache) and answers this page's requests. */
export const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

/** Every file of the export, as the page's addresses. */
export function exportedFiles(root: string, prefix = ''): string[] {
  return readdirSync(path.join(root, prefix)).flatMap((name) => {
    const relative = `${prefix}/${name}`;
    return statSync(path.join(root, relative)).isDirectory() ? exportedFiles(root, relative) : [relative];
  });
}

/** The addresses of `paths` that no cache of the page's origin holds. */
export const uncached = (page: Page, paths: string[]) =>
  page.evaluate((wanted) => Promise.all(wanted.map((href) => caches.match(href, { ignoreSearch: true }).then((hit) => (hit ? null : href)))).then((missing) => missing.filter(Boolean)), paths);

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

export async function createVault(page: Page): Promise<void> {
  await page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
  await button(page, 'Create vault').click();
  await tab(page, 'Today').waitFor();
}

export async function capture(page: Page, thought: string): Promise<void> {
  await button(page, 'Capture').click();
  await page.getByLabel('Thought', { exact: true }).fill(thought);
  await button(page, 'Save to Feed').click();
  await page.getByLabel('Thought', { exact: true }).waitFor({ state: 'detached' });
}

export async function openSettings(page: Page): Promise<void> {
  await button(page, 'More').click();
  await page.getByRole('button', { name: 'Settings theme · device name · vault', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
}
