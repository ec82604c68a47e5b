import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, type OpenedPage } from './browser';

let browser: Browser;
let opened: OpenedPage;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await opened?.context.close();
  await browser?.close();
});

const LONG_TITLE = 'Feedback loops compound quietly, and the quiet part is exactly why nobody notices them until late';

describe('a multi-line editor field in the browser', () => {
  it('is as tall as its text: one line for a short title, more as it grows, and back again', async () => {
    opened = await openPage(browser, '/editor/insight/ins-001');
    const { page } = opened;
    const title = page.getByRole('textbox', { name: 'Title' });
    await title.waitFor();
    const height = async () => (await title.boundingBox())?.height ?? 0;

    await title.fill('Loops');
    await page.waitForFunction(() => document.querySelector('textarea[aria-label="Title"]')?.getBoundingClientRect().height);
    const oneLine = await height();
    // The title's line height is 36 points; a text area left to itself is two rows tall.
    expect(oneLine).toBeGreaterThan(30);
    expect(oneLine).toBeLessThan(60);

    await title.fill(LONG_TITLE);
    await page.waitForFunction((before) => {
      const field = document.querySelector('textarea[aria-label="Title"]');
      return field !== null && field.getBoundingClientRect().height > before + 30;
    }, oneLine);

    await title.fill('Loops again');
    await page.waitForFunction((before) => {
      const field = document.querySelector('textarea[aria-label="Title"]');
      return field !== null && Math.abs(field.getBoundingClientRect().height - before) < 1;
    }, oneLine);
  });
});
