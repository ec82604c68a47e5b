import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';
import { tabTo, wholeValueSelected } from './keyboard';

// The Today page worked with the keyboard alone in a desktop browser: no clicks, no taps.
const GOALS = ['Outline the essay sections', 'Process the feed to zero', 'Link two raw insights'];

const session = setUpBrowserSession();

/** The Today page with its timers under Playwright's clock, so the test decides when the store polls. */
async function openToday(): Promise<Page> {
  const { page } = await session.open('/', { desktop: true, clock: true });
  await page.getByText(GOALS[0], { exact: true }).waitFor();
  return page;
}

/** The accessible name of the focused element, and its value when it is a field. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLInputElement | null;
    return { name: element?.getAttribute('aria-label') ?? element?.textContent ?? '', value: element?.value ?? null };
  });


const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).first();
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const block = (page: Page, label: string) => page.getByRole('checkbox', { name: new RegExp(`, ${label}, \\w+$`) });

const goal = (page: Page, n: number, text: string) => page.getByRole('checkbox', { name: `Goal ${n}: ${text}`, exact: true });

/** Lets the store's 5-second poll read the vault again: the screen then shows what the file holds. */
async function nextPoll(page: Page): Promise<void> {
  await page.clock.runFor(5000);
}

describe('the Today page on the keyboard alone', () => {
  it('names the keys in the goals hint on a wide window', async () => {
    const page = await openToday();
    await page.getByText('Cap 3 · Space to complete · Enter to edit', { exact: true }).waitFor();
    expect(await page.getByText('Cap 3 · tap to complete · hold to edit', { exact: true }).count()).toBe(0);
  });

  it('ticks a goal with Space, unticks it, edits it with Enter and keeps the edit through the next poll', async () => {
    const page = await openToday();
    await tabTo(page, goal(page, 1, GOALS[0]));
    await page.keyboard.press('Space');
    await goal(page, 1, GOALS[0]).and(page.locator('[aria-checked="true"]')).waitFor();
    await page.getByText('1', { exact: true }).first().waitFor();
    await saveScreenshot(page, 'today-keyboard-ticked');
    await page.keyboard.press('Space');
    await goal(page, 1, GOALS[0]).and(page.locator('[aria-checked="false"]')).waitFor();

    // Enter edits: the field takes the focus with the goal's text.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toEqual({ name: 'Goal 1', value: GOALS[0] });
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Outline the essay, then draft it');
    await saveScreenshot(page, 'today-keyboard-editing');
    await page.keyboard.press('Enter');
    // The done key ends the edit and gives the focus back to the row.
    await goal(page, 1, 'Outline the essay, then draft it').waitFor();
    expect((await focused(page)).name).toBe('Goal 1: Outline the essay, then draft it');

    // Tabbing away ends an edit too: past the field's "✕", which is the next stop.
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe(`Goal 2: ${GOALS[1]}`);
    await page.keyboard.press('Enter');
    await page.keyboard.press('End');
    await page.keyboard.type(' twice');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Clear goal 2');
    await page.keyboard.press('Tab');
    await goal(page, 2, `${GOALS[1]} twice`).waitFor();

    await nextPoll(page);
    await goal(page, 1, 'Outline the essay, then draft it').waitFor();
    await goal(page, 2, `${GOALS[1]} twice`).waitFor();
    expect(await goal(page, 1, 'Outline the essay, then draft it').getAttribute('aria-checked')).toBe('false');
  });

  it('edits a KPI value with Enter and gives the focus back to its cell', async () => {
    const page = await openToday();
    await tabTo(page, button(page, 'tasks 4/6'));
    await page.keyboard.press('Enter');
    await page.getByLabel('tasks value', { exact: true }).waitFor();
    expect(await focused(page)).toEqual({ name: 'tasks value', value: '4' });
    // The whole number is selected, so typing replaces it.
    await wholeValueSelected(page.getByLabel('tasks value', { exact: true }));
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await page.getByText('5/6', { exact: true }).waitFor();
    expect(await button(page, 'tasks 5/6').evaluate((element) => element === document.activeElement)).toBe(true);
    await nextPoll(page);
    await page.getByText('5/6', { exact: true }).waitFor();
  });

  it('opens a time block with Enter, relabels it in the sheet and saves with Enter', async () => {
    const page = await openToday();
    await tabTo(page, block(page, 'Weekly review call'));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Edit Block', exact: true }).waitFor();

    // The start picker opens on Enter. Its hours and its minutes are one stop each, on the chosen
    // one; the arrows choose, up and down a row of four hours; Space on a minute closes the panel.
    await tabTo(page, button(page, 'Start time 14:00'));
    await page.keyboard.press('Enter');
    await page.getByText('HOUR', { exact: true }).waitFor();
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Start hour 14');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).name).toBe('Start hour 17');
    await page.keyboard.press('ArrowUp');
    expect((await focused(page)).name).toBe('Start hour 13');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await radio(page, 'Start hour 15').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Start minute 00');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await page.getByText('HOUR', { exact: true }).waitFor({ state: 'hidden' });
    await button(page, 'Start time 15:30').waitFor();
    await tabTo(page, page.getByLabel('Label', { exact: true }));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Weekly review, short');
    await tabTo(page, button(page, 'Save'));
    await saveScreenshot(page, 'today-keyboard-block-sheet');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Edit Block', exact: true }).waitFor({ state: 'detached' });
    await nextPoll(page);
    // A start alone makes the block a single time, listed under the timed ones.
    await page.getByRole('checkbox', { name: '15:30, Weekly review, short, meeting', exact: true }).waitFor();
  });

  it('ticks a time block with Space', async () => {
    const page = await openToday();
    await tabTo(page, block(page, 'Weekly review call'));
    const row = block(page, 'Weekly review call');
    expect(await row.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Space');
    await page.getByText('5/6', { exact: true }).waitFor();
    expect(await row.getAttribute('aria-checked')).toBe('true');
  });

  it('opens an insight of the insights card with Enter', async () => {
    const page = await openToday();
    const row = button(page, /^Feedback loops compound quietly/);
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/editor/insight/ins-001');
  });

  it('adds a learning theme with its field and Enter, and removes it with its × button', async () => {
    const page = await openToday();
    await tabTo(page, page.getByLabel('Add learning theme', { exact: true }));
    await page.keyboard.type('Category theory');
    await page.keyboard.press('Enter');
    await page.getByText('Category theory', { exact: true }).waitFor();
    expect(await page.getByLabel('Add learning theme', { exact: true }).inputValue()).toBe('');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Remove Category theory');
    await page.keyboard.press('Enter');
    await page.getByText('Category theory', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('No active learning themes.', { exact: true }).waitFor();
  });

  it('logs an end-of-day check-in from the keyboard: Enter opens it, arrows choose, Tab moves, Enter submits', async () => {
    const page = await openToday();
    await tabTo(page, button(page, 'End of day · check-in →'));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'End of Day', exact: true }).waitFor();
    // The outcome is one stop, on the chosen segment; the arrow keys choose another.
    await tabTo(page, radio(page, 'Hit'));
    await page.keyboard.press('ArrowRight');
    expect(await radio(page, 'Partial').getAttribute('aria-checked')).toBe('true');
    expect((await focused(page)).name).toBe('Partial');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await radio(page, 'Miss').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await radio(page, 'Partial').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('What moved today?');
    await page.keyboard.type('The outline');
    await tabTo(page, button(page, 'Submit EOD'));
    await saveScreenshot(page, 'today-keyboard-eod');
    await page.keyboard.press('Enter');
    await page.getByText('EOD logged', { exact: true }).waitFor();
    await page.clock.runFor(800);
    await page.getByRole('heading', { name: 'End of Day', exact: true }).waitFor({ state: 'detached' });
  });
});

describe('the Today page\'s touch targets', () => {
  it('are at least 44 points each way, with no hit slop to help in the browser', async () => {
    const page = await openToday();
    const targets = await page.locator('[role="button"], [role="checkbox"], [role="switch"], [role="link"], [role="radio"], input, textarea').evaluateAll((elements) =>
      elements
        .filter((element) => element.closest('[data-testid="home-page-0"]') && (element as HTMLElement).offsetParent !== null)
        .map((element) => ({ name: element.getAttribute('aria-label') ?? element.textContent ?? '', box: element.getBoundingClientRect() })),
    );
    // The outcome, three goals, four KPI cells, the targets switch, four blocks and more.
    expect(targets.length).toBeGreaterThan(15);
    const small = targets.filter(({ box }) => box.width < 44 || box.height < 44).map(({ name, box }) => `${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    expect(small).toEqual([]);
  });
});
