import type { Locator, Page } from 'playwright-core';

import { Finger, saveScreenshot, setUpBrowserSession, type Point } from './browser';

// The demo vault's four feed items, by the text their card body shows: 2, 26 (flagged), 52 and 1 hours old.
const LINKS = 'A note that links to nothing is a note you will never find again';
const LOOPS = 'Why do feedback loops feel slow until they suddenly feel fast';
const MAP = 'The map is not the territory, but a good map changes where you walk';
const REVIEW = "Review last week's raw insights and link two of them";

// Colours as the browser reports them: the dark palette's text3, amber, coral, surface and line, and the stale tints.
const TEXT3 = 'rgb(135, 135, 146)';
const AMBER = 'rgb(217, 180, 95)';
const CORAL = 'rgb(222, 126, 110)';
const STALE_HIGHLIGHT = 'rgba(217, 180, 95, 0.1)';
const STALE_BACKGROUND = 'rgba(217, 180, 95, 0.05)';
const STALE_BORDER = 'rgba(217, 180, 95, 0.3)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const SURFACE = 'rgb(17, 17, 21)';
const LINE = 'rgb(27, 27, 33)';

const session = setUpBrowserSession();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const text = (page: Page, content: string) => page.getByText(content, { exact: true }).filter({ visible: true });
const subtitle = (page: Page, content: string) => text(page, content).waitFor();
const gateHeading = (page: Page) => page.getByRole('heading', { name: 'Three-Gate Filter', exact: true });

async function openFeed(theme?: 'light'): Promise<Page> {
  const opened = await session.open('/', { theme });
  const { page } = opened;
  await tab(page, 'Feed').click();
  await page.getByRole('heading', { name: 'Feed', exact: true }).waitFor();
  await subtitle(page, '4 items · 1 flagged · cap at 20');
  return page;
}

/** The card that holds a text: the nearest element around it drawn with the card's one-point border. */
function cardLook(label: Locator) {
  return label.evaluate((element) => {
    let card: Element | null = element;
    while (card && getComputedStyle(card).borderTopWidth !== '1px') card = card.parentElement;
    const style = getComputedStyle(card!);
    const own = getComputedStyle(element);
    return { background: style.backgroundColor, border: style.borderTopColor, colour: own.color, highlight: own.backgroundColor };
  });
}

/** Where a finger touches a card: the middle of its body text (clear of the flag and the reaction), or of another part. */
async function grip(page: Page, body: string, on: Locator = text(page, body)): Promise<Point> {
  // Mid-screen, clear of the tab bar floating over the bottom of the list.
  await on.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = (await on.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const leftOf = async (locator: Locator) => (await locator.boundingBox())!.x;

/** A text inside the card with that body: within the innermost element that holds both. */
function inCard(page: Page, body: string, content: string): Locator {
  // Ancestors come first in document order, so the last element holding both is the closest.
  const around = page.locator('div').filter({ has: text(page, body) }).filter({ has: page.getByText(content, { exact: true }) }).last();
  return around.getByText(content, { exact: true });
}

/** How strongly a card's panel shows: the opacity of the panel around its label. */
function panelOpacity(page: Page, body: string, label: '→ Convert' | 'Archive'): Promise<number> {
  return inCard(page, body, label).evaluate((element) => Number(getComputedStyle(element.parentElement!).opacity));
}

/** Waits, frame by frame, until an element has come back to rest at a left edge: the card's spring has settled. */
async function settlesAt(page: Page, locator: Locator, x: number): Promise<void> {
  const element = await locator.elementHandle();
  await page.waitForFunction((arg) => Math.abs(arg.element!.getBoundingClientRect().x - arg.x) < 0.5, { element, x });
}

/**
 * Lets the page finish what it has queued: React renders from a message-channel task, which the
 * paused clock does not hold, so a message posted now arrives after that render.
 */
const rendered = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/** A deliberate sideways drag of a card, held still at the end so the panel can be looked at. */
async function dragCard(page: Page, body: string, dx: number, on?: Locator): Promise<Finger> {
  const finger = await Finger.press(page, await grip(page, body, on));
  await finger.moveBy(dx, 0, { steps: 20, durationMs: Math.abs(dx) * 4 });
  await finger.rest(100);
  return finger;
}

describe('the Feed page on the demo vault', () => {
  it('labels each card by its age and colours it by its state', async () => {
    const page = await openFeed();
    const looks = await Promise.all(['2h', '1d', '2d', '1h'].map((age) => cardLook(text(page, age))));
    expect(looks).toEqual([
      // Fresh cards on the plain surface and line.
      { background: SURFACE, border: LINE, colour: TEXT3, highlight: TRANSPARENT },
      // The flagged item: coral at alpha 0x08 and 0x60 on the card, a coral age label.
      { background: 'rgba(222, 126, 110, 0.03)', border: 'rgba(222, 126, 110, 0.38)', colour: CORAL, highlight: TRANSPARENT },
      { background: STALE_BACKGROUND, border: STALE_BORDER, colour: AMBER, highlight: STALE_HIGHLIGHT },
      { background: SURFACE, border: LINE, colour: TEXT3, highlight: TRANSPARENT },
    ]);
    await text(page, '⚑ FLAGGED').waitFor();
    // The flag keeps its small look, but the button around it is a 44-point target (the web has no hit slop).
    const flags = await page.getByRole('button', { name: /^(Flag|Unflag)$/ }).filter({ visible: true }).evaluateAll((buttons) =>
      buttons.map((button) => {
        const { width, height } = button.getBoundingClientRect();
        return Math.min(width, height);
      }),
    );
    expect(flags.length).toBeGreaterThan(0);
    expect(Math.min(...flags)).toBeGreaterThanOrEqual(44);
    await saveScreenshot(page, 'feed-dark');
  });

  it('opens the three-gate sheet on a swipe right past 88 points and converts with the verdict', async () => {
    const page = await openFeed();
    const restingX = await leftOf(text(page, REVIEW));
    const finger = await dragCard(page, REVIEW, 120);
    expect(await leftOf(text(page, REVIEW))).toBeCloseTo(restingX + 120, 0);
    expect(await panelOpacity(page, REVIEW, '→ Convert')).toBe(1);
    expect(await panelOpacity(page, REVIEW, 'Archive')).toBe(0);
    await saveScreenshot(page, 'feed-mid-swipe');
    await finger.lift();

    await gateHeading(page).waitFor();
    const gates = page.getByRole('checkbox');
    expect(await gates.evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-checked')))).toEqual(['false', 'false', 'false']);
    const confirm = page.getByRole('button', { name: '→ Insight Editor' });
    expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    await text(page, '0/3').waitFor();

    await gates.nth(0).click();
    await gates.nth(2).click();
    await text(page, '2/3').waitFor();
    await saveScreenshot(page, 'feed-gate-sheet');
    await confirm.click();

    await page.waitForURL((url) => /^\/editor\/insight\/insight-\d+$/.test(url.pathname) && url.search === '?gate=reconsider');
    await page.goBack();
    await subtitle(page, '3 items · 1 flagged · cap at 20');
    expect(await page.getByText(REVIEW).filter({ visible: true }).count()).toBe(0);
  });

  it.each([
    ['exactly 88 points right', 88],
    ['exactly 88 points left', -88],
  ])('does nothing on a release at %s', async (_label, dx) => {
    const page = await openFeed();
    const restingX = await leftOf(text(page, REVIEW));
    const finger = await dragCard(page, REVIEW, dx);
    expect(await leftOf(text(page, REVIEW))).toBeCloseTo(restingX + dx, 0);
    // Full at 80 points: what stops the action is the distance, not a faint panel.
    expect(await panelOpacity(page, REVIEW, dx > 0 ? '→ Convert' : 'Archive')).toBe(1);
    await finger.lift();

    await settlesAt(page, text(page, REVIEW), restingX);
    expect(await gateHeading(page).count()).toBe(0);
    await subtitle(page, '4 items · 1 flagged · cap at 20');
  });

  it('opens the reaction editor on a tap but not under a swipe, and keeps what was written when it loses focus', async () => {
    const page = await openFeed();
    const restingX = await leftOf(text(page, REVIEW));
    // A swipe that starts and ends on the reaction area is no tap on it.
    await (await dragCard(page, REVIEW, 60, inCard(page, REVIEW, 'Tap to add reaction…'))).lift();
    await settlesAt(page, text(page, REVIEW), restingX);
    expect(await page.getByPlaceholder('Your reaction…').count()).toBe(0);

    // A new touch is a tap again, even right after a swipe on the same card.
    await inCard(page, REVIEW, 'Tap to add reaction…').tap();
    const editor = page.getByPlaceholder('Your reaction…');
    await editor.waitFor();
    expect(await editor.evaluate((element) => element === document.activeElement)).toBe(true);
    await editor.fill('  Pick the two with the most links  ');
    // Taken only now: a screenshot takes the focus from the page, which would close the editor.
    // Blurred in the page: the editor leaves the page within the blur, which a locator's own blur
    // can take for a detached element and wait on.
    await editor.evaluate((element) => (element as HTMLElement).blur());
    await inCard(page, REVIEW, 'Pick the two with the most links').waitFor();
    expect(await page.getByPlaceholder('Your reaction…').count()).toBe(0);
    await saveScreenshot(page, 'feed-reaction-saved');
  });

  it('archives a card swiped left past 88 points and adds it to the archive section', async () => {
    const page = await openFeed();
    const finger = await dragCard(page, MAP, -110);
    expect(await panelOpacity(page, MAP, 'Archive')).toBe(1);
    expect(await panelOpacity(page, MAP, '→ Convert')).toBe(0);
    await saveScreenshot(page, 'feed-mid-archive');
    await finger.lift();

    await subtitle(page, '3 items · 1 flagged · cap at 20');
    expect(await page.getByText(MAP).count()).toBe(0);
    expect(await gateHeading(page).count()).toBe(0);
    // The archive lists it now; moved to within the running app, since a page load would start the
    // in-memory demo vault over.
    await page.evaluate(() => {
      history.pushState({}, '', '/archive');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    await text(page, `" ${MAP}`).waitFor();
  });

  it('leaves a mostly vertical drag to the list', async () => {
    const page = await openFeed();
    const restingX = await leftOf(text(page, LINKS));
    const finger = await Finger.press(page, await grip(page, LINKS));
    await finger.moveBy(40, -120, { steps: 24, durationMs: 480 });
    expect(await leftOf(text(page, LINKS))).toBe(restingX);
    await finger.lift();
    expect(await leftOf(text(page, LINKS))).toBe(restingX);
    expect(await gateHeading(page).count()).toBe(0);
  });

  it('flags a card held for 450 ms and moves it under Flagged, then processes both flagged items', async () => {
    const page = await openFeed();
    await page.clock.install();
    // Time stands still from here on and moves only as the test says.
    await page.clock.pauseAt(Date.now() + 1000);
    const finger = await Finger.press(page, await grip(page, LINKS));
    await page.clock.runFor(449);
    await rendered(page);
    expect(await text(page, '4 items · 1 flagged · cap at 20').count()).toBe(1);
    await page.clock.runFor(1);
    await subtitle(page, '4 items · 2 flagged · cap at 20');
    await finger.lift();
    await page.clock.resume();

    // Flagged now lists both, this one among them, above the Recent label.
    const recentTop = (await page.getByRole('heading', { name: 'Recent' }).boundingBox())!.y;
    expect((await text(page, LINKS).boundingBox())!.y).toBeLessThan(recentTop);
    expect((await text(page, LOOPS).boundingBox())!.y).toBeLessThan(recentTop);
    expect((await cardLook(text(page, '2h'))).colour).toBe(CORAL);

    await page.getByRole('button', { name: 'Process all (2)', exact: true }).click();
    await page.getByRole('heading', { name: 'Bulk Process', exact: true }).waitFor();
    await text(page, '2 left').waitFor();
    await saveScreenshot(page, 'feed-bulk-sheet');
  });

  it('sorts with the tabs, raising the current one', async () => {
    const page = await openFeed();
    const cards = { links: LINKS, loops: LOOPS, map: MAP, review: REVIEW };
    /** The cards from top to bottom, by name. */
    const order = async () => {
      const tops = await Promise.all(Object.entries(cards).map(async ([name, body]) => ({ name, y: (await text(page, body).boundingBox())!.y })));
      return tops.sort((a, b) => a.y - b.y).map(({ name }) => name);
    };
    const sort = page.getByRole('tablist', { name: 'Sort' });
    const selected = () => sort.getByRole('tab', { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    expect(await order()).toEqual(['loops', 'review', 'links', 'map']);
    expect(await selected()).toEqual(['Newest']);
    await sort.getByRole('tab', { name: 'Oldest' }).click();
    expect(await selected()).toEqual(['Oldest']);
    expect(await order()).toEqual(['loops', 'map', 'links', 'review']);
    await sort.getByRole('tab', { name: 'Flagged' }).click();
    expect(await selected()).toEqual(['Flagged']);
    expect(await order()).toEqual(['loops', 'map', 'links', 'review']);
    expect(await page.getByRole('heading', { name: 'Recent' }).count()).toBe(0);
  });

  it('draws the Feed in the light palette', async () => {
    const page = await openFeed('light');
    // The light palette's surface under a fresh card.
    expect((await cardLook(text(page, '2h'))).background).toBe('rgb(247, 245, 241)');
    await saveScreenshot(page, 'feed-light');
  });
});
