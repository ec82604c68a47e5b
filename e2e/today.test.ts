import type { Browser, Locator, Page } from 'playwright-core';

import { describeFaults, findAccessibilityFaults } from './axe';
import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

const OUTCOME = 'Draft the systems-thinking essay outline';
const GOALS = ['Outline the essay sections', 'Process the feed to zero', 'Link two raw insights'];
const BLOCKS = ['Deep work: essay outline', 'Deep work: link insights', 'Weekly review call', 'Inbox and admin'];
// Primary text of the light palette, as the browser reports it.
const LIGHT_TEXT1 = 'rgb(28, 24, 20)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const goal = (page: Page, n: number) => visible(page.getByRole('checkbox', { name: `Goal ${n}: ${GOALS[n - 1]}`, exact: true }));
const block = (page: Page, label: string) => visible(page.getByRole('checkbox', { name: new RegExp(`, ${label}, \\w+$`) }));

// Done blocks draw their label struck through.
const struck = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).textDecorationLine.includes('line-through'));

/** The Today page with its timers under Playwright's clock, installed before the app's code runs. */
async function openToday(): Promise<OpenedPage> {
  const opened = await openPage(browser, '/');
  await opened.page.clock.install();
  await opened.page.reload();
  await text(opened.page, OUTCOME).waitFor();
  return opened;
}

/** Stops the page's clock a moment ahead, so only runFor moves its timers on. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

describe('the Today dashboard on the demo vault', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openToday();
  });

  afterAll(async () => {
    if (opened) {
      expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
      expect(opened.outsideRequests).toEqual([]);
    }
    await opened?.context.close();
  });

  it('shows the locked outcome, the goals, the KPIs against their targets and the four blocks', async () => {
    const { page } = opened;
    await text(page, '◉ locked').waitFor();
    for (const [n] of GOALS.entries()) expect(await goal(page, n + 1).getAttribute('aria-checked')).toBe('false');
    for (const shown of ['4/6', '120m', '7/10', '2/3']) await text(page, shown).waitFor();
    for (const label of BLOCKS) await block(page, label).waitFor();
    expect(await struck(text(page, BLOCKS[0]))).toBe(true);
    expect(await struck(text(page, BLOCKS[1]))).toBe(false);
    await saveScreenshot(page, 'today-dark');
    await text(page, 'Time Blocks').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'today-dark-blocks');
    await text(page, 'End of day · check-in').scrollIntoViewIfNeeded();
    await text(page, 'No active MOCs yet.').waitFor();
    await saveScreenshot(page, 'today-dark-lists');
    await text(page, 'Primary outcome').scrollIntoViewIfNeeded();
  });

  it('does not open the editor from a locked outcome', async () => {
    const { page } = opened;
    await text(page, OUTCOME).click();
    expect(await page.getByPlaceholder('Set your primary outcome for today…').count()).toBe(0);
  });

  it('keeps a goal and a block ticked within one second through the store re-reading the day file', async () => {
    const { page } = opened;
    await pauseClock(page);
    await goal(page, 1).click();
    await page.clock.runFor(300);
    await block(page, 'Weekly review call').click();
    // One more task and the block's hour of focus.
    await text(page, '5/6').waitFor();
    await text(page, '180m').waitFor();
    // The store's poll reads the vault again and replaces the working copy with what the file holds.
    await page.clock.runFor(5000);
    await text(page, '5/6').waitFor();
    expect(await goal(page, 1).getAttribute('aria-checked')).toBe('true');
    expect(await struck(text(page, 'Weekly review call'))).toBe(true);
    expect(await text(page, '180m').count()).toBe(1);
    await page.clock.resume();
  });

  it('clears goal 3 with ✕ although the press takes the focus from the field first', async () => {
    const { page } = opened;
    const row = goal(page, 3);
    await row.scrollIntoViewIfNeeded();
    await pauseClock(page);
    await row.hover();
    await page.mouse.down();
    await page.clock.runFor(700);
    await page.mouse.up();
    const field = visible(page.getByLabel('Goal 3', { exact: true }));
    await field.waitFor();
    expect(await field.inputValue()).toBe(GOALS[2]);
    await visible(page.getByRole('button', { name: 'Clear goal 3', exact: true })).click();
    await text(page, 'Set goal 3').waitFor();
    expect(await field.count()).toBe(0);
    await page.clock.runFor(5000);
    await text(page, 'Set goal 3').waitFor();
    await page.clock.resume();
  });

  it('edits the focus value with a long press: "95" and leaving the field shows 95m', async () => {
    const { page } = opened;
    const cell = visible(page.getByRole('button', { name: /^focus \d+m$/ }));
    await cell.scrollIntoViewIfNeeded();
    await pauseClock(page);
    await cell.hover();
    await page.mouse.down();
    await page.clock.runFor(700);
    await page.mouse.up();
    const field = visible(page.getByLabel('focus value', { exact: true }));
    await field.waitFor();
    expect(await field.inputValue()).toBe('180');
    await page.keyboard.type('95');
    expect(await field.inputValue()).toBe('95');
    await saveScreenshot(page, 'today-dark-kpi-edit');
    await field.blur();
    await text(page, '95m').waitFor();
    expect(await field.count()).toBe(0);
    await page.clock.runFor(5000);
    await text(page, '95m').waitFor();
    await page.clock.resume();
  });
});

describe('the Today dashboard in the light palette', () => {
  it('draws the dashboard in the stored light palette', async () => {
    const opened = await openPage(browser, '/', { theme: 'light' });
    const { page } = opened;
    try {
      await text(page, OUTCOME).waitFor();
      expect(await text(page, GOALS[0]).evaluate((element) => getComputedStyle(element).color)).toBe(LIGHT_TEXT1);
      await saveScreenshot(page, 'today-light');
      await text(page, 'End of day · check-in').scrollIntoViewIfNeeded();
      await saveScreenshot(page, 'today-light-lists');
      expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});

describe.each(['dark', 'light'] as const)('the Today dashboard while it is being edited, %s palette', (theme) => {
  it('stays free of axe faults with the targets shown, a goal cleared and another open for editing', async () => {
    const opened = await openPage(browser, '/', { theme });
    const { page } = opened;
    try {
      await text(page, OUTCOME).waitFor();
      await visible(page.getByRole('switch', { name: '◎ SET TARGETS' })).click();
      await text(page, '◉ DONE EDITING TARGETS').waitFor();
      // An empty goal shows its "Set goal 3" prompt; goal 2 then opens its field with Enter.
      await goal(page, 3).focus();
      await page.keyboard.press('Enter');
      await visible(page.getByRole('button', { name: 'Clear goal 3', exact: true })).click();
      await text(page, 'Set goal 3').waitFor();
      await goal(page, 2).focus();
      await page.keyboard.press('Enter');
      await visible(page.getByLabel('Goal 2', { exact: true })).waitFor();
      await text(page, 'Primary outcome').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `today-${theme}-editing`);
      expect(describeFaults(await findAccessibilityFaults(page))).toBe('');
    } finally {
      await opened.context.close();
    }
  });
});
