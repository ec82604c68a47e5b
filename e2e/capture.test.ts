import type { Page } from 'playwright-core';

import { Finger, saveScreenshot, setUpBrowserSession } from './browser';

const session = setUpBrowserSession();

const captureButton = (page: Page) => page.getByRole('button', { name: 'Capture', exact: true });
const thoughtField = (page: Page) => page.getByLabel('Thought', { exact: true });
const reactionField = (page: Page) => page.getByLabel('Reaction', { exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save to Feed', exact: true });
/** The Feed's count line; once the Feed page has been shown it stays built, hidden behind Today. */
const feedCount = (page: Page, count: number) => page.getByText(`${count} items · 1 flagged · cap at 20`, { exact: true });
/** The accessibility label of whatever holds the keyboard focus. */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * The home pager on the demo vault with the page's timers under Playwright's clock. The clock goes
 * in before the app's code runs, so the reload is the load the test works with.
 */
async function openHome(beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  const opened = await session.open('/');
  const { page } = opened;
  await page.clock.install();
  await beforeLoad?.(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Feed', exact: true }).click();
  await feedCount(page, 4).waitFor();
  await page.getByRole('tab', { name: 'Today', exact: true }).click();
  await page.getByText('+ Add block', { exact: true }).waitFor();
  return page;
}

/** Results as the browser's recogniser hands them over: one alternative per result. */
interface FakeRecognition {
  onstart: (() => void) | null;
  onresult: ((event: { results: unknown[]; resultIndex: number }) => void) | null;
  stopped: boolean;
}
type RecognitionWindow = { recognitions: FakeRecognition[] };

/** Stands in for the Web Speech API, which a headless browser lacks; the test plays its events. */
// Sent as source text: the page has none of the test transpiler's class helpers.
const FAKE_RECOGNITION = `
  window.recognitions = [];
  window.SpeechRecognition = class {
    constructor() {
      this.onstart = this.onend = this.onresult = this.onerror = null;
      this.stopped = false;
      window.recognitions.push(this);
    }
    start() {}
    stop() {
      this.stopped = true;
      if (this.onend) this.onend();
    }
  };
`;
const installFakeRecognition = async (page: Page) => {
  await page.addInitScript({ content: FAKE_RECOGNITION });
};

/** Plays one event on the recogniser the app started last. */
function recognise(page: Page, event: { start: true } | { transcript: string; isFinal: boolean }): Promise<void> {
  return page.evaluate((played) => {
    const { recognitions } = window as unknown as RecognitionWindow;
    const recognition = recognitions[recognitions.length - 1];
    if ('start' in played) {
      recognition.onstart?.();
      return;
    }
    const result = Object.assign([{ transcript: played.transcript }], { isFinal: played.isFinal });
    recognition.onresult?.({ results: [result], resultIndex: 0 });
  }, event);
}

/**
 * Stops the page's clock a moment ahead, so that only runFor moves its timers on. The second of
 * margin keeps the stop in the future however long the round trip to the page takes.
 */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

describe('the capture sheet', () => {
  it('opens from a tap on the capture button with the thought field focused, and saves a question to the feed', async () => {
    const page = await openHome();
    await page.getByText('tap to capture', { exact: true }).waitFor();
    await captureButton(page).tap();
    await thoughtField(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Thought');
    expect(await page.getByRole('radio', { name: 'Idea', exact: true }).getAttribute('aria-checked')).toBe('true');
    expect(await saveButton(page).getAttribute('aria-disabled')).toBe('true');
    await saveScreenshot(page, 'capture-text-empty-dark');

    await page.getByRole('radio', { name: 'Question', exact: true }).tap();
    expect(await page.getByRole('radio', { name: 'Question', exact: true }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: 'Idea', exact: true }).getAttribute('aria-checked')).toBe('false');
    await thoughtField(page).fill('   why do small loops outgrow big efforts?   ');
    await reactionField(page).fill('    ');
    await thoughtField(page).focus();
    expect(await saveButton(page).getAttribute('aria-disabled')).toBeNull();
    await saveScreenshot(page, 'capture-text-filled-dark');

    await pauseClock(page);
    await saveButton(page).tap();
    await page.getByText('Captured', { exact: true }).waitFor();
    await saveScreenshot(page, 'capture-captured-dark');
    // The store reloaded the feed at once; the sheet waits out its notice before closing.
    await feedCount(page, 5).waitFor({ state: 'attached' });
    await page.clock.runFor(799);
    expect(await thoughtField(page).count()).toBe(1);
    await page.clock.runFor(1);
    await thoughtField(page).waitFor({ state: 'detached' });
    expect(await page.getByText('Captured', { exact: true }).count()).toBe(0);
    await feedCount(page, 5).waitFor({ state: 'attached' });
  });

  it('grows the thought field from 100 to 200 points with its lines, then scrolls inside it', async () => {
    const page = await openHome();
    await captureButton(page).tap();
    const field = thoughtField(page);
    const height = async () => (await field.boundingBox())?.height;
    const lines = (count: number) => Array.from({ length: count }, (_, line) => `line ${line + 1}`).join('\n');

    expect(await height()).toBe(100);
    await field.fill(lines(5));
    const grown = await height();
    expect(grown).toBeGreaterThan(100);
    expect(grown).toBeLessThan(200);
    await field.fill(lines(12));
    await page.waitForFunction(() => (document.querySelector('[aria-label="Thought"]') as HTMLElement).getBoundingClientRect().height === 200);
    expect(await field.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await saveScreenshot(page, 'capture-long-thought-dark');
  });

  it('opens in voice mode from a 400 ms hold, without focusing the thought field', async () => {
    const page = await openHome();
    const box = await captureButton(page).boundingBox();
    if (!box) throw new Error('the capture button is not on screen');
    await pauseClock(page);
    const finger = await Finger.press(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await page.clock.runFor(399);
    expect(await thoughtField(page).count()).toBe(0);
    await page.clock.runFor(1);
    await thoughtField(page).waitFor();
    await finger.lift();
    await page.clock.resume();

    expect(await focusedLabel(page)).not.toBe('Thought');
    expect(await page.getByRole('radio', { name: 'Idea', exact: true }).getAttribute('aria-checked')).toBe('true');
    expect(await thoughtField(page).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Dictate', exact: true }).waitFor();
    await saveScreenshot(page, 'capture-voice-dark');
  });

  it('dictates behind typed words, live while listening and trimmed at the end', async () => {
    const page = await openHome(installFakeRecognition);
    await captureButton(page).tap();
    await thoughtField(page).fill('two words');
    await page.getByRole('button', { name: 'Dictate', exact: true }).tap();
    await recognise(page, { start: true });
    const stop = page.getByRole('button', { name: 'Stop dictation', exact: true });
    await stop.waitFor();

    await recognise(page, { transcript: 'three dictated', isFinal: false });
    await page.waitForFunction(() => (document.querySelector('[aria-label="Thought"]') as HTMLTextAreaElement).value === 'two words three dictated');
    await saveScreenshot(page, 'capture-listening-dark');

    await recognise(page, { transcript: 'three dictated ones', isFinal: true });
    await stop.tap();
    await page.getByRole('button', { name: 'Dictate', exact: true }).waitFor();
    expect(await thoughtField(page).inputValue()).toBe('two words three dictated ones');
    expect(await page.evaluate(() => (window as unknown as RecognitionWindow).recognitions.map((recognition) => recognition.stopped))).toEqual([true]);
  });
});
