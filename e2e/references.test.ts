import type { Locator, Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';

const TITLE = 'Example toolkit';
const URL_TEXT = 'https://www.example.com/x';

// Colours of the dark palette as the browser reports them.
const CORAL = 'rgb(222, 126, 110)';
const AMBER = 'rgb(217, 180, 95)';
const SUCCESS = 'rgb(116, 184, 145)';
const TEXT3 = 'rgb(135, 135, 146)';
// The ink drawn on the hues, #1A120B.
const INK = 'rgb(26, 18, 11)';

const session = setUpBrowserSession({ checkOutsideRequests: true });

/** The references list on the demo vault, with the page's timers under Playwright's clock from the start. */
async function openWithClock(): Promise<Page> {
  const opened = await session.open('/references');
  const { page } = opened;
  await page.clock.install();
  await page.reload();
  await text(page, 'No reference items yet.').waitFor();
  return page;
}

/**
 * Stops the page's clock a moment ahead, so that only runFor moves its timers on. The second of
 * margin keeps the stop in the future however long the round trip to the page takes.
 */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

// The home pager stays mounted beneath stacked screens: only what is visible counts.
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
// A card is named by what it shows, its title first.
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) }).filter({ visible: true });
const filterChip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const categoryChip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });
const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
const background = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).backgroundColor);

async function addReference(page: Page): Promise<void> {
  await button(page, '+ Add').click();
  await field(page, 'Title').waitFor();
  await text(page, 'Saved').waitFor();
}

async function backToList(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await field(page, 'Search references').waitFor();
}

describe('references on the demo vault', () => {
  it('adds a tool with a URL and tags: the label follows the 600 ms save, and the card shows the host and the chip', async () => {
    const page = await openWithClock();
    await text(page, '0 items').waitFor();
    expect(await colour(text(page, '+ Add'))).toBe(INK);
    expect(await background(button(page, '+ Add'))).toBe(SUCCESS);
    expect(await filterChip(page, 'Filter tool').count()).toBe(0);
    expect(await filterChip(page, 'Filter All').getAttribute('aria-selected')).toBe('true');

    await addReference(page);
    expect(await colour(text(page, 'Saved'))).toBe(SUCCESS);
    await saveScreenshot(page, 'reference-editor-new');

    await pauseClock(page);
    await categoryChip(page, 'Category tool').click();
    expect(await categoryChip(page, 'Category tool').getAttribute('aria-checked')).toBe('true');
    expect(await categoryChip(page, 'Category other').getAttribute('aria-checked')).toBe('false');
    await field(page, 'Title').fill(TITLE);
    await field(page, 'URL').fill(URL_TEXT);
    await text(page, 'Unsaved').waitFor();
    expect(await colour(text(page, 'Unsaved'))).toBe(TEXT3);
    expect(await colour(page.getByText('tool', { exact: true }).filter({ visible: true }))).toBe(CORAL);
    await page.clock.runFor(599);
    expect(await text(page, 'Unsaved').isVisible()).toBe(true);
    await page.clock.runFor(1);
    // The demo vault writes at once, so "Saving…" may already have given way to "Saved".
    await page.getByText(/^(Saving…|Saved)$/).filter({ visible: true }).waitFor();
    const label = text(page, 'Saving…');
    if ((await label.count()) > 0) expect(await colour(label)).toBe(AMBER);
    await text(page, 'Saved').waitFor();
    await page.clock.resume();

    // The tag field keeps the focus, so a second tag follows the first.
    const tags = field(page, 'Add tag');
    await tags.pressSequentially('tools');
    await tags.press('Enter');
    await button(page, 'Remove tag #tools').waitFor();
    expect(await tags.evaluate((element) => element === document.activeElement)).toBe(true);
    await tags.pressSequentially('#web');
    await tags.press('Enter');
    await button(page, 'Remove tag #web').waitFor();
    await field(page, 'Content').fill('A <b>kit</b> of   small tools for the web.');
    await text(page, 'Saved').waitFor();
    await saveScreenshot(page, 'reference-editor-filled');

    await backToList(page);
    const shown = card(page, TITLE);
    await shown.waitFor();
    // Named by all it shows, in its order: title, category, preview, host, tags and date.
    expect(await card(page, `${TITLE} tool A kit of small tools for the web. example.com #tools #web`).count()).toBe(1);
    expect(await shown.getByText('example.com', { exact: true }).isVisible()).toBe(true);
    expect(await shown.getByText('A kit of small tools for the web.', { exact: true }).isVisible()).toBe(true);
    await filterChip(page, 'Filter tool').waitFor();
    await text(page, '1 item').waitFor();
    await saveScreenshot(page, 'references-list');

    // A second reference, of another category, makes the chips worth filtering by.
    await addReference(page);
    await categoryChip(page, 'Category framework').click();
    await field(page, 'Title').fill('Jobs to be done');
    await text(page, 'Saved').waitFor();
    await backToList(page);
    await card(page, 'Jobs to be done').waitFor();
    await filterChip(page, 'Filter framework').waitFor();
    await filterChip(page, 'Filter tool').click();
    expect(await filterChip(page, 'Filter tool').getAttribute('aria-selected')).toBe('true');
    await text(page, '1 of 2 items').waitFor();
    expect(await card(page, 'Jobs to be done').count()).toBe(0);
    expect(await card(page, TITLE).isVisible()).toBe(true);
    await saveScreenshot(page, 'references-chips');
  });

  it('archives a reference after the confirmation: gone from the list, listed in the archive as a reference', async () => {
    const page = await openWithClock();
    await addReference(page);
    await field(page, 'Title').fill('Kept for later');
    await text(page, 'Saved').waitFor();
    await button(page, 'Archive').click();
    const dialog = page.getByRole('alertdialog', { name: 'Archive' });
    await dialog.getByText('Move this reference to the archive?', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/references');
    await text(page, 'No reference items yet.').waitFor();
    expect(await card(page, 'Kept for later').count()).toBe(0);

    // Within the running app: a page load would start the in-memory demo vault over.
    await page.evaluate(() => {
      history.pushState({}, '', '/archive');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await page.getByLabel(/^Kept for later, reference, Archived /).filter({ visible: true }).waitFor();
  });

  it('drops a new reference left empty when going back', async () => {
    const page = await openWithClock();
    await addReference(page);
    await backToList(page);
    await text(page, 'No reference items yet.').waitFor();
    await text(page, '0 items').waitFor();
    expect(await card(page, 'Untitled').count()).toBe(0);
    // Nor does the next read of the vault bring it back.
    await page.clock.runFor(6000);
    expect(await card(page, 'Untitled').count()).toBe(0);
    await text(page, '0 items').waitFor();
  });
});
