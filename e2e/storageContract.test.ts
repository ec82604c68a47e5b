import type { Browser, Page } from 'playwright-core';

import { storageContract } from '../src/platform/storage/contract';
import { bundleForPage } from './bundle';
import { launchBrowser } from './browser';
import { readRunConfig } from './config';

/** The same contract cases as the jest suite, run in Chromium on the web storage variants. */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ baseURL: readRunConfig().baseUrl });
  // A plain document of the export's origin: its private file system and IndexedDB, without the app.
  await page.goto('/metadata.json');
  await page.addScriptTag({ content: bundleForPage('storageContract.entry.ts') });
});
afterAll(async () => {
  await browser?.close();
});

describe.each(['opfs', 'indexedDb', 'picked'])('%s storage in Chromium', (variant) => {
  it.each(storageContract.map((c) => [c.name]))('%s', async (name) => {
    // A script text: the test code is compiled, and its helpers don't exist in the page.
    const failure = await page.evaluate(`storageContract.runCase(${JSON.stringify(variant)}, ${JSON.stringify(name)})`);
    expect(failure).toBeNull();
  });
});
