import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPage, type OpenedPage } from './browser';
import { ARTIFACTS_DIR, PHONE_NETWORK, readRunConfig } from './config';

/**
 * A benchmark, not a test (`npm run bench:browser`): timings on a shared machine are no pass/fail.
 * On the web demo's synthetic vault (`/?demo=vault<N>`), at 1× and with the CPU slowed 4× as a
 * stand-in for a phone, it measures the main thread's long tasks during the first load, a poll of
 * the unchanged vault, opening the Feed and opening the insights list; cold start to a usable
 * Today; a key press during polls; the Feed's scrolling; and the first paint over a phone-like
 * network. Figures print and go to e2e/artifacts/vault-bench.json.
 *
 * BENCH_NOTES (default 10000) sets the vault's size, BENCH_RATES (default "1,4") the CPU rates.
 */
const NOTES = Number(process.env.BENCH_NOTES ?? 10_000);
const RATES = String(process.env.BENCH_RATES ?? '1,4').split(',').map(Number).filter((rate) => rate >= 1);
// The synthetic vault's plan for the day, as Today shows it once loaded.
const TODAY_OUTCOME = 'Outline the essay';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Span {
  start: number;
  end: number;
}

interface Window {
  /** Longest main-thread task seen in the span, in ms (0: none over 50 ms). */
  longestTask: number;
  /** Long tasks (over 50 ms) in the span. */
  longTasks: number;
  /** Length of the span, in ms. */
  took: number;
}

// Collects long tasks, user timings and input latencies from the first moment of the page.
const OBSERVERS = `(() => {
  const seen = (window.__bench = { longTasks: [], events: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration, processing: entry.processingEnd - entry.processingStart, delay: entry.processingStart - entry.startTime });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

async function throttle(page: Page, rate: number, network = false): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  }
  return cdp;
}

/** Opens the demo vault with the CPU slowed from before the first byte of script runs. */
async function openVault(rate: number): Promise<OpenedPage> {
  const { baseUrl } = readRunConfig();
  const opened = await openPage(browser, '/metadata.json');
  await opened.page.addInitScript(OBSERVERS);
  await throttle(opened.page, rate);
  await opened.page.goto(`${baseUrl}/?demo=vault${NOTES}`);
  return opened;
}

const measures = (page: Page, name: string) =>
  page.evaluate((measure) => performance.getEntriesByName(measure).map((entry) => ({ start: entry.startTime, end: entry.startTime + entry.duration })), name);

async function nextLoad(page: Page, after: number): Promise<Span> {
  const handle = await page.waitForFunction(
    (since) => performance.getEntriesByName('pendrax:vault-read').find((entry) => entry.startTime > since),
    after,
    { timeout: 60_000, polling: 50 },
  );
  const entry = (await handle.jsonValue()) as { startTime: number; duration: number };
  return { start: entry.startTime, end: entry.startTime + entry.duration };
}

async function tasksIn(page: Page, span: Span): Promise<Window> {
  const tasks = await page.evaluate(() => (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks);
  const inside = tasks.filter((task) => task.start + task.duration > span.start && task.start < span.end);
  return { longestTask: Math.round(Math.max(0, ...inside.map((task) => task.duration))), longTasks: inside.length, took: Math.round(span.end - span.start) };
}

/** Taps a control and times until `ready` finds what it opens, drawn (the frame after it appears). */
async function tapToPaint(page: Page, control: string, ready: string): Promise<Span> {
  // Page functions stay free of spread and destructuring: compiled, those need helpers the page lacks.
  return page.evaluate(
    (selectors) =>
      new Promise<Span>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(selectors.control);
        if (!target) return reject(new Error(`no ${selectors.control}`));
        const start = performance.now();
        target.click();
        const shown = () => {
          const candidates = document.querySelectorAll<HTMLElement>(selectors.ready);
          for (let i = 0; i < candidates.length; i++) {
            const box = candidates[i].getBoundingClientRect();
            if (box.height > 0 && box.left >= 0 && box.left < innerWidth) return true;
          }
          return false;
        };
        const look = () => {
          if (shown()) requestAnimationFrame(() => setTimeout(() => resolve({ start, end: performance.now() })));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { control, ready },
  );
}

/** Frames drawn while the list is scrolled down by wheel turns for about two seconds. */
async function scrollFps(page: Page, listSelector: string): Promise<number> {
  const box = await page.locator(listSelector).filter({ visible: true }).first().boundingBox();
  if (!box) return 0;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  const counting = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const start = performance.now();
        const frame = (now: number) => {
          frames += 1;
          if (now - start < 2000) requestAnimationFrame(frame);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(frame);
      }),
  );
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 120);
  return Math.round(await counting);
}

async function keyPressLatency(page: Page): Promise<{ worst: number; median: number; presses: number }> {
  // The first Feed card's reaction, opened in place for typing.
  await page.getByRole('button', { name: /^REACTION\s*Tap to add reaction/ }).filter({ visible: true }).first().click();
  await page.keyboard.press('x');
  const since = await page.evaluate(() => performance.now());
  // A press every 150 ms for a little over one poll interval, so some land on a poll.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('x');
    await page.waitForTimeout(150);
  }
  const events = await page.evaluate(
    (from) => (window as unknown as { __bench: { events: { name: string; start: number; duration: number }[] } }).__bench.events.filter((event) => event.start >= from && event.name.startsWith('key')),
    since,
  );
  const durations = events.map((event) => event.duration).sort((a, b) => a - b);
  return { worst: Math.round(durations.at(-1) ?? 0), median: Math.round(durations[Math.floor(durations.length / 2)] ?? 0), presses: events.length };
}

interface RateReport {
  rate: number;
  demoBuiltMs: number;
  firstLoad: Window;
  coldStartToTodayMs: number;
  poll: Window;
  /** A poll while the Feed shows. */
  feedPoll: Window;
  keyPress: { worst: number; median: number; presses: number };
  feedOpen: Window;
  feedScrollFps: number;
  insightsOpen: Window;
  insightsScrollFps: number;
}

async function measureAt(rate: number): Promise<RateReport> {
  const { page, context } = await openVault(rate);
  try {
    const firstSpan = await nextLoad(page, 0);
    await page.getByText(TODAY_OUTCOME, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    const todayAt = await page.evaluate(() => performance.now());
    const [built] = await measures(page, 'demo-vault-built');
    const demoBuiltMs = built ? Math.round(built.end - built.start) : 0;
    // Building the synthetic vault is the demo's own cost, not the app's: it is left out.
    const coldStartToTodayMs = Math.round(todayAt - demoBuiltMs);
    const firstLoad = await tasksIn(page, firstSpan);

    const pollSpan = await nextLoad(page, firstSpan.end);
    const poll = await tasksIn(page, pollSpan);

    const feedSpan = await tapToPaint(page, '[role="tab"][aria-label="Feed"]', '[role="article"]');
    const feedOpen = await tasksIn(page, feedSpan);
    const feedPoll = await tasksIn(page, await nextLoad(page, feedSpan.end));
    const keyPress = await keyPressLatency(page);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 200);
    const feedScrollFps = await scrollFps(page, '[role="article"]');

    await page.getByRole('button', { name: 'More', exact: true }).click();
    // The row's name comes from its text: mark it so the page can find and tap it itself.
    const insightsRow = page.getByTestId('sheet').getByRole('button', { name: /^Insights\b/ }).first();
    await insightsRow.waitFor();
    await insightsRow.evaluate((row) => row.setAttribute('data-bench-target', 'insights'));
    const insightCard = '[data-testid="note-list"] [role="button"]';
    const insightsSpan = await tapToPaint(page, '[data-bench-target="insights"]', insightCard);
    const insightsOpen = await tasksIn(page, insightsSpan);
    const insightsScrollFps = await scrollFps(page, insightCard);
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `vault-bench-insights-${rate}x.png`) });
    return { rate, demoBuiltMs, firstLoad, coldStartToTodayMs, poll, feedPoll, keyPress, feedOpen, feedScrollFps, insightsOpen, insightsScrollFps };
  } finally {
    await context.close();
  }
}

interface NetworkReport {
  firstContentfulPaintMs: number;
  todayUsableMs: number;
  transferredKb: Record<string, number>;
}

/** First paint with a phone's CPU (4×) on a slow mobile network, on the plain demo vault. */
async function measureFirstPaint(): Promise<NetworkReport> {
  const { page, context } = await openPage(browser, '/metadata.json');
  try {
    const { baseUrl } = readRunConfig();
    await throttle(page, 4, true);
    await page.goto(`${baseUrl}/?demo`);
    await page.getByRole('tab', { name: 'Today', exact: true }).waitFor({ timeout: 60_000 });
    const todayUsableMs = Math.round(await page.evaluate(() => performance.now()));
    const report = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const transferred: Record<string, number> = {};
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      for (let i = 0; i < resources.length; i++) {
        const entry = resources[i];
        const kind = /\.(woff2?|ttf|otf)$/.test(entry.name) ? 'fonts' : /\.js$/.test(entry.name) ? 'scripts' : 'other';
        transferred[kind] = (transferred[kind] ?? 0) + entry.transferSize / 1024;
      }
      return { firstContentfulPaintMs: paint ? Math.round(paint.startTime) : -1, transferred };
    });
    const transferredKb = Object.fromEntries(Object.entries(report.transferred).map(([kind, kb]) => [kind, Math.round(kb)]));
    return { firstContentfulPaintMs: report.firstContentfulPaintMs, todayUsableMs, transferredKb };
  } finally {
    await context.close();
  }
}

describe(`the web demo on a ${NOTES}-note vault`, () => {
  it('measures loads, polls, lists, key presses and the first paint', async () => {
    const rates: RateReport[] = [];
    for (const rate of RATES) {
      const report = await measureAt(rate);
      console.log(`vault bench ${rate}×: ${JSON.stringify(report)}`);
      rates.push(report);
    }
    const firstPaint = await measureFirstPaint();
    console.log(`vault bench first paint (4× CPU, 1.6 Mbit/s, 150 ms): ${JSON.stringify(firstPaint)}`);
    writeFileSync(path.join(ARTIFACTS_DIR, 'vault-bench.json'), `${JSON.stringify({ notes: NOTES, rates, firstPaint }, null, 2)}\n`);
    expect(rates.every((report) => report.firstLoad.took > 0)).toBe(true);
  }, 600_000);
});
