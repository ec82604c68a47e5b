import type { Locator, Page } from 'playwright-core';

import { Finger, saveScreenshot, setUpBrowserSession, touchDrag, type Point } from './browser';

// Drags start in the empty lower part of the vault list, clear of its entries and buttons.
const SWIPE_START: Point = { x: 150, y: 620 };
// The vault list's heading sits at the screen's side padding when the content is at rest.
const SIDE_PADDING = 20;
// Connections and Insights are real list screens: their headings sit at the app bar's side padding.
const CONNECTIONS_X = 22;
const APP_BAR_X = CONNECTIONS_X;
const restX = (title: string) => (title === 'Vaults' ? SIDE_PADDING : APP_BAR_X);
// The screens stacked here: the vault list beneath the collections.
const PATHS: Record<string, string> = { Vaults: '/vault-picker', Connections: '/connections', Insights: '/insights' };
const WINDOW_HEIGHT = 844;

const session = setUpBrowserSession();

async function open(path: string): Promise<Page> {
  const opened = await session.open(path);
  return opened.page;
}

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
const edgeBar = (page: Page, side: 'left' | 'right') => page.getByTestId(`swipe-edge-${side}`).filter({ visible: true });
const opacity = (bar: Locator) => bar.evaluate((element) => Number(getComputedStyle(element).opacity));
const left = async (locator: Locator) => (await locator.boundingBox())?.x;
const top = async (locator: Locator) => (await locator.boundingBox())?.y;

/** Waits, frame by frame, until an element has come to rest at a position: a spring has settled. */
async function settlesAt(page: Page, locator: Locator, axis: 'x' | 'y', at: number): Promise<void> {
  const element = await locator.elementHandle();
  // Property access only: the page function is sent as source, without the test's transpiler helpers.
  await page.waitForFunction((arg) => Math.abs(arg.element!.getBoundingClientRect()[arg.axis] - arg.at) < 0.5, { element, axis, at });
}
const settlesAtX = (page: Page, locator: Locator, x: number) => settlesAt(page, locator, 'x', x);
const settlesAtY = (page: Page, locator: Locator, y: number) => settlesAt(page, locator, 'y', y);

const moreSheet = (page: Page) => page.getByTestId('sheet');

/** Opens a collection from the More sheet's row, as a user would: the sheet closes and the screen is pushed. */
async function openFromMore(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await moreSheet(page).getByRole('button', { name: new RegExp(`^${row} `) }).click();
  await heading(page, row).waitFor();
}

/** The vault list with Connections opened on top of it from the More sheet. */
async function stackConnectionsOnVaults(): Promise<Page> {
  const page = await open('/vault-picker');
  await heading(page, 'Vaults').waitFor();
  await openFromMore(page, 'Connections');
  return page;
}

/** A deliberate horizontal swipe: 250 points per second, then a rest before lifting. */
const swipe = (page: Page, dx: number) => touchDrag(page, SWIPE_START, { x: dx, y: 0 }, { steps: 20, durationMs: Math.abs(dx) * 4, restMs: 100 });

describe('the swipe frame', () => {
  it('follows a back swipe of 100 points one to one, lights the left bar, then goes back and offers forward', async () => {
    const page = await stackConnectionsOnVaults();
    expect(await edgeBar(page, 'right').count()).toBe(0);

    const finger = await Finger.press(page, SWIPE_START);
    await finger.moveBy(100, 0, { steps: 20, durationMs: 400 });
    await finger.rest(100);
    expect(await left(heading(page, 'Connections'))).toBeCloseTo(CONNECTIONS_X + 100, 0);
    expect(await opacity(edgeBar(page, 'left'))).toBe(1);
    await saveScreenshot(page, 'gestures-back-mid-drag');
    await finger.lift();

    await heading(page, 'Vaults').waitFor();
    expect(new URL(page.url()).pathname).toBe(PATHS.Vaults);
    await edgeBar(page, 'right').waitFor();
    expect(await opacity(edgeBar(page, 'right'))).toBe(0);
    await settlesAtX(page, heading(page, 'Vaults'), SIDE_PADDING);
    await saveScreenshot(page, 'gestures-back-after');
  });

  it('returns to the screen just left with a forward swipe of 100 points', async () => {
    const page = await stackConnectionsOnVaults();
    await swipe(page, 100);
    await edgeBar(page, 'right').waitFor();

    const finger = await Finger.press(page, SWIPE_START);
    await finger.moveBy(-100, 0, { steps: 20, durationMs: 400 });
    await finger.rest(100);
    expect(await left(heading(page, 'Vaults'))).toBeCloseTo(SIDE_PADDING - 100, 0);
    expect(await opacity(edgeBar(page, 'right'))).toBe(1);
    expect(await opacity(edgeBar(page, 'left'))).toBe(0);
    await saveScreenshot(page, 'gestures-forward-mid-drag');
    await finger.lift();

    await heading(page, 'Connections').waitFor();
    expect(new URL(page.url()).pathname).toBe(PATHS.Connections);
    // The one remembered screen has been used up.
    expect(await edgeBar(page, 'right').count()).toBe(0);
    await settlesAtX(page, heading(page, 'Connections'), CONNECTIONS_X);
  });

  it('forgets the forward history when a screen is opened by a button', async () => {
    const page = await stackConnectionsOnVaults();
    await swipe(page, 100);
    await edgeBar(page, 'right').waitFor();

    await openFromMore(page, 'Insights');
    expect(await edgeBar(page, 'right').count()).toBe(0);

    await swipe(page, -100);
    await settlesAtX(page, heading(page, 'Insights'), APP_BAR_X);
    expect(new URL(page.url()).pathname).toBe(PATHS.Insights);
  });

  it.each([
    ['a slow 60-point swipe', 'Connections', 60, 1200, 100],
    ['a slow 78-point swipe', 'Connections', 78, 1560, 100],
    ['a slow 100-point swipe', 'Vaults', 100, 2000, 100],
    ['a quick 40-point flick', 'Vaults', 40, 40, 0],
  ])('after %s to the right shows %s', async (_label, shown, dx, durationMs, restMs) => {
    const page = await stackConnectionsOnVaults();
    const finger = await Finger.press(page, SWIPE_START);
    await finger.moveBy(dx, 0, { steps: 20, durationMs });
    if (restMs > 0) await finger.rest(restMs);
    const midDrag = await left(heading(page, 'Connections'));
    await finger.lift();

    expect(midDrag).toBeCloseTo(CONNECTIONS_X + dx, 0);
    await heading(page, shown).waitFor();
    await settlesAtX(page, heading(page, shown), restX(shown));
    expect(new URL(page.url()).pathname).toBe(PATHS[shown]);
    if (shown === 'Connections') {
      expect(await opacity(edgeBar(page, 'left'))).toBe(0);
      expect(await edgeBar(page, 'right').count()).toBe(0);
    }
    if (dx === 60) await saveScreenshot(page, 'gestures-slow-60-after');
  });

  it('resists past 120 points and stops at 174', async () => {
    const page = await stackConnectionsOnVaults();
    const finger = await Finger.press(page, SWIPE_START);
    await finger.moveBy(200, 0, { steps: 20, durationMs: 2000 });
    expect(await left(heading(page, 'Connections'))).toBeCloseTo(CONNECTIONS_X + 144, 0);
    await finger.moveBy(-330, 0, { steps: 30, durationMs: 3000 });
    expect(await left(heading(page, 'Connections'))).toBeCloseTo(CONNECTIONS_X - 120 - 3, 0);
    await finger.moveBy(-200, 0, { steps: 20, durationMs: 2000 });
    expect(await left(heading(page, 'Connections'))).toBeCloseTo(CONNECTIONS_X - 174, 0);
    await saveScreenshot(page, 'gestures-rubber-band');
    await finger.moveBy(330, 0, { steps: 30, durationMs: 3000 });
    await finger.rest(100);
    await finger.lift();
    await settlesAtX(page, heading(page, 'Connections'), CONNECTIONS_X);
  });

  it('leaves a mostly vertical drag to the content', async () => {
    const page = await stackConnectionsOnVaults();
    const finger = await Finger.press(page, SWIPE_START);
    await finger.moveBy(120, -160, { steps: 32, durationMs: 640 });
    expect(await left(heading(page, 'Connections'))).toBe(CONNECTIONS_X);
    await finger.lift();
    expect(await left(heading(page, 'Connections'))).toBe(CONNECTIONS_X);
    expect(new URL(page.url()).pathname).toBe(PATHS.Connections);
  });
});

describe('the bottom sheet', () => {
  // The More sheet: its vault name marks where the sheet is.
  const sheetTitle = (page: Page) => moreSheet(page).getByText('pendrax-main', { exact: true });
  const handle = (page: Page) => page.getByTestId('sheet-handle');

  async function openSheet(): Promise<{ page: Page; restingTop: number }> {
    const page = await open(PATHS.Vaults);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await sheetTitle(page).waitFor();
    return { page, restingTop: (await top(sheetTitle(page)))! };
  }

  const startOn = async (page: Page, part: 'handle' | 'body'): Promise<Point> => {
    // The body is taken in the sheet's header, between the vault name and the sync button, clear of the list.
    if (part === 'body') return { x: 195, y: (await top(sheetTitle(page)))! + 6 };
    const box = (await handle(page).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  it('sits at the bottom at 88 % of the window height', async () => {
    const { page } = await openSheet();
    const sheet = await page.getByTestId('sheet').evaluate((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return { top: box.top, height: box.height, bottom: box.bottom, radius: style.borderTopLeftRadius };
    });
    expect(sheet).toEqual({ top: WINDOW_HEIGHT - 743, height: 743, bottom: WINDOW_HEIGHT, radius: '24px' });
    await saveScreenshot(page, 'gestures-sheet-open');
  });

  it.each([
    ['handle', 50, 'springs back'],
    ['handle', 90, 'closes'],
    ['body', 50, 'springs back'],
    ['body', 90, 'closes'],
  ] as const)('dragged by its %s %d points and released at rest, %s', async (part, distance, outcome) => {
    const { page, restingTop } = await openSheet();
    const finger = await Finger.press(page, await startOn(page, part));
    await finger.moveBy(0, distance, { steps: 20, durationMs: distance * 10 });
    await finger.rest(100);
    expect(await top(sheetTitle(page))).toBeCloseTo(restingTop + distance, 0);
    if (part === 'handle') await saveScreenshot(page, `gestures-sheet-${distance}-mid-drag`);
    await finger.lift();

    if (outcome === 'closes') {
      await sheetTitle(page).waitFor({ state: 'detached' });
      await heading(page, 'Vaults').waitFor();
    } else {
      await settlesAtY(page, sheetTitle(page), restingTop);
      expect(await sheetTitle(page).isVisible()).toBe(true);
      if (part === 'handle') await saveScreenshot(page, 'gestures-sheet-sprung-back');
    }
  });

  it('closes on a short flick that is still moving down when the finger lifts', async () => {
    const { page } = await openSheet();
    // 30 points in 30 ms: about 1000 points per second, twice the closing speed.
    await touchDrag(page, await startOn(page, 'body'), { x: 0, y: 30 }, { steps: 6, durationMs: 30 });
    await sheetTitle(page).waitFor({ state: 'detached' });
  });

  it('springs back when let go while the finger still drifts down slowly', async () => {
    const { page, restingTop } = await openSheet();
    // About 50 points per second at the lift: moving, but far below a flick.
    await touchDrag(page, await startOn(page, 'body'), { x: 0, y: 40 }, { steps: 20, durationMs: 800 });
    await settlesAtY(page, sheetTitle(page), restingTop);
    expect(await sheetTitle(page).isVisible()).toBe(true);
  });

  it('does not move for an upward drag on its body', async () => {
    const { page, restingTop } = await openSheet();
    const finger = await Finger.press(page, await startOn(page, 'body'));
    await finger.moveBy(0, -120, { steps: 20, durationMs: 600 });
    expect(await top(sheetTitle(page))).toBe(restingTop);
    // Coming back down past the start does not pick the drag up again.
    await finger.moveBy(0, 200, { steps: 20, durationMs: 600 });
    expect(await top(sheetTitle(page))).toBe(restingTop);
    await finger.lift();
    expect(await sheetTitle(page).isVisible()).toBe(true);
  });

  it('follows its handle downward only', async () => {
    const { page, restingTop } = await openSheet();
    const finger = await Finger.press(page, await startOn(page, 'handle'));
    await finger.moveBy(0, -60, { steps: 12, durationMs: 600 });
    expect(await top(sheetTitle(page))).toBe(restingTop);
    await finger.moveBy(0, 100, { steps: 20, durationMs: 1000 });
    expect(await top(sheetTitle(page))).toBeCloseTo(restingTop + 40, 0);
    await finger.rest(100);
    await finger.lift();
    await settlesAtY(page, sheetTitle(page), restingTop);
  });

  it('closes on a tap above it', async () => {
    const { page } = await openSheet();
    await page.touchscreen.tap(195, 50);
    await sheetTitle(page).waitFor({ state: 'detached' });
    // The page underneath is usable again.
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await sheetTitle(page).waitFor();
  });
});
