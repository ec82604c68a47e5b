import type { Page } from 'playwright-core';

import { DESKTOP_WINDOW, saveScreenshot, setUpBrowserSession } from './browser';
import { focusedName, pressUntil } from './keyboard';
import { waitForStillScreen } from './stillScreen';

// Capture and triage with the keyboard alone, in a desktop browser: every step is a key press,
// never a click, from opening the capture sheet to converting, archiving and flagging a card.

// The demo vault's feed cards, as each card names itself: its prefix, then its text.
const REVIEW = "Task: Review last week's raw insights and link two of them";
const MAP = 'Quote: The map is not the territory, but a good map changes where you walk';
const LINKS = 'Idea: A note that links to nothing is a note you will never find again';

const session = setUpBrowserSession();

async function openHome(viewport = DESKTOP_WINDOW): Promise<Page> {
  const { page } = await session.open('/', { desktop: viewport });
  await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
  return page;
}

const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role') ?? '');
const path = (page: Page) => new URL(page.url()).pathname;
const subtitle = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();


/** The Feed page, chosen from the tab bar by keyboard: the tab list is the last stop but More. */
async function openFeed(page: Page, counts = '4 items · 1 flagged · cap at 20'): Promise<void> {
  await pressUntil(page, 'Shift+Tab', 'Today');
  await page.keyboard.press('ArrowRight');
  expect(await focusedName(page)).toBe('Feed');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Feed', level: 1 }).waitFor();
  await subtitle(page, counts);
}

/** Tabs forward from the top of the page to the card with that name. */
async function focusCard(page: Page, name: string): Promise<void> {
  await pressUntil(page, 'Tab', name);
  expect(await focusedRole(page)).toBe('article');
}

describe('the Feed by keyboard alone', () => {
  it('captures a thought with a chosen prefix from the capture button and shows it on the Feed', async () => {
    const page = await openHome();
    await pressUntil(page, 'Shift+Tab', 'Capture');
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet').waitFor();
    await waitForStillScreen(page);
    // The thought field takes the focus as the sheet opens.
    expect(await focusedName(page)).toBe('Thought');
    await page.keyboard.type('What would a slower week look like');

    // Back to the prefix chips, one tab stop for the group: the chosen chip.
    await page.keyboard.press('Shift+Tab');
    expect([await focusedRole(page), await focusedName(page)]).toEqual(['radio', 'Idea']);
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('Question');
    expect(await page.getByRole('radio', { name: 'Question' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: 'Idea' }).getAttribute('aria-checked')).toBe('false');
    // Tab leaves the group in one step, past the chips not chosen.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Thought');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Reaction');
    await page.keyboard.type('Fewer meetings, more walks');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Save to Feed');
    await saveScreenshot(page, 'feed-keyboard-capture');
    await page.keyboard.press('Enter');
    await page.getByText('Captured', { exact: true }).waitFor();
    await page.getByTestId('sheet').waitFor({ state: 'detached' });

    // The new item is counted with the demo vault's four.
    await openFeed(page, '5 items · 1 flagged · cap at 20');
    const card = page.getByRole('article', { name: 'Question: What would a slower week look like', exact: true });
    await card.waitFor();
    await card.getByText('Fewer meetings, more walks').waitFor();
  });

  it('saves the thought on Enter in the reaction field, the last field of the sheet', async () => {
    const page = await openHome();
    await pressUntil(page, 'Shift+Tab', 'Capture');
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet').waitFor();
    await waitForStillScreen(page);
    await page.keyboard.type('Walk before the first meeting');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Reaction');
    await page.keyboard.press('Enter');
    await page.getByText('Captured', { exact: true }).waitFor();
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    await openFeed(page, '5 items · 1 flagged · cap at 20');
    await page.getByRole('article', { name: 'Idea: Walk before the first meeting', exact: true }).waitFor();
  });

  it('converts a focused card through the gate sheet into the insight editor', async () => {
    const page = await openHome();
    await openFeed(page);
    await focusCard(page, REVIEW);
    // The focus ring shows the keyboard where it is.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await saveScreenshot(page, 'feed-keyboard-card-focus');
    await page.keyboard.press('c');

    const sheet = page.getByRole('dialog', { name: 'Three gates' });
    await sheet.getByRole('heading', { name: 'Three-Gate Filter', level: 2 }).waitFor();
    await waitForStillScreen(page);
    const confirm = sheet.getByRole('button', { name: '→ Insight Editor' });
    const gates = sheet.getByRole('checkbox');
    // Tab through the gates, Space ticking the first and the third.
    await pressUntil(page, 'Tab', await gates.nth(0).getAttribute('aria-label').then((name) => name ?? ''));
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    expect(await gates.evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-checked')))).toEqual(['true', 'false', 'true']);
    await sheet.getByText('2/3', { exact: true }).waitFor();
    // The space bar ticked the box without scrolling the sheet away.
    expect(await confirm.getAttribute('aria-disabled')).not.toBe('true');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('→ Insight Editor');
    await saveScreenshot(page, 'feed-keyboard-gate-sheet');
    await page.keyboard.press('Enter');

    await page.waitForURL((url) => /^\/editor\/insight\/insight-\d+$/.test(url.pathname) && url.search === '?gate=reconsider');
    await page.getByLabel('Title').first().waitFor();
  });

  it('archives a focused card with Delete and hands the focus to the next card', async () => {
    const page = await openHome();
    await openFeed(page);
    await focusCard(page, REVIEW);
    await page.keyboard.press('Delete');
    await subtitle(page, '3 items · 1 flagged · cap at 20');
    expect(await page.getByRole('article', { name: REVIEW }).count()).toBe(0);
    // The card below takes the focus, so the next key acts on it.
    expect(await focusedName(page)).toBe(LINKS);
    await page.keyboard.press('a');
    await subtitle(page, '2 items · 1 flagged · cap at 20');
    expect(await focusedName(page)).toBe(MAP);
    expect(path(page)).toBe('/');
  });

  it('flags and unflags a focused card with F, keeping the focus on it as it moves between sections', async () => {
    const page = await openHome();
    await openFeed(page);
    await focusCard(page, LINKS);
    await page.keyboard.press('f');
    await subtitle(page, '4 items · 2 flagged · cap at 20');
    expect(await focusedName(page)).toBe(LINKS);
    const card = page.getByRole('article', { name: LINKS });
    await card.getByText('⚑ FLAGGED').waitFor();
    await saveScreenshot(page, 'feed-keyboard-flagged');
    await page.keyboard.press('F');
    await subtitle(page, '4 items · 1 flagged · cap at 20');
    expect(await focusedName(page)).toBe(LINKS);
  });

  it('opens the reaction on Enter, keeps typed keys in the field, and goes back to the card on Escape', async () => {
    const page = await openHome();
    await openFeed(page);
    await focusCard(page, REVIEW);
    await page.keyboard.press('Enter');
    const editor = page.getByPlaceholder('Your reaction…');
    await editor.waitFor();
    expect(await focusedName(page)).toBe('Reaction');
    // Letters that are card keys elsewhere are text here: nothing is archived, converted or flagged.
    await page.keyboard.type('a careful fact');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Delete');
    expect(await editor.inputValue()).toBe('a careful fac');
    await subtitle(page, '4 items · 1 flagged · cap at 20');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe(REVIEW);
    await page.getByRole('article', { name: REVIEW }).getByText('a careful fac', { exact: true }).waitFor();
  });

  it('works through the flagged items in the bulk sheet: a gate ticked with Space, the item archived on Enter', async () => {
    const page = await openHome();
    await openFeed(page);
    await pressUntil(page, 'Tab', 'Process all (1)');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Process all' });
    await sheet.getByRole('heading', { name: 'Bulk Process', level: 2 }).waitFor();
    await waitForStillScreen(page);
    const firstGate = sheet.getByRole('checkbox').first();
    await pressUntil(page, 'Tab', (await firstGate.getAttribute('aria-label')) ?? '');
    await page.keyboard.press('Space');
    expect(await firstGate.getAttribute('aria-checked')).toBe('true');
    await sheet.getByText('1/3', { exact: true }).waitFor();
    await pressUntil(page, 'Tab', 'Skip (archive)');
    await saveScreenshot(page, 'feed-keyboard-bulk-sheet');
    await page.keyboard.press('Enter');
    // The only flagged item was the last: the sheet closes and the item is gone.
    await sheet.waitFor({ state: 'detached' });
    await subtitle(page, '3 items · cap at 20');
  });

  it('moves along the sort tabs with the arrow keys, choosing as it goes', async () => {
    const page = await openHome();
    await openFeed(page);
    const sort = page.getByRole('tablist', { name: 'Sort' });
    await pressUntil(page, 'Tab', 'Newest');
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe('Oldest');
    expect(await sort.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Oldest');
    await page.keyboard.press('Home');
    expect(await sort.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Flagged');
    // One tab stop for the bar: Tab goes on to the cards.
    await page.keyboard.press('Tab');
    expect(await focusedRole(page)).toBe('article');
  });
});

describe('the gesture hint', () => {
  it.each([
    ['tells the card keys on a wide window', DESKTOP_WINDOW, 1],
    ['keeps to the gestures on a phone', { width: 390, height: 844 }, 0],
  ])('%s', async (_label, viewport, shown) => {
    const page = await openHome(viewport);
    await openFeed(page);
    expect(await page.getByText('KEYS  → CONVERT · ← ARCHIVE · F FLAG · ENTER REACTION', { exact: true }).count()).toBe(shown);
    if (shown) await saveScreenshot(page, 'feed-keyboard-hint');
  });
});
