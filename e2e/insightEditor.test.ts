/*
 * Takes the insight ins-002 through its editor: autosave, linking, flagging as spark and
 * archiving, then the link sheet once more by keyboard. The autosave tests open through
 * openWithClock and freeze time with pauseClock around the typing, so the save delay is measured
 * in exact milliseconds; they resume the clock before going on. The other tests use the session
 * directly and run in real time. Absence is checked only after something else has appeared,
 * because a count does not wait.
 */
import type { Locator, Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';
import { tabToNameStarting } from './keyboard';

/**
 * The two insights of the demo vault these tests rely on: SECOND is the one edited, FIRST the one
 * it gets linked to. FIRST has to contain "feedback", the word typed into the link search.
 */
const FIRST = 'Feedback loops compound quietly';
const SECOND = 'Notes gain value through their links';
const NEW_TITLE = 'Links turn notes into arguments';

// Colours of the dark palette as the browser reports them.
const SUCCESS = 'rgb(116, 184, 145)';
/**
 * The colour expected on the glyph of a "Builds On" link.
 */
const VIOLET = 'rgb(142, 146, 214)';

const session = setUpBrowserSession({ checkOutsideRequests: true });

/** A page on the demo vault with its timers under Playwright's clock, installed before the app's code runs. */
async function openWithClock(path: string): Promise<Page> {
  // The first load only provides a page to install the clock on. The reload then starts the app
  // again at the same address, query included, with every timer it sets under that clock.
  const opened = await session.open(path);
  const { page } = opened;
  await page.clock.install();
  await page.reload();
  return page;
}

/**
 * Stops the page's clock a moment ahead, so that only runFor moves its timers on. The second of
 * margin keeps the stop in the future however long the round trip to the page takes.
 */
async function pauseClock(page: Page): Promise<void> {
  // Date.now() is evaluated in the page, where it reads the installed clock; the test process has
  // a different one.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

const titleField = (page: Page) => page.getByLabel('Title', { exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// A card is named by what it shows, its title first.
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });
/**
 * Computed text colour, to be read from the element that holds the text, as a wrapping button may
 * have another.
 */
const colour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

/** Whether either save label is in the page. */
const saveLabelCount = async (page: Page) => (await text(page, 'Saving…').count()) + (await text(page, 'Saved').count());

describe('the insight editor on the demo vault', () => {
  it('opens at its address with the gate banner, and autosaves a new title 600 ms after the last keystroke', async () => {
    // The gate value in the query is what brings up the banner; the next test opens the same
    // insight without it and sees none.
    const page = await openWithClock('/editor/insight/ins-002?gate=pass');
    await titleField(page).waitFor();
    expect(await titleField(page).inputValue()).toBe(SECOND);
    const banner = button(page, '✓ All 3 gates passed. This insight is worth keeping.');
    await banner.waitFor();
    expect(await colour(text(page, '✓ All 3 gates passed. This insight is worth keeping.'))).toBe(SUCCESS);
    await text(page, "No connections — won't appear in graph or synthesis views until linked.").waitFor();
    // The pattern leaves the creation date open but fixes the rest: no links yet and the status
    // #raw.
    await page.getByText(/^created: .*  ·  links: 0  ·  #raw$/).waitFor();
    // The button's name carries the unmet condition. With no link and the status raw it cannot be
    // pressed.
    expect(await button(page, '★ Flag as Spark — needs #linked or #used').isDisabled()).toBe(true);
    await saveScreenshot(page, 'insight-editor-banner-dark');

    // The banner is itself a button, and pressing it dismisses it.
    await banner.click();
    await banner.waitFor({ state: 'detached' });

    // Time has to stand still before the title is typed. Otherwise the milliseconds spent between
    // the test and the page would count towards the 600 and the check at 599 would mean nothing.
    await pauseClock(page);
    await titleField(page).fill(NEW_TITLE);
    // One millisecond short of the delay: 599 shows no label, and the single step after it reaches
    // 600 and saves.
    await page.clock.runFor(599);
    expect(await saveLabelCount(page)).toBe(0);
    // The demo vault writes within the same task, so the header goes from nothing to "Saved" at once.
    await page.clock.runFor(1);
    await text(page, 'Saved').waitFor();
    // The label lives for 2000 ms after the save: it is still there at 1999 and goes with the next
    // millisecond.
    await page.clock.runFor(1999);
    expect(await text(page, 'Saved').isVisible()).toBe(true);
    await page.clock.runFor(1);
    await text(page, 'Saved').waitFor({ state: 'detached' });
    await page.clock.resume();
  });

  it('keeps a title across leaving and reopening, links, flags as spark and archives', async () => {
    const page = await openWithClock('/insights');
    await card(page, SECOND).click();
    await page.waitForURL((url) => url.pathname === '/editor/insight/ins-002');
    await titleField(page).waitFor();
    // The editor was opened from a card, with no gate in the address, so there is no verdict to
    // show.
    expect(await text(page, '✓ All 3 gates passed. This insight is worth keeping.').count()).toBe(0);

    await pauseClock(page);
    await titleField(page).fill(NEW_TITLE);
    // Runs exactly the autosave delay, so the title is stored before the editor is left.
    await page.clock.runFor(600);
    await text(page, 'Saved').waitFor();
    await page.clock.resume();

    await button(page, 'Back').click();
    await page.waitForURL((url) => url.pathname === '/insights');
    // The card is looked up by the new title, which shows that the list has picked up the change
    // as well as the editor.
    await card(page, NEW_TITLE).click();
    await page.waitForURL((url) => url.pathname === '/editor/insight/ins-002');
    await titleField(page).waitFor();
    expect(await titleField(page).inputValue()).toBe(NEW_TITLE);

    await button(page, 'Add link').click();
    await text(page, 'Link Note').waitFor();
    const save = button(page, 'Save Link');
    // Nothing is chosen yet, so there is nothing to save.
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel('Search notes to link', { exact: true }).fill('feedback');
    // A result is named by what it shows: the title, then the status.
    await button(page, `${FIRST} linked`).click();
    // Choosing a result swaps the search field for a button naming the target, which is why the
    // field's count is zero next.
    await button(page, `Target ${FIRST}`).waitFor();
    expect(await page.getByLabel('Search notes to link', { exact: true }).count()).toBe(0);
    await page.getByRole('radio', { name: 'Builds On, feeds into', exact: true }).click();
    expect(await page.getByRole('radio', { name: 'Builds On, feeds into', exact: true }).getAttribute('aria-checked')).toBe('true');
    // Blanks alone do not count as a reason: with target and direction both set, Save stays
    // disabled until real words are typed.
    await page.getByLabel('Reason', { exact: true }).fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await page.getByLabel('Reason', { exact: true }).fill('The loop is what the links build');
    expect(await save.isDisabled()).toBe(false);
    await saveScreenshot(page, 'insight-link-modal-dark');
    await save.click();

    await text(page, 'Link Note').waitFor({ state: 'detached' });
    const glyph = text(page, '↓');
    await glyph.waitFor();
    expect(await colour(glyph)).toBe(VIOLET);
    await text(page, '“The loop is what the links build”').waitFor();
    // The first link changes two things in this line: links goes from 0 to 1, and the status from
    // #raw to #linked.
    await page.getByText(/^created: .*  ·  links: 1  ·  #linked$/).waitFor();
    expect(await text(page, "No connections — won't appear in graph or synthesis views until linked.").count()).toBe(0);
    // Once the insight is linked the button loses the "needs" part of its name, so the exact match
    // tells the two states apart.
    const flag = button(page, '★ Flag as Spark');
    expect(await flag.isDisabled()).toBe(false);
    await saveScreenshot(page, 'insight-editor-linked-dark');

    await flag.click();
    const inPipeline = button(page, '★ In Spark Pipeline');
    await inPipeline.waitFor();
    // After flagging, the button only reports the state and cannot be pressed again.
    expect(await inPipeline.isDisabled()).toBe(true);

    await button(page, 'Archive').click();
    const dialog = page.getByRole('alertdialog', { name: 'Archive insight?' });
    await dialog.waitFor();
    await dialog.getByText('This will move it to the archive.', { exact: true }).waitFor();
    // The alert fades in over its backdrop; the picture is taken once it is fully there.
    await page.waitForFunction(() => {
      const card = document.querySelector('[role="alertdialog"]');
      // Opacity is read from the dialog's parent, the element that fades. While either is not in
      // the page the function gives false and Playwright asks again.
      return card !== null && card.parentElement !== null && getComputedStyle(card.parentElement).opacity === '1';
    });
    await saveScreenshot(page, 'insight-archive-confirm-dark');
    // Searched for inside the dialog, because the editor behind it has a button called "Archive"
    // too.
    await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/insights');
    // FIRST has to be on screen before the archived card is counted, or an undrawn list would pass
    // as proof that it is gone.
    await card(page, FIRST).waitFor();
    expect(await card(page, NEW_TITLE).count()).toBe(0);
  });

  it('says "Insight not found." for an id the vault does not hold, and goes back from there', async () => {
    const opened = await session.open('/editor/insight/ins-404');
    const { page } = opened;
    await text(page, 'Insight not found.').waitFor();
    expect(await titleField(page).count()).toBe(0);
    await saveScreenshot(page, 'insight-editor-not-found-dark');
    await button(page, 'Back').click();
    // This page was opened directly at the editor's address, with no list visited before it, so
    // Back leads to the root and not to /insights.
    await page.waitForURL((url) => url.pathname === '/');
  });
});


describe('the insight editor by keyboard alone', () => {
  it('adds a link through the link sheet and removes it again', async () => {
    // Real time is enough here, as nothing in this test depends on a delay.
    const { page } = await session.open('/editor/insight/ins-002');
    await titleField(page).waitFor();
    await tabToNameStarting(page, 'Add link');
    await page.keyboard.press('Enter');
    await text(page, 'Link Note').waitFor();

    await tabToNameStarting(page, 'Search notes to link');
    await page.keyboard.type('feedback');
    // Title and status are joined without a space for this helper, while the role name used with
    // the pointer has one. Keep each spelling with its own lookup.
    await tabToNameStarting(page, `${FIRST}linked`);
    await page.keyboard.press('Enter');
    await button(page, `Target ${FIRST}`).waitFor();

    // The direction cards are one radio group: the arrows move the choice, Space takes it.
    await tabToNameStarting(page, 'Lateral, same level');
    // One step right from "Lateral" lands on "Builds On", and the arrow both checks it and moves
    // the focus there.
    await page.keyboard.press('ArrowRight');
    const buildsOn = page.getByRole('radio', { name: 'Builds On, feeds into', exact: true });
    expect(await buildsOn.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Builds On, feeds into');
    // Right and then left ends on "Builds On" again. Space on the card already chosen must leave
    // it checked, not switch it off.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    expect(await buildsOn.getAttribute('aria-checked')).toBe('true');

    await tabToNameStarting(page, 'Reason');
    await page.keyboard.type('The loop is what the links build');
    await tabToNameStarting(page, 'Save Link');
    await page.keyboard.press('Enter');
    await text(page, 'Link Note').waitFor({ state: 'detached' });
    await text(page, '“The loop is what the links build”').waitFor();
    await saveScreenshot(page, 'insight-editor-keyboard-linked');

    await tabToNameStarting(page, `Remove link to ${FIRST}`);
    await page.keyboard.press('Enter');
    // Removing the only link puts the insight back where it began, so the notice about missing
    // connections returns.
    await text(page, '“The loop is what the links build”').waitFor({ state: 'detached' });
    await text(page, "No connections — won't appear in graph or synthesis views until linked.").waitFor();
  });
});
