import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot } from './browser';
import { readRunConfig } from './config';

// Scripts of screens that are not on the first page: the web build fetches them on first use.
const ON_DEMAND = /\/_expo\/static\/js\/web\/(FeedScreen|GraphTab|InsightsScreen|IdeasScreen|ConnectionsScreen|ReferencesScreen|MOCScreen|ArchiveView|NotesSearch|CommandPalette|\w+EditorScreen|VaultPickerScreen|qrDecode)-[0-9a-f]+\.js$/;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const openInsights = async (page: Page) => {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByTestId('sheet').getByRole('button', { name: /^Insights / }).click();
};

describe('the first paint on the web', () => {
  it('draws the launch screen from the page itself, before any script runs', async () => {
    const { baseUrl } = readRunConfig();
    const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByText('Pendrax', { exact: true }).waitFor();
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(8, 8, 10)');
      const scripts = await page.evaluate(() => [...document.scripts].map((script) => script.src));
      expect(scripts.filter((src) => ON_DEMAND.test(src))).toEqual([]);
      await saveScreenshot(page, 'first-paint-launch-screen');
    } finally {
      await context.close();
    }
  });

  it('starts on Today without the other screens, and a screen whose script failed opens on "Try again"', async () => {
    const { page, context, pageErrors } = await openPage(browser, '/metadata.json');
    try {
      let offline = true;
      const asked: string[] = [];
      await page.route(ON_DEMAND, (route) => {
        asked.push(route.request().url());
        return offline ? route.abort('internetdisconnected') : route.continue();
      });
      await page.goto('/?demo');
      await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
      await page.getByText('Today', { exact: true }).first().waitFor();

      await openInsights(page);
      const again = page.getByRole('button', { name: 'Try again', exact: true });
      await again.waitFor();
      await saveScreenshot(page, 'first-paint-screen-script-failed');
      expect(asked.some((url) => /InsightsScreen-/.test(url))).toBe(true);

      offline = false;
      await again.click();
      await page.getByRole('button', { name: /^Feedback loops compound quietly / }).waitFor();
      await saveScreenshot(page, 'first-paint-screen-script-retried');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
