import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

/**
 * Two tabs of the web app on one browser profile: one uses the vault, the other says so and
 * can take it over; the tab it was taken from loads afresh and waits, and takes over by itself
 * once the owner closes.
 */
let browser: Browser;
let opened: OpenedPage | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await opened?.context.close();
  await browser?.close();
});

const elsewhere = (page: Page) => page.getByRole('heading', { name: 'Pendrax is open in another tab', exact: true });
const setUp = (page: Page) => page.getByRole('button', { name: 'Create vault', exact: true });

describe('two tabs of the web app', () => {
  it('gives the vault to one tab at a time, taken over with "Use here" and handed on when a tab closes', async () => {
    opened = await openPage(browser, '/', { demo: false });
    const first = opened.page;
    await setUp(first).waitFor();

    const second = await opened.context.newPage();
    const secondErrors: Error[] = [];
    second.on('pageerror', (error) => secondErrors.push(error));
    await second.goto('/');
    await elsewhere(second).waitFor();
    expect(await setUp(second).count()).toBe(0);
    await saveScreenshot(second, 'tabs-open-elsewhere');

    await second.getByRole('button', { name: 'Use here', exact: true }).click();
    await setUp(second).waitFor();
    await elsewhere(first).waitFor();
    expect(await setUp(first).count()).toBe(0);

    // The tab that lost the vault gets it back on its own once the other closes.
    await second.close();
    await setUp(first).waitFor();
    expect(await elsewhere(first).count()).toBe(0);
    expect([...opened.pageErrors, ...secondErrors].map((error) => error.message)).toEqual([]);
  });
});
