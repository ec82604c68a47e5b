import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, touchDrag, type OpenedPage } from './browser';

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
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Moves to another screen the way the browser's own history does, within the running app: a page
 * load would start the in-memory demo vault over.
 */
async function goWithinApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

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

  it('draws the title and the empty state in the stored light palette', async () => {
    opened = await openPage(browser, '/moc', { fixedTime: NOW, theme: 'light' });
    const { page } = opened;
    await page.getByText(EMPTY_TEXT, { exact: true }).waitFor();
    // The light palette's primary text, #1C1814, on the title; its tertiary text, #6B5F4E, on the empty state.
    expect(await heading(page, 'Maps of Content').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(28, 24, 20)');
    expect(await page.getByText(EMPTY_TEXT, { exact: true }).evaluate((element) => getComputedStyle(element).color)).toBe('rgb(107, 95, 78)');
    await saveScreenshot(page, 'moc-empty-light');
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  });
});

const FIRST = 'Feedback loops compound quietly';
const SECOND = 'Notes gain value through their links';
const BRIDGES = ['Loops reward the daily review', 'Links are loops between notes', 'Small systems outgrow big efforts'];

/** A connection note through the list's "+ New" and the editor: both demo insights, a bridge, one tag. */
async function addConnection(page: Page, bridge: string, tag: string): Promise<void> {
  await button(page, '+ New').click();
  await page.waitForURL((url) => /^\/editor\/connection\/con-\d+$/.test(url.pathname));
  for (const title of [FIRST, SECOND]) {
    await button(page, '+ Add source note').click();
    await button(page, `Add source ${title}`).click();
  }
  await page.getByLabel('The Bridge', { exact: true }).filter({ visible: true }).fill(bridge);
  await button(page, 'Save bridge — unlock body').click();
  const tagField = page.getByLabel('Topic tag', { exact: true }).filter({ visible: true });
  await tagField.fill(tag);
  await tagField.press('Enter');
  await button(page, `Remove tag #${tag}`).waitFor();
  // Leaving the editor writes the note at once.
  await button(page, 'Back').click();
  await page.waitForURL((url) => url.pathname === '/connections');
  await page.getByText(bridge, { exact: true }).first().waitFor();
}

describe('a MOC made from three connections tagged systems', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    // The clock runs: each new connection takes its id from the current millisecond.
    opened = await openPage(browser, '/connections');
    await button(opened.page, '+ New').waitFor();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  const cluster = (page: Page) => button(page, 'Confirm');
  // A card's header is named by what it shows: the tag line, then the theme.
  const card = (page: Page, theme: string) => button(page, new RegExp(`^MOC · \\S+ ${theme} `));
  const archivedRow = (page: Page) => page.getByLabel('systems, archived, systems', { exact: true });

  it('proposes the cluster once the third connection carries the tag', async () => {
    const { page } = opened;
    for (const bridge of BRIDGES) await addConnection(page, bridge, 'systems');
    await goWithinApp(page, '/moc');
    await heading(page, 'Maps of Content').waitFor();
    await page.getByText('3 Connection Notes', { exact: true }).waitFor();
    expect(await page.getByText('Emerging Clusters', { exact: true }).innerText()).toBe('EMERGING CLUSTERS');
    expect(await page.getByText('systems', { exact: true }).count()).toBe(1);
    await saveScreenshot(page, 'moc-cluster');
  });

  it('confirms it into an active card whose open face lists the three notes, and the proposal is gone', async () => {
    const { page } = opened;
    await cluster(page).click();
    await card(page, 'systems').waitFor();
    expect(await page.getByText('MOC · systems', { exact: true }).innerText()).toBe('MOC · SYSTEMS');
    expect(await cluster(page).count()).toBe(0);
    expect(await page.getByText('Emerging Clusters', { exact: true }).count()).toBe(0);
    await page.getByText('1 active', { exact: true }).waitFor();
    expect(await card(page, 'systems').getByText('3 notes', { exact: true }).isVisible()).toBe(true);

    await card(page, 'systems').click();
    await page.getByText('Contributing Notes', { exact: true }).waitFor();
    const notes = await page.getByRole('button', { name: /^(Loops|Links|Small)/ }).evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
    // Each note is named by its title and, in quotes, its bridge: here both the bridge.
    expect(notes).toEqual(BRIDGES.map((bridge) => `${bridge}, "${bridge}"`));
    // Each note names both of its source insights.
    expect(await page.getByText(`↳ ${FIRST}`, { exact: true }).count()).toBe(3);
    expect(await page.getByText(`↳ ${SECOND}`, { exact: true }).count()).toBe(3);
    await saveScreenshot(page, 'moc-confirmed-open');

    // From the keyboard: Enter on a focused note opens it.
    await page.getByRole('button', { name: /^Loops/ }).first().focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/editor/connection/'));
    await page.goBack();
    await page.getByText('Contributing Notes', { exact: true }).waitFor();
  });

  it('archives the MOC, which frees its tag for a new proposal', async () => {
    const { page } = opened;
    await button(page, 'Archive').click();
    await archivedRow(page).waitFor();
    expect(await page.getByText('Archived · 1', { exact: true }).innerText()).toBe('ARCHIVED · 1');
    await page.getByText('0 active · 1 archived', { exact: true }).waitFor();
    expect(await card(page, 'systems').count()).toBe(0);
    await cluster(page).waitFor();
    await saveScreenshot(page, 'moc-archived');
  });

  it('restores it with a swipe to the right in the archived section', async () => {
    const { page } = opened;
    const row = await archivedRow(page).boundingBox();
    if (!row) throw new Error('the archived row is not on screen');
    await touchDrag(page, { x: row.x + row.width / 2, y: row.y + row.height / 2 }, { x: 150, y: 0 }, { steps: 20, durationMs: 400 });
    await card(page, 'systems').waitFor();
    await page.getByText('1 active', { exact: true }).waitFor();
    expect(await archivedRow(page).count()).toBe(0);
    expect(await page.getByText(/^Archived · /).count()).toBe(0);
    // Active again, the MOC holds its tag, so the proposal goes away once more.
    await cluster(page).waitFor({ state: 'detached' });
    await saveScreenshot(page, 'moc-restored');
  });

  it('runs without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});
