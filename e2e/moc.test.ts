import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

const NOW = new Date('2026-05-02T10:00:00Z');
const EMPTY_TEXT = 'No MOCs yet. MOCs emerge when 3+ Connection Notes share a topic tag.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

// The demo vault holds no connection notes, so its stored proposal no longer qualifies and the
// detection clears it: the screen has nothing to offer but the way MOCs come about.
describe('the MOC screen on the demo vault', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openPage(browser, '/moc', { fixedTime: NOW });
    await opened.page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('heads the screen with its title and the active count, and explains where MOCs come from', async () => {
    const { page } = opened;
    await heading(page, 'Maps of Content').waitFor();
    await page.getByText('0 active', { exact: true }).waitFor();
    expect(await page.getByText('Emerging Clusters', { exact: true }).count()).toBe(0);
    expect(await page.getByText(/^Archived · /).count()).toBe(0);
    expect(await page.getByText(/reviewed in 90\+ days/).count()).toBe(0);
    await saveScreenshot(page, 'moc-empty-dark');
  });

  it('clears the proposal the demo vault started with, since no connection carries its tag', async () => {
    const { page } = opened;
    expect(await page.getByRole('button', { name: 'Confirm', exact: true }).count()).toBe(0);
    expect(await page.getByText('Systems Thinking', { exact: true }).count()).toBe(0);
  });

  it('runs without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});

describe('the MOC screen in the light palette', () => {
  let opened: OpenedPage | undefined;

  afterAll(async () => {
    await opened?.context.close();
  });

  it('draws the title and the empty state in the light palette after the switch in the More sheet', async () => {
    opened = await openPage(browser, '/moc', { fixedTime: NOW });
    const { page } = opened;
    await page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('radio', { name: 'Light theme' }).click();
    await page.getByRole('button', { name: 'Close sheet' }).click();
    await heading(page, 'More').waitFor({ state: 'hidden' });
    // The light palette's primary text, #1C1814, on the title; its tertiary text, #8A7A64, on the empty state.
    expect(await heading(page, 'Maps of Content').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(28, 24, 20)');
    expect(await page.getByText(EMPTY_TEXT, { exact: true }).evaluate((element) => getComputedStyle(element).color)).toBe('rgb(138, 122, 100)');
    await saveScreenshot(page, 'moc-empty-light');
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
