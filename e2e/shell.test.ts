import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

// Noon on Saturday 3 January 2026 on a clock fourteen hours ahead: in UTC it is still Friday.
const NOW = new Date('2026-01-03T12:00:00+14:00');
const TIMEZONE = 'Pacific/Kiritimati';

// Third and primary text colours of the dark palette, as the browser reports them.
const DARK_TEXT3 = 'rgb(135, 135, 146)';
const DARK_TEXT1 = 'rgb(236, 236, 238)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const moreButton = (page: Page) => page.getByRole('button', { name: 'More', exact: true });
const pageTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** The More sheet's header names the vault. */
const moreSheet = (page: Page) => page.getByText('pendrax-main', { exact: true });

/** Colour of the label text inside a tab-bar button. */
const labelColour = (button: Locator) => button.locator('div[dir="auto"]').evaluate((label) => getComputedStyle(label).color);

async function openHome(path = '/', theme?: 'light'): Promise<OpenedPage> {
  const opened = await openPage(browser, path, { fixedTime: NOW, timezoneId: TIMEZONE, theme });
  await tab(opened.page, 'Today').waitFor();
  return opened;
}

describe('the main screens on the demo vault', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openHome();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('open on Today with the local date line, the tab bar and the capture button', async () => {
    const { page } = opened;
    await pageTitle(page, 'Today').waitFor();
    await page.getByText('SAT · JAN 3 · WK 1', { exact: true }).waitFor();
    for (const name of ['Today', 'Feed', 'Graph']) await tab(page, name).waitFor();
    await moreButton(page).waitFor();
    await page.getByRole('button', { name: 'Capture', exact: true }).waitFor();
    await page.getByText('tap to capture', { exact: true }).waitFor();
    // The section store is up underneath: the Today page shows the demo's plan.
    await page.getByText('Draft the systems-thinking essay outline', { exact: true }).waitFor();
    expect(await tab(page, 'Today').getAttribute('aria-selected')).toBe('true');
    await saveScreenshot(page, 'shell-today-dark');
  });

  it('build the Graph page only when it is first chosen', async () => {
    const { page } = opened;
    // Located by CSS, which also finds hidden elements: an unbuilt page must not be there at all.
    expect(await page.locator('[data-testid="home-page-2"]').count()).toBe(0);
    expect(await page.locator('[role="checkbox"][aria-label^="insight"]').count()).toBe(0);
    expect(await page.locator('[data-testid="home-page-0"]').count()).toBe(1);
  });

  it('switch pages from the tab bar, marking only the shown page', async () => {
    const { page } = opened;
    await tab(page, 'Feed').click();
    await pageTitle(page, 'Feed').waitFor();
    await pageTitle(page, 'Today').waitFor({ state: 'hidden' });
    const selected = await Promise.all(['Today', 'Feed', 'Graph'].map((name) => tab(page, name).getAttribute('aria-selected')));
    expect(selected).toEqual(['false', 'true', 'false']);
    expect(await page.getByTestId('tab-accent-Feed').count()).toBe(1);
    expect(await page.getByTestId('tab-accent-Today').count()).toBe(0);
    expect([await labelColour(tab(page, 'Feed')), await labelColour(tab(page, 'Today'))]).toEqual([DARK_TEXT1, DARK_TEXT3]);
    await page.getByText('4 items · 1 flagged · cap at 20', { exact: true }).waitFor();
    await saveScreenshot(page, 'shell-feed-dark');
  });

  it('keep the Graph page and its legend filter after switching away and back', async () => {
    const { page } = opened;
    await tab(page, 'Graph').click();
    await pageTitle(page, 'Graph').waitFor();
    await page.locator('[aria-label="connection"][aria-checked="true"]').click();
    const note = page.locator('[aria-label="connection"][aria-checked="false"]');
    await note.waitFor();
    await saveScreenshot(page, 'shell-graph-dark');

    await tab(page, 'Today').click();
    await pageTitle(page, 'Today').waitFor();
    await pageTitle(page, 'Graph').waitFor({ state: 'hidden' });
    // Hidden, not dropped.
    expect(await note.count()).toBe(1);

    await tab(page, 'Graph').click();
    await pageTitle(page, 'Graph').waitFor();
    expect(await note.isVisible()).toBe(true);
  });

  it('dims More on the home pager and lights it while its sheet is open', async () => {
    const { page } = opened;
    expect(await labelColour(moreButton(page))).toBe(DARK_TEXT3);
    await moreButton(page).click();
    await moreSheet(page).waitFor();
    expect(await labelColour(moreButton(page))).toBe(DARK_TEXT1);
    await saveScreenshot(page, 'shell-more-dark');
    // The tall sheet leaves only the top of the scrim uncovered.
    await page.getByRole('button', { name: 'Close sheet' }).click({ position: { x: 195, y: 40 } });
    await moreSheet(page).waitFor({ state: 'hidden' });
    expect(await labelColour(moreButton(page))).toBe(DARK_TEXT3);
  });

  it('run without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});

describe('the main screens in the stored light palette', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openHome('/', 'light');
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('draw every page and the More sheet in it', async () => {
    const { page } = opened;
    // The light palette's primary text, #1C1814, on the page in front; its third text, #6B5F4E, on the others.
    expect(await labelColour(tab(page, 'Today'))).toBe('rgb(28, 24, 20)');
    expect(await labelColour(tab(page, 'Graph'))).toBe('rgb(107, 95, 78)');
    for (const [name, shot] of [
      ['Today', 'shell-today-light'],
      ['Feed', 'shell-feed-light'],
      ['Graph', 'shell-graph-light'],
    ]) {
      await tab(page, name).click();
      await pageTitle(page, name).waitFor();
      await saveScreenshot(page, shot);
    }
    await moreButton(page).click();
    await moreSheet(page).waitFor();
    expect(await moreSheet(page).evaluate((element) => getComputedStyle(element).color)).toBe('rgb(28, 24, 20)');
    await saveScreenshot(page, 'shell-more-light');
  });

  it('run without uncaught errors', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  });
});

describe('a page tab pressed away from the home pager', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openHome('/insights');
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('marks no tab and lights More while the insights list shows', async () => {
    const { page } = opened;
    await page.getByRole('heading', { name: 'Insights' }).waitFor();
    const selected = await Promise.all(['Today', 'Feed', 'Graph'].map((name) => tab(page, name).getAttribute('aria-selected')));
    expect(selected).toEqual(['false', 'false', 'false']);
    expect(await labelColour(moreButton(page))).toBe(DARK_TEXT1);
  });

  it('returns to the home pager showing the Feed page', async () => {
    const { page } = opened;
    await tab(page, 'Feed').click();
    await pageTitle(page, 'Feed').waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await tab(page, 'Feed').getAttribute('aria-selected')).toBe('true');
    await pageTitle(page, 'Today').waitFor({ state: 'hidden' });
  });
});
