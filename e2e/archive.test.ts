import type { Browser, Locator, Page } from 'playwright-core';

import { Finger, launchBrowser, openPage, saveScreenshot, touchDrag, type OpenedPage, type Point } from './browser';

// The clock stands still, so every archive entry made here carries this moment.
const NOW = new Date('2026-05-02T10:00:00Z');
const ARCHIVED_AT = NOW.toISOString();

const FIRST = 'Feedback loops compound quietly';
// The demo feed item archived from the Feed page, as its card and its archive row show it.
const MAP = 'The map is not the territory, but a good map changes where you walk';
const MAP_ENTRY = `" ${MAP}`;

// Colours as the browser reports them: the dark palette's green, coral, command accent and text3.
const GREEN = 'rgb(116, 184, 145)';
const CORAL = 'rgb(222, 126, 110)';
const COMMAND = 'rgb(142, 146, 214)';
const TEXT3 = 'rgb(135, 135, 146)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const row = (page: Page, title: string, type: string) => page.getByLabel(`${title}, ${type}, Archived ${ARCHIVED_AT}`, { exact: true });
const rowFrame = (page: Page, type: string, position: number) => page.getByTestId(`archive-row-${type}-${ARCHIVED_AT}-${position}`);
const rowLabels = (page: Page) =>
  page.getByLabel(/, Archived /).filter({ visible: true }).evaluateAll((rows) => rows.map((element) => element.getAttribute('aria-label')));
const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
/** A swipe panel's look: the opacity and colour of the panel around its label. */
const panelLook = (frame: Locator, label: 'Restore' | 'Delete') =>
  // The panel comes first; the row's own keyboard button of that name follows inside the card.
  frame.getByText(label, { exact: true }).first().evaluate((element) => {
    const panel = getComputedStyle(element.parentElement!);
    return { opacity: Number(panel.opacity), background: panel.backgroundColor };
  });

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

/** Archives an insight from its editor, confirming in the web alert. */
async function archiveInsight(page: Page, id: string): Promise<void> {
  await goWithinApp(page, `/editor/insight/${id}`);
  await button(page, 'Archive').click();
  const dialog = page.getByRole('alertdialog', { name: 'Archive insight?' });
  await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForURL((url) => !url.pathname.startsWith('/editor/'));
}

const middleOf = async (locator: Locator): Promise<Point> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe('the archive view on the demo vault', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openPage(browser, '/', { fixedTime: NOW });
    await opened.page.getByRole('tab', { name: 'Feed', exact: true }).waitFor();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('starts empty, with the seven kinds to filter by', async () => {
    const { page } = opened;
    await goWithinApp(page, '/archive');
    await heading(page, 'Archive').waitFor();
    await text(page, 'Archive is empty').waitFor();
    for (const kind of ['all', 'insight', 'idea', 'bigIdea', 'connection', 'reference', 'feed']) {
      expect(await colour(chip(page, kind).getByText(kind, { exact: true }))).toBe(TEXT3);
    }
    expect(await chip(page, 'all').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tablist', { name: 'Kind filter' }).getByRole('tab').count()).toBe(7);
  });

  it('lists an insight archived in its editor and a feed item archived from the Feed, in that order', async () => {
    const { page } = opened;
    await archiveInsight(page, 'ins-001');
    await page.getByRole('tab', { name: 'Feed', exact: true }).click();
    const card = text(page, MAP);
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await touchDrag(page, await middleOf(card), { x: -110, y: 0 }, { steps: 20, durationMs: 440, restMs: 100 });
    await card.waitFor({ state: 'detached' });

    await goWithinApp(page, '/archive');
    await row(page, FIRST, 'insight').waitFor();
    expect(await rowLabels(page)).toEqual([`${FIRST}, insight, Archived ${ARCHIVED_AT}`, `${MAP_ENTRY}, feed, Archived ${ARCHIVED_AT}`]);
    const badge = row(page, FIRST, 'insight').getByText('insight', { exact: true });
    expect(await badge.innerText()).toBe('INSIGHT');
    expect(await colour(badge)).toBe(COMMAND);
    await text(page, `Archived ${ARCHIVED_AT}`).first().waitFor();
    await saveScreenshot(page, 'archive-list');
  });

  it.each([
    ['feed', [`${MAP_ENTRY}, feed, Archived ${ARCHIVED_AT}`]],
    ['insight', [`${FIRST}, insight, Archived ${ARCHIVED_AT}`]],
    ['bigIdea', []],
    ['all', [`${FIRST}, insight, Archived ${ARCHIVED_AT}`, `${MAP_ENTRY}, feed, Archived ${ARCHIVED_AT}`]],
  ])('filters by %s', async (kind, labels) => {
    const { page } = opened;
    await chip(page, kind).click();
    expect(await chip(page, kind).getAttribute('aria-selected')).toBe('true');
    expect(await rowLabels(page)).toEqual(labels);
    expect(await text(page, 'Archive is empty').count()).toBe(labels.length === 0 ? 1 : 0);
    if (kind === 'bigIdea') await saveScreenshot(page, 'archive-filter-empty');
  });

  it('restores the insight with a swipe right: green "Restore" under it, then gone from the archive', async () => {
    const { page } = opened;
    const frame = rowFrame(page, 'insight', 0);
    const finger = await Finger.press(page, await middleOf(row(page, FIRST, 'insight')));
    await finger.moveBy(100, 0, { steps: 20, durationMs: 400 });
    await finger.rest(100);
    expect(await panelLook(frame, 'Restore')).toEqual({ opacity: 1, background: GREEN });
    expect((await panelLook(frame, 'Delete')).opacity).toBe(0);
    await saveScreenshot(page, 'archive-restore-mid-swipe');
    await finger.lift();

    await row(page, FIRST, 'insight').waitFor({ state: 'detached' });
    expect(await rowLabels(page)).toEqual([`${MAP_ENTRY}, feed, Archived ${ARCHIVED_AT}`]);
  });

  it('has put the insight back in the insights list under its old id', async () => {
    const { page } = opened;
    await goWithinApp(page, '/insights');
    await heading(page, 'Insights').waitFor();
    await page.getByRole('button', { name: new RegExp(`^${FIRST} `) }).filter({ visible: true }).waitFor();

    await goWithinApp(page, '/editor/insight/ins-001');
    const title = page.getByLabel('Title', { exact: true }).filter({ visible: true });
    await title.waitFor();
    expect(await title.inputValue()).toBe(FIRST);
    expect(await text(page, 'Insight not found.').count()).toBe(0);
  });

  it('deletes the feed entry with a swipe left on coral "Delete", leaving the archive empty', async () => {
    const { page } = opened;
    await goWithinApp(page, '/archive');
    const entry = row(page, MAP_ENTRY, 'feed');
    await entry.waitFor();
    const finger = await Finger.press(page, await middleOf(entry));
    await finger.moveBy(-110, 0, { steps: 20, durationMs: 440 });
    await finger.rest(100);
    expect(await panelLook(rowFrame(page, 'feed', 0), 'Delete')).toEqual({ opacity: 1, background: CORAL });
    await saveScreenshot(page, 'archive-delete-mid-swipe');
    await finger.lift();

    await entry.waitFor({ state: 'detached' });
    await text(page, 'Archive is empty').waitFor();
    // Deleted for good: nothing came back to the Feed.
    expect(await page.getByText(MAP, { exact: true }).count()).toBe(0);
    await saveScreenshot(page, 'archive-empty');
  });

  it('runs without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});

/** Presses Tab until the focus is on the element named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name) return;
  }
  throw new Error(`the focus never reached ${name}`);
}

const SECOND = 'Notes gain value through their links';

describe('the archive view by keyboard alone', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openPage(browser, '/', { fixedTime: NOW });
    await opened.page.getByRole('tab', { name: 'Feed', exact: true }).waitFor();
    await archiveInsight(opened.page, 'ins-001');
    await archiveInsight(opened.page, 'ins-002');
    await goWithinApp(opened.page, '/archive');
    await row(opened.page, SECOND, 'insight').waitFor();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  const opacity = (locator: Locator) => locator.evaluate((element) => Number(getComputedStyle(element.parentElement!).opacity));

  it('filters with Space and the arrows on the kind chips', async () => {
    const { page } = opened;
    await tabTo(page, 'insight');
    await page.keyboard.press('Space');
    expect(await chip(page, 'insight').getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('ArrowRight');
    expect(await chip(page, 'idea').getAttribute('aria-selected')).toBe('true');
    await text(page, 'Archive is empty').waitFor();
    await page.keyboard.press('Home');
    await row(page, FIRST, 'insight').waitFor();
    expect(await rowLabels(page)).toHaveLength(2);
  });

  it('restores a row with its Restore button, shown only while it has the focus', async () => {
    const { page } = opened;
    const restore = page.getByRole('button', { name: `Restore ${FIRST}`, exact: true });
    expect(await opacity(restore)).toBe(0);
    await tabTo(page, `Restore ${FIRST}`);
    expect(await opacity(restore)).toBe(1);
    await saveScreenshot(page, 'archive-keyboard-restore');
    await page.keyboard.press('Enter');
    await row(page, FIRST, 'insight').waitFor({ state: 'detached' });
    expect(await rowLabels(page)).toEqual([`${SECOND}, insight, Archived ${ARCHIVED_AT}`]);
    // The focus goes on to the row that followed, not back to the top of the page.
    await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, `Restore ${SECOND}`);
  });

  it('deletes a row with its Delete button, the next stop after Restore', async () => {
    const { page } = opened;
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Delete ${SECOND}`);
    await page.keyboard.press('Enter');
    await text(page, 'Archive is empty').waitFor();
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
