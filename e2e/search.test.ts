import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, withDemo, type OpenedPage } from './browser';

/** Texts on the screen in front: the home pager stays mounted beneath, hidden, with texts of its own. */
const onScreen = (page: Page, text: string | RegExp, options?: { exact?: boolean }) => page.getByText(text, options).filter({ visible: true });

// The demo vault dates its insights three days before now.
const NOW = new Date('2026-05-02T10:00:00Z');

const FIRST = 'Feedback loops compound quietly';
const SECOND = 'Notes gain value through their links';

const PALETTE_LABELS = [
  'New Idea',
  'Archive',
  'References',
  'Leveraged output beats effortful output',
  'Identity-based habits stick longer',
  'Systems beat goals for long-term results',
];

let browser: Browser;
const opened: OpenedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const { context } of opened) await context.close();
  await browser?.close();
});

async function open(path: string): Promise<Page> {
  const page = await openPage(browser, path, { fixedTime: NOW });
  opened.push(page);
  return page.page;
}

const chip = (page: Page, word: string) => page.getByRole('tab', { name: new RegExp(`^${word} \\d+$`) });

/** What the four chips read on screen, drawn in capitals. */
async function chipTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (const word of ['all', 'insight', 'idea', 'connection']) texts.push((await chip(page, word).innerText()).replace(/\s+/g, ' ').trim());
  return texts;
}

/** Which of the given texts are on screen, in the given order. */
async function visibleOf(page: Page, texts: string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const text of texts) if (await onScreen(page, text, { exact: true }).isVisible()) shown.push(text);
  return shown;
}

describe('notes search on the demo vault', () => {
  let page: Page;

  beforeAll(async () => {
    page = await open('/_search');
    await onScreen(page, FIRST).waitFor();
  });

  it('shows the title, the field and the chips with their counts', async () => {
    await page.getByRole('heading', { name: 'Notes' }).waitFor();
    expect(await page.getByLabel('Search notes').getAttribute('placeholder')).toBe('Search notes…');
    expect(await chipTexts(page)).toEqual(['ALL 2', 'INSIGHT 2', 'IDEA 0', 'CONNECTION 0']);
    expect(await visibleOf(page, [FIRST, SECOND])).toEqual([FIRST, SECOND]);
    await saveScreenshot(page, 'search-all');
  });

  it('offers the chips as a tab list, one chosen, each a target of at least 44 points', async () => {
    const tabs = page.getByRole('tablist', { name: 'Note type' }).getByRole('tab');
    expect(await tabs.count()).toBe(4);
    expect(await page.getByRole('tab', { selected: true }).allInnerTexts()).toEqual(['ALL 2']);
    for (const word of ['all', 'insight', 'idea', 'connection']) {
      const box = await chip(page, word).boundingBox();
      expect([word, box && box.height >= 44 && box.width >= 44]).toEqual([word, true]);
    }
  });

  it.each(['compound', 'COMPOUND', 'CoMpOuNd'])('finds only the matching insight for %j, the counts unchanged', async (query) => {
    await page.getByLabel('Search notes').fill(query);
    await onScreen(page, SECOND).waitFor({ state: 'detached' });
    expect(await visibleOf(page, [FIRST, SECOND])).toEqual([FIRST]);
    expect(await chipTexts(page)).toEqual(['ALL 2', 'INSIGHT 2', 'IDEA 0', 'CONNECTION 0']);
  });

  it('says so when nothing matches', async () => {
    await page.getByLabel('Search notes').fill('zebra');
    await onScreen(page, 'No results for "zebra"', { exact: true }).waitFor();
    expect(await visibleOf(page, [FIRST, SECOND])).toEqual([]);
    await saveScreenshot(page, 'search-no-results');
  });

  it('reads "No notes yet" under the connection chip', async () => {
    await page.getByRole('button', { name: 'Clear search' }).click();
    expect(await page.getByLabel('Search notes').inputValue()).toBe('');
    await chip(page, 'connection').click();
    await onScreen(page, 'No notes yet', { exact: true }).waitFor();
    expect(await visibleOf(page, [FIRST, SECOND])).toEqual([]);
    await saveScreenshot(page, 'search-connection-empty');
    await chip(page, 'all').click();
    await onScreen(page, SECOND).waitFor();
  });

  it('opens the tapped card in the insight editor', async () => {
    await onScreen(page, SECOND).click();
    await page.waitForURL(/\/editor\/insight\/ins-002$/);
    expect(new URL(page.url()).pathname).toBe('/editor/insight/ins-002');
  });
});

describe('command palette', () => {
  it('opens with the field focused over every entry under the heading', async () => {
    const page = await open('/command-palette');
    await onScreen(page, 'Commands', { exact: true }).waitFor();
    const field = page.getByLabel('Search notes or run commands');
    expect(await field.getAttribute('placeholder')).toBe('Search notes or run commands…');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await visibleOf(page, PALETTE_LABELS)).toEqual(PALETTE_LABELS);
    // The dim lies over everything, the tab bar included.
    const topmost = (x: number, y: number) =>
      // No destructuring in the page function: the test transform would call helpers the page lacks.
      page.evaluate((point) => document.elementFromPoint(point.x, point.y)?.closest('[aria-label]')?.getAttribute('aria-label'), { x, y });
    expect(await topmost(195, 810)).toBe('Close the command palette');
    expect(await topmost(12, 5)).toBe('Close the command palette');
    await saveScreenshot(page, 'palette-open');
  });

  it.each([
    ['arch', ['Archive']],
    ['habits', ['Identity-based habits stick longer']],
  ])('lists only the matches of %j and hides the heading', async (query, labels) => {
    const page = await open('/command-palette');
    await page.getByLabel('Search notes or run commands').fill(query);
    await onScreen(page, 'Commands', { exact: true }).waitFor({ state: 'detached' });
    expect(await visibleOf(page, PALETTE_LABELS)).toEqual(labels);
    if (query === 'arch') await saveScreenshot(page, 'palette-arch');
  });

  it('quotes a query that matches nothing', async () => {
    const page = await open('/command-palette');
    await page.getByLabel('Search notes or run commands').fill('zebra');
    await onScreen(page, 'No results for "zebra"', { exact: true }).waitFor();
    expect(await visibleOf(page, PALETTE_LABELS)).toEqual([]);
  });

  it('opens the ideas list for "New Idea", and going back does not return to the palette', async () => {
    const page = await open('/');
    await page.goto(withDemo('/command-palette'));
    await onScreen(page, 'New Idea', { exact: true }).click();
    await page.waitForURL(/\/editor\/idea$/);
    expect(new URL(page.url()).pathname).toBe('/editor/idea');
    // Back lands where the palette was opened from, not on the palette.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.waitForLoadState('load');
    expect(await page.getByLabel('Search notes or run commands').count()).toBe(0);
  });

  it('leaves when the dimmed screen around the panel is tapped', async () => {
    const page = await open('/command-palette');
    await onScreen(page, 'Commands', { exact: true }).waitFor();
    // Well below the panel, which ends at most 480 points from the top.
    await page.mouse.click(195, 700);
    await page.getByLabel('Search notes or run commands').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).not.toBe('/command-palette');
  });
});

describe('the pages above', () => {
  it('ran without uncaught errors and without reaching past the local server', () => {
    expect(opened.flatMap(({ pageErrors }) => pageErrors.map((error) => error.message))).toEqual([]);
    expect(opened.flatMap(({ outsideRequests }) => outsideRequests)).toEqual([]);
  });
});
