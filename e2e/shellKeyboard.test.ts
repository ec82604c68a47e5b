import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';
import { focusedName } from './keyboard';
import { waitForStillScreen } from './stillScreen';

// The frame's keys in a desktop browser, pressed with the keyboard alone: the tab list, the
// command palette and notes search shortcuts, and Escape on a sheet.

const session = setUpBrowserSession();

async function openHome(): Promise<Page> {
  const { page } = await session.open('/', { desktop: true });
  await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
  return page;
}

// The tab bar's tabs: the Feed page has a tab list of its own (the sort).
const selectedTab = (page: Page) => page.locator('[role="tablist"][aria-label="Pages"] [role="tab"][aria-selected="true"]').getAttribute('aria-label');
const path = (page: Page) => new URL(page.url()).pathname;

/** Shift+Tab from the top of the page comes round to the end of the tab bar: More, then the tab list. */
async function focusTabList(page: Page) {
  await page.keyboard.press('Shift+Tab');
  expect(await focusedName(page)).toBe('More');
  await page.keyboard.press('Shift+Tab');
}

describe('the tab list', () => {
  it('is one tab stop; arrows, Home and End move along it, Enter and Space choose', async () => {
    const page = await openHome();
    await focusTabList(page);
    expect(await focusedName(page)).toBe('Today');
    // Only the chosen tab is in the tab order.
    expect(await page.locator('[role="tablist"][aria-label="Pages"] [role="tab"]').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')))).toEqual(['0', '-1', '-1']);

    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('Feed');
    // Moving focus does not switch the page; choosing does.
    expect(await selectedTab(page)).toBe('Today');
    await page.keyboard.press('Enter');
    await page.getByText(/^Process all/).first().waitFor();
    expect(await selectedTab(page)).toBe('Feed');
    expect(await focusedName(page)).toBe('Feed');

    await page.keyboard.press('End');
    expect(await focusedName(page)).toBe('Graph');
    await page.keyboard.press('Space');
    await page.getByTestId('home-page-2').waitFor();
    expect(await selectedTab(page)).toBe('Graph');

    // The ends wrap round.
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('Today');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe('Graph');
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe('Today');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    expect(await selectedTab(page)).toBe('Today');
    // Tab leaves the list for More, past the tabs not chosen.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('More');
    await saveScreenshot(page, 'keyboard-tab-list');
  });
});

describe('the global shortcuts', () => {
  it.each(['Control+k', 'Meta+k'])('%s opens the command palette and Escape closes it', async (keys) => {
    const page = await openHome();
    await page.keyboard.press(keys);
    const field = page.getByLabel('Search notes or run commands');
    await field.waitFor();
    expect(path(page)).toBe('/command-palette');
    expect(await focusedName(page)).toBe('Search notes or run commands');
    await waitForStillScreen(page);
    await saveScreenshot(page, `keyboard-palette-${keys.split('+')[0].toLowerCase()}`);
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
  });

  it.each([
    ['from the field with Enter, which runs the first match', []],
    ['from its row, reached with Tab', ['Tab']],
  ])('opens a note from the palette %s', async (_how, keys) => {
    const page = await openHome();
    await page.keyboard.press('Control+k');
    await page.getByLabel('Search notes or run commands').waitFor();
    await page.keyboard.type('habits');
    await page.getByText('Commands', { exact: true }).waitFor({ state: 'detached' });
    for (const key of keys) await page.keyboard.press(key);
    if (keys.length > 0) expect(await focusedName(page)).toMatch(/^Identity-based habits stick longer/);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/editor/idea/n2');
  });

  it('"/" opens the notes search, but not while a text field has focus or a sheet is open', async () => {
    const page = await openHome();

    // Into the capture sheet by keyboard: the capture button is the stop before the tab bar.
    await focusTabList(page);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Capture');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('sheet');
    await sheet.waitFor();
    await waitForStillScreen(page);
    // The thought field takes the focus; a typed slash is part of the thought.
    await page.keyboard.type('either/or');
    expect(await page.evaluate(() => (document.activeElement as HTMLTextAreaElement).value)).toBe('either/or');
    expect(path(page)).toBe('/');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // With More's sheet open the slash belongs to the sheet; Escape closes it first.
    await focusTabList(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await waitForStillScreen(page);
    await page.keyboard.press('/');
    expect(path(page)).toBe('/');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.keyboard.press('/');
    await page.getByLabel('Search notes').first().waitFor();
    expect(path(page)).toBe('/_search');
    await saveScreenshot(page, 'keyboard-notes-search');

    // Escape leaves it as it came, even from its field.
    await page.getByLabel('Search notes').first().focus();
    await page.keyboard.type('loops');
    expect(await page.getByLabel('Search notes').first().inputValue()).toBe('loops');
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
  });
});

describe('Escape', () => {
  it('closes the More sheet opened from the keyboard and gives focus back to More', async () => {
    const page = await openHome();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('More');
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('sheet');
    await sheet.waitFor();
    expect(await page.getByRole('dialog').getAttribute('aria-label')).toBeTruthy();
    await waitForStillScreen(page);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Focus goes back to the button that opened the sheet, so the keyboard user keeps their place.
    expect(await focusedName(page)).toBe('More');
  });
});
