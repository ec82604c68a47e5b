import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { DESKTOP_WINDOW, launchBrowser, openPage, saveScreenshot } from './browser';
import { waitForStillScreen } from './stillScreen';

// A desktop browser window: the app keeps its phone layout in a centred column instead of
// stretching the tab bar and cards across the window.

// The column's width and where it starts in a 1280-pixel window.
const COLUMN = { left: 420, width: 440 };

let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page, pageErrors } = await openPage(browser, '/', { desktop: true }));
  await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not on screen`);
  return found;
}

/** Expects the element to lie inside the centred column, to within a pixel of its edges. */
async function expectInColumn(locator: Locator) {
  const { x, width } = await box(locator);
  expect(x).toBeGreaterThanOrEqual(COLUMN.left - 1);
  expect(x + width).toBeLessThanOrEqual(COLUMN.left + COLUMN.width + 1);
}

const tabBar = () => page.getByRole('navigation', { name: 'Main' });
const captureButton = () => page.getByRole('button', { name: 'Capture', exact: true });

describe('the app in a 1280 × 800 window', () => {
  it('shows Today in a centred phone-width column, the tab bar and the capture button inside it', async () => {
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    expect(await box(page.getByTestId('app-column'))).toMatchObject({ x: COLUMN.left, y: 0, width: COLUMN.width, height: 800 });
    await expectInColumn(tabBar());
    await expectInColumn(captureButton());
    await expectInColumn(page.getByRole('heading', { name: 'Today', level: 1 }));
    // The tab bar keeps its phone margins inside the column rather than spanning the window.
    expect((await box(tabBar())).width).toBe(COLUMN.width - 2 * 16);
    // Outside the column is the window's own background, the theme's.
    const outside = await page.evaluate(() => getComputedStyle(document.elementFromPoint(100, 400)!).backgroundColor);
    expect(outside).toBe('rgb(8, 8, 10)');
    await saveScreenshot(page, 'wide-today');
  });

  it('lays the Feed page out in the column too', async () => {
    await page.getByRole('tab', { name: 'Feed', exact: true }).click();
    const processAll = page.getByText(/^Process all/).first();
    await processAll.waitFor();
    await expectInColumn(processAll);
    await expectInColumn(page.getByText('Compounding', { exact: false }).filter({ visible: true }).first());
    await expectInColumn(tabBar());
    await expectInColumn(captureButton());
    await saveScreenshot(page, 'wide-feed');
  });

  it.each([
    ['More', () => page.getByRole('button', { name: 'More', exact: true })],
    ['capture', captureButton],
  ])('raises the %s sheet inside the column, its scrim over the whole window', async (name, opener) => {
    await opener().click();
    const sheet = page.getByTestId('sheet');
    await sheet.waitFor();
    const sheetBox = await box(sheet);
    expect(sheetBox.x).toBe(COLUMN.left);
    expect(sheetBox.width).toBe(COLUMN.width);
    expect(sheetBox.y + sheetBox.height).toBeCloseTo(800, 0);
    const scrim = await box(page.getByRole('button', { name: 'Close sheet' }));
    expect(scrim).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    await saveScreenshot(page, `wide-${name.toLowerCase()}-sheet`);
    // A click on the dimmed window beside the column closes the sheet.
    await page.mouse.click(100, 400);
    await sheet.waitFor({ state: 'detached' });
  });

  it('fits all six token boxes of the pairing sheet in the column', async () => {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('button', { name: /^Pair another device/ }).click();
    await page.getByRole('tab', { name: 'Manual token' }).click();
    const boxes = await Promise.all([0, 1, 2, 3, 4, 5].map((index) => box(page.getByTestId(`token-box-${index}`))));
    for (const { x, width } of boxes) {
      expect(x).toBeGreaterThanOrEqual(COLUMN.left);
      expect(x + width).toBeLessThanOrEqual(COLUMN.left + COLUMN.width);
    }
    await saveScreenshot(page, 'wide-pairing-token');
    // The pairing sheet closes back to the More sheet, which a click beside the column closes.
    await page.getByTestId('sheet').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Pair with desktop', { exact: true }).waitFor({ state: 'detached' });
    await page.mouse.click(100, 400);
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
  });

  it('keeps every tab-bar button at least 44 points each way', async () => {
    for (const button of await tabBar().locator('[role="tab"], [role="button"]').all()) {
      const { width, height } = await box(button);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
  });

  it('keeps the Graph page and its controls in the column', async () => {
    await page.getByRole('tab', { name: 'Graph', exact: true }).click();
    await page.getByTestId('home-page-2').waitFor();
    await expectInColumn(page.getByRole('heading', { level: 1 }).filter({ visible: true }).first());
    await expectInColumn(tabBar());
    await saveScreenshot(page, 'wide-graph');
    await page.getByRole('tab', { name: 'Today', exact: true }).click();
  });

  it('keeps the command palette in the column', async () => {
    await page.keyboard.press('Control+k');
    const field = page.getByLabel('Search notes or run commands');
    await field.waitFor();
    await expectInColumn(field);
    await waitForStillScreen(page);
    await saveScreenshot(page, 'wide-command-palette');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
  });

  it('gives the whole window back when it narrows to a phone', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect().width === 390);
    expect(await box(page.getByTestId('app-column'))).toMatchObject({ x: 0, width: 390 });
    expect((await box(tabBar())).width).toBe(390 - 2 * 16);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    expect(await box(page.getByTestId('sheet'))).toMatchObject({ x: 0, width: 390 });
    await saveScreenshot(page, 'wide-narrowed-more-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    await page.setViewportSize(DESKTOP_WINDOW);
  });

  it('runs without uncaught errors', () => {
    expect(pageErrors.map((error) => error.message)).toEqual([]);
  });
});

describe('the app in a wide window in the light palette', () => {
  it('frames the column on the light background with the sheet inside it', async () => {
    const opened = await openPage(browser, '/', { theme: 'light' });
    try {
      const { page: light } = opened;
      await light.setViewportSize(DESKTOP_WINDOW);
      await light.getByRole('tab', { name: 'Today', exact: true }).waitFor();
      await light.waitForFunction(() => document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect().width === 440);
      expect(await box(light.getByTestId('app-column'))).toMatchObject({ x: COLUMN.left, width: COLUMN.width });
      const outside = await light.evaluate(() => getComputedStyle(document.elementFromPoint(100, 400)!).backgroundColor);
      expect(outside).toBe('rgb(240, 238, 233)');
      await saveScreenshot(light, 'wide-today-light');
      await light.getByRole('button', { name: 'More', exact: true }).click();
      expect(await box(light.getByTestId('sheet'))).toMatchObject({ x: COLUMN.left, width: COLUMN.width });
      await saveScreenshot(light, 'wide-more-sheet-light');
      expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});

describe('the vault screens in a wide window', () => {
  it('keep the setup screen in the column', async () => {
    const opened = await openPage(browser, '/', { demo: false, desktop: true });
    try {
      const { page: setup } = opened;
      const field = setup.getByLabel('Passphrase', { exact: true });
      await field.waitFor();
      await expectInColumn(field);
      await expectInColumn(setup.getByRole('heading', { level: 1 }).first());
      await saveScreenshot(setup, 'wide-setup');
      expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});
