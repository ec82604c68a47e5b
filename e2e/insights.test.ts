/*
 * Checks the insights list in a browser: counts, status chips, search, opening a card and creating
 * a new insight through the gate sheet. One browser serves all suites, while each suite opens its
 * pages through openList and closes their contexts itself. The first suite shares a single page,
 * so its tests must run in order: each leaves the list in the state the next one starts from, and
 * the last reads the errors and requests gathered along the way. shownCount waits for the list to
 * settle, and shownCards then says which cards are there.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';
import { tabToNameStarting } from './keyboard';

// The clock stands still, so a new insight's id is known: insight-{this instant in ms}.
const NOW = new Date('2026-05-02T10:00:00Z');
/**
 * With the instant above this gives insight-1777716000000. The creation test waits for that very
 * address, so the page must be opened with the same fixed time.
 */
const NEW_ID = `insight-${NOW.getTime()}`;

const FIRST = 'Feedback loops compound quietly';
const SECOND = 'Notes gain value through their links';

// Colours of the dark palette as the browser reports them.
const AMBER = 'rgb(217, 180, 95)';
/**
 * Expected outlines of the chosen chip: amber for raw, violet for linked and the accent for all.
 * LINE is the outline of a chip that is not chosen.
 */
const VIOLET = 'rgb(142, 146, 214)';
const ACCENT = 'rgb(232, 162, 104)';
const LINE = 'rgb(27, 27, 33)';
// The light palette's text shade of the accent, #8B4B15.
const LIGHT_ACCENT_TEXT = 'rgb(139, 75, 21)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset when launching failed; the optional call keeps this hook from adding a
  // second error to the first.
  await browser?.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * The status is given without its "#", and "all" works like any other value here.
 */
const chip = (page: Page, status: string) => page.getByRole('tab', { name: `#${status}`, exact: true });
/** The chip drawn inside a chip's 44-point touch box. */
const chipFace = (page: Page, status: string) => chip(page, status).getByTestId('chip-face');
// A card is named by what it shows, its title first.
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
/**
 * Counts cards by their unlinked dots, which works because both demo insights have no links; a
 * linked card would not be counted. The function runs inside the page and cannot see the test's
 * variables, so the number is passed in as an argument.
 */
const shownCount = (page: Page, count: number) => page.waitForFunction((expected) => document.querySelectorAll('[data-testid="unlinked-dot"]').length === expected, count);
const searchField = (page: Page) => page.getByLabel('Search insights', { exact: true });
const newButton = (page: Page) => page.getByRole('button', { name: '+ New', exact: true });
const borderColour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).borderTopColor);

/** Which of the two demo insights have a card on screen, in that order. */
async function shownCards(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // isVisible answers at once, so wait for the list to change before calling this. The result
  // follows the order of this loop and says nothing of the order on screen.
  for (const title of [FIRST, SECOND]) if (await card(page, title).isVisible()) shown.push(title);
  return shown;
}

/** The chip names, left to right. */
const chipNames = (page: Page) =>
  page
    .getByRole('tablist', { name: 'Status filter' })
    .getByRole('tab')
    .evaluateAll((chips) => chips.map((element) => element.getAttribute('aria-label')));

/**
 * Hands back the whole opened page and not just the tab, because the caller needs its error list
 * and has to close its context.
 */
async function openList(theme?: 'light'): Promise<OpenedPage> {
  const opened = await openPage(browser, '/insights', { fixedTime: NOW, theme });
  await card(opened.page, FIRST).waitFor();
  return opened;
}

describe('the insights list on the demo vault', () => {
  // Shared by every test in this suite: a chip chosen or a text typed in one test is still in
  // place in the next.
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openList();
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('heads the list with the counts and "+ New", and shows both insights unlinked', async () => {
    const { page } = opened;
    await heading(page, 'Insights').waitFor();
    // Both demo insights count as notes, and only SECOND is raw.
    await page.getByText('2 notes · 1 raw', { exact: true }).waitFor();
    expect(await newButton(page).isVisible()).toBe(true);
    expect(await searchField(page).getAttribute('placeholder')).toBe('Search…');
    expect(await shownCards(page)).toEqual([FIRST, SECOND]);
    for (const title of [FIRST, SECOND]) {
      expect(await card(page, title).getByTestId('unlinked-dot').count()).toBe(1);
      expect(await card(page, title).getByText('0 links', { exact: true }).isVisible()).toBe(true);
    }
    // Badges are drawn in capitals.
    expect(await card(page, FIRST).getByText('#linked', { exact: true }).innerText()).toBe('#LINKED');
    await saveScreenshot(page, 'insights-dark');
  });

  it('offers the all chip, then the statuses in order of first appearance, the all chip outlined in the accent', async () => {
    const { page } = opened;
    // The first insight is linked and the second raw, so #linked comes before #raw.
    expect(await chipNames(page)).toEqual(['#all', '#linked', '#raw']);
    // The outline is drawn on the inner face, not on the touch box around it, so the colour is
    // read there.
    expect(await borderColour(chipFace(page, 'all'))).toBe(ACCENT);
    expect(await borderColour(chipFace(page, 'raw'))).toBe(LINE);
    expect(await chip(page, 'all').getAttribute('aria-selected')).toBe('true');
    expect(await chip(page, 'raw').getAttribute('aria-selected')).toBe('false');
    // The drawn chip is 32 high; the box that takes the touch, 44.
    expect((await chip(page, 'raw').boundingBox())?.height).toBe(44);
    expect((await chipFace(page, 'raw').boundingBox())?.height).toBe(32);
  });

  // The order of the rows matters: "all" comes last and leaves the shared page unfiltered, which
  // the search tests need in order to find either insight.
  it.each([
    ['raw', AMBER, [SECOND]],
    ['linked', VIOLET, [FIRST]],
    ['all', ACCENT, [FIRST, SECOND]],
  ])('narrows the list to #%s, outlined in its colour', async (status, colour, titles) => {
    const { page } = opened;
    await chip(page, status).click();
    await shownCount(page, titles.length);
    expect(await shownCards(page)).toEqual(titles);
    expect(await borderColour(chipFace(page, status))).toBe(colour);
    expect(await chip(page, status).getAttribute('aria-selected')).toBe('true');
    // One picture of a narrowed list is enough, so the other rows take none.
    if (status === 'raw') await saveScreenshot(page, 'insights-raw-chip');
  });

  // Each row expects a single card. fill replaces the whole field, so the second search does not
  // add to the first.
  it.each([
    ['a title word in capitals', 'FEEDBACK', [FIRST]],
    ['a word found only in a preview', 'argument', [SECOND]],
  ])('searches by %s', async (_label, text, titles) => {
    const { page } = opened;
    await searchField(page).fill(text);
    // Both searches end with one card, so the count alone could not tell the new result from the
    // old. The expected card is awaited first, then the other one's departure.
    await card(page, titles[0]).waitFor();
    await shownCount(page, 1);
    expect(await shownCards(page)).toEqual(titles);
  });

  it('says "No notes yet." when nothing matches, and clears back to both', async () => {
    const { page } = opened;
    // A word that neither insight contains. The empty text is awaited first, since the check for
    // no cards does not wait.
    await searchField(page).fill('zebra');
    await page.getByText('No notes yet.', { exact: true }).waitFor();
    expect(await shownCards(page)).toEqual([]);
    await saveScreenshot(page, 'insights-no-match');
    // Clearing also tidies up for the next test, which needs the SECOND card on screen.
    await page.getByRole('button', { name: 'Clear search', exact: true }).click();
    await card(page, SECOND).waitFor();
    expect(await shownCards(page)).toEqual([FIRST, SECOND]);
  });

  it('opens a tapped insight in its editor', async () => {
    const { page } = opened;
    // Leaves the list for the editor, so tests that need the list have to stand before this one.
    await card(page, SECOND).click();
    await page.waitForURL((url) => url.pathname === '/editor/insight/ins-002');
    // A card opens the editor with no query; the gate and from values belong to newly created
    // insights.
    expect(new URL(page.url()).search).toBe('');
  });

  it('runs without uncaught errors and without reaching past the local server', () => {
    // Covers everything the suite has done on this page, which is why it stands last. Comparing
    // messages makes a failure print their text.
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});


/**
 * Reads the aria-label of the focused element, so it gives null when that element has none.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

describe('the insights list by keyboard alone', () => {
  let opened: OpenedPage | undefined;

  afterAll(async () => {
    await opened?.context.close();
  });

  it('chooses a status with Space and the arrows, then opens a card with Enter', async () => {
    // A page of its own, so the chips and the focus start fresh whatever the pointer tests did.
    opened = await openList();
    const { page } = opened;
    await tabToNameStarting(page, '#raw');
    await page.keyboard.press('Space');
    // Only SECOND is raw, so one card remains.
    await shownCount(page, 1);
    expect(await shownCards(page)).toEqual([SECOND]);
    expect(await chip(page, 'raw').getAttribute('aria-selected')).toBe('true');

    // The arrows move the choice and the focus together, round the ends.
    await page.keyboard.press('ArrowLeft');
    // The chips run #all, #linked, #raw, so one step left from #raw is #linked.
    expect(await focusedName(page)).toBe('#linked');
    await card(page, FIRST).waitFor();
    expect(await shownCards(page)).toEqual([FIRST]);
    // From #linked the first step reaches #raw and the second goes past the end to #all, which
    // shows both cards again.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('#all');
    await shownCount(page, 2);
    // End jumps straight to the last chip, #raw, and chooses it too, so SECOND is the card left to
    // open.
    await page.keyboard.press('End');
    expect(await focusedName(page)).toBe('#raw');
    expect(await chip(page, 'linked').getAttribute('aria-selected')).toBe('false');
    await saveScreenshot(page, 'insights-keyboard-raw');

    // The card's name starts with its title, so the title alone is enough to stop on it.
    await tabToNameStarting(page, SECOND);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/editor/insight/ins-002');
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  });
});

describe('a new insight from the list', () => {
  let opened: OpenedPage | undefined;

  afterEach(async () => {
    // Each row is checked for uncaught errors here, after its last step, so that errors raised on
    // leaving the editor count too.
    if (opened) expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    await opened?.context.close();
    // Reset so that, if the next row fails to open its page, this hook does not look at the closed
    // one again.
    opened = undefined;
  });

  // Found by role alone, so the gates are told apart only by their position.
  const gates = (page: Page) => page.getByRole('checkbox');
  const createButton = (page: Page) => page.getByRole('button', { name: '→ Create Insight', exact: true });

  // One ticked gate is enough to create an insight; the number ticked only decides the verdict.
  // Three give "pass" and one gives "reconsider", each with its own banner in the editor.
  it.each([
    ['all three gates', 'pass', [0, 1, 2], '✓ All 3 gates passed. This insight is worth keeping.'],
    ['one gate', 'reconsider', [1], 'Not all gates passed. Consider if this truly belongs here.'],
  ])('after %s opens the editor with the %s verdict, and is gone again when left empty', async (_label, verdict, ticked, banner) => {
    opened = await openList();
    const { page } = opened;
    await newButton(page).click();
    await heading(page, 'Three-Gate Filter').waitFor();
    // With no gate ticked the sheet does not let an insight be created.
    expect(await createButton(page).isDisabled()).toBe(true);
    // Positions count from zero, so [1] ticks only the second gate.
    for (const gate of ticked) await gates(page).nth(gate).click();
    expect(await createButton(page).isDisabled()).toBe(false);
    if (verdict === 'pass') await saveScreenshot(page, 'insights-gate-sheet');
    await createButton(page).click();

    await page.waitForURL((url) => url.pathname === `/editor/insight/${NEW_ID}`);
    const params = new URL(page.url()).searchParams;
    // The editor learns the verdict and where it was opened from through the query, so both values
    // have to be in the address.
    expect([params.get('gate'), params.get('from')]).toEqual([verdict, 'insights']);
    await heading(page, 'Three-Gate Filter').waitFor({ state: 'detached' });
    // The editor found the written insight and shows the verdict's banner.
    await page.getByText(banner, { exact: true }).waitFor();
    // The verdict is part of the picture's name, so the two rows do not overwrite each other.
    await saveScreenshot(page, `insights-new-editor-${verdict}`);

    // Left without a word typed, the editor deletes the empty insight on its way back to the list.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/insights');
    // The count is back at two, as before the creation; an insight left behind would make it
    // three.
    await page.getByText('2 notes · 1 raw', { exact: true }).waitFor();
    expect(await shownCards(page)).toEqual([FIRST, SECOND]);
    // A last look for a card without a title, which shownCards would miss because it asks only for
    // the two known titles.
    expect(await page.getByRole('button', { name: /^Untitled, / }).count()).toBe(0);
  });
});

describe('the insights list in the light palette', () => {
  let opened: OpenedPage | undefined;

  afterAll(async () => {
    await opened?.context.close();
  });

  it('draws the list and the gate sheet in the stored light palette', async () => {
    // Opens with the light theme and the same fixed time as the other suites.
    opened = await openList('light');
    const { page } = opened;
    // The light palette's primary text, #1C1814, on the title.
    expect(await heading(page, 'Insights').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(28, 24, 20)');
    // Chip labels take their hue's deeper text shade on cream; the outline keeps the hue.
    expect(await chip(page, 'all').getByText('#all', { exact: true }).evaluate((element) => getComputedStyle(element).color)).toBe(LIGHT_ACCENT_TEXT);
    // The same value as in the dark palette, while the label above has a shade of its own.
    expect(await borderColour(chipFace(page, 'all'))).toBe(ACCENT);
    await saveScreenshot(page, 'insights-light');
    await newButton(page).click();
    // The sheet's heading has to be visible before the picture is taken, or it might show the list
    // alone.
    await heading(page, 'Three-Gate Filter').waitFor();
    await saveScreenshot(page, 'insights-gate-sheet-light');
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
