import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, withDemo, type OpenedPage } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const moreButton = (page: Page) => button(page, 'More');
const sheet = (page: Page) => page.getByTestId('sheet');
const searchField = (page: Page) => sheet(page).getByRole('searchbox', { name: 'Search notes' }).or(sheet(page).getByLabel('Search notes'));
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

// The dark palette's third text colour, as the browser reports it: the faintest one would not read.
const DARK_TEXT3 = 'rgb(135, 135, 146)';

async function openMore(page: Page) {
  await moreButton(page).click();
  await sheet(page).getByText('pendrax-main', { exact: true }).waitFor();
}

/** Archives the demo vault's second insight from its editor, through the web confirmation. */
async function archiveSecondInsight(page: Page) {
  await page.goto(withDemo('/editor/insight/ins-002'));
  await page.getByLabel('Title').and(page.locator('textarea, input')).first().waitFor();
  await button(page, 'Archive').click();
  const dialog = page.getByRole('alertdialog', { name: 'Archive insight?' });
  await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('the More sheet on the demo vault', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openPage(browser, '/');
    await page().getByRole('tab', { name: 'Today' }).waitFor();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  const page = () => opened.page;

  it('names the vault, counts every collection and leaves sync off until pairing', async () => {
    await openMore(page());
    const rows: [string, string][] = [
      ['Insights', 'Insights 1 raw 2'],
      ['Connections', 'Connections 0'],
      ['Ideas', 'Ideas 0'],
      ['MOCs', 'MOCs 0'],
      ['Reference', 'Reference 0'],
      ['Archived items', 'Archived items restorable 0'],
    ];
    for (const [, label] of rows) await sheet(page()).getByRole('button', { name: label, exact: true }).waitFor();
    await sheet(page()).getByRole('button', { name: 'Pair another device QR', exact: true }).waitFor();
    await sheet(page()).getByRole('button', { name: 'Settings theme · device name · vault', exact: true }).waitFor();
    await sheet(page()).getByText('PendraxOS · mobile · 0.4.0', { exact: true }).waitFor();

    const sync = button(page(), 'Sync now: SYNC');
    expect(await sync.isDisabled()).toBe(true);
    expect(await colourOf(sync.getByText('SYNC', { exact: true }))).toBe(DARK_TEXT3);
    expect(await sheet(page()).getByLabel('Paired device').count()).toBe(0);
    await page().evaluate('document.fonts.ready');
    await saveScreenshot(page(), 'more-sheet-dark');
  });

  it('closes and then opens the collection a row leads to', async () => {
    await button(page(), 'Insights 1 raw 2').click();
    await page().waitForURL((url) => url.pathname === '/insights');
    await page().getByRole('heading', { name: 'Insights', exact: true }).waitFor();
    await sheet(page()).waitFor({ state: 'detached' });
  });

  it('finds a word only an archived item holds, under ARCHIVE, and opens the archive from it', async () => {
    await archiveSecondInsight(page());
    await openMore(page());
    await sheet(page()).getByRole('button', { name: 'Archived items restorable 1', exact: true }).waitFor();

    await searchField(page()).fill('FACT');
    const result = sheet(page()).getByRole('button', { name: 'Notes gain value through their links ARCHIVE', exact: true });
    await result.waitFor();
    // Only the archived copy holds the word; the rest of the sheet gives way to the results.
    expect(await sheet(page()).getByRole('button', { name: / (INSIGHT|ARCHIVE)$/ }).count()).toBe(1);
    expect(await sheet(page()).getByText('Knowledge', { exact: true }).count()).toBe(0);
    await saveScreenshot(page(), 'more-sheet-search-dark');

    await result.click();
    await page().waitForURL((url) => url.pathname === '/archive');
    await sheet(page()).waitFor({ state: 'detached' });
  });

  it('opens again with the search emptied', async () => {
    await openMore(page());
    expect(await searchField(page()).inputValue()).toBe('');
    await sheet(page()).getByText('Knowledge', { exact: true }).waitFor();
  });

  it('says so when nothing matches, and the ✕ empties the search', async () => {
    await searchField(page()).fill('zzz-nothing');
    await sheet(page()).getByText('No matching notes', { exact: true }).waitFor();
    await sheet(page()).getByRole('button', { name: 'Clear search' }).click();
    expect(await searchField(page()).inputValue()).toBe('');
    await sheet(page()).getByText('Knowledge', { exact: true }).waitFor();
  });

  it('ran without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});

describe('the More sheet on a phone set up to sync, without the native bridge', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openPage(browser, '/', { stored: { syncMode: 'configured' } });
    await opened.page.getByRole('tab', { name: 'Today' }).waitFor();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('offers a run, reports its failure in an alert and marks the button until the next run', async () => {
    const { page } = opened;
    await openMore(page);
    const synced = button(page, 'Sync now: SYNCED');
    await synced.waitFor();
    expect(await synced.isDisabled()).toBe(false);
    await sheet(page).getByLabel('Paired device').getByText('online · same wifi', { exact: true }).waitFor();
    await page.evaluate('document.fonts.ready');
    await saveScreenshot(page, 'more-sheet-paired-dark');

    await synced.click();
    const alert = page.getByRole('alertdialog', { name: 'Sync failed' });
    await alert.getByText('Sync is not available on the demo vault', { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    const failed = button(page, 'Sync now: ERR');
    await failed.waitFor();
    // The coral of the dark palette at 38 %, and the error under the button.
    expect(await failed.evaluate((element) => getComputedStyle(element).borderTopColor)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.38/);
    await sheet(page).getByText('Sync is not available on the demo vault', { exact: true }).waitFor();
    await saveScreenshot(page, 'more-sheet-sync-failed-dark');
  });

  it('stores "5m" as the interval and shows it selected on reopening, and after a reload', async () => {
    const { page } = opened;
    const interval = (name: string, checked: boolean) => sheet(page).last().getByRole('radio', { name, exact: true, checked });
    const openManage = async () => {
      await sheet(page).getByText('MANAGE', { exact: true }).click();
      await sheet(page).getByText('Sync interval', { exact: true }).waitFor();
    };
    await openManage();
    await saveScreenshot(page, 'sync-manage-sheet');
    await interval('5m', false).click();
    await interval('5m', true).waitFor();
    // The scrim above the sheet on top: the tall sheets leave only the top of it uncovered.
    await page.getByRole('button', { name: 'Close sheet' }).last().click({ position: { x: 195, y: 40 } });
    await page.getByText('Sync interval', { exact: true }).waitFor({ state: 'detached' });
    await openManage();
    await interval('5m', true).waitFor();
    expect(await sheet(page).last().getByRole('radio', { checked: true }).count()).toBe(1);

    await page.reload();
    await openMore(page);
    await openManage();
    await interval('5m', true).waitFor();
    expect(await sheet(page).last().getByRole('radio', { checked: true }).count()).toBe(1);
  });

  it('ran without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});
