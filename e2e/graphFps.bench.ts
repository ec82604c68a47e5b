import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { ARTIFACTS_DIR } from './config';

/** Frame rate while the layout settles, as asked: at 1× and with the CPU slowed 4×. */
const SETTLING = [
  { nodes: 1000, throttle: 1, goal: 55 },
  { nodes: 5000, throttle: 1, goal: 30 },
  { nodes: 500, throttle: 4, goal: 30 },
] as const;
/** Graphs timed from the first drawing to rest (goal: 10 s at 1×). */
const REST_SIZES = [2000, 5000, 10000] as const;
const REST_GOAL_MS = 10_000;
const MEASURE_MS = 4000;
/** No change to the drawing for this long counts as rest. */
const QUIET_MS = 1500;

let browser: Browser;
const report: Record<string, unknown> = {};

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  writeFileSync(path.join(ARTIFACTS_DIR, 'graph-fps.json'), `${JSON.stringify(report, null, 2)}\n`);
  await browser?.close();
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

interface Settling {
  /** Frames per second over the measuring window, or up to the rest when that came sooner. */
  fps: number;
  longestFrameMs: number;
  /** Frames in which the drawing changed. */
  drawnFrames: number;
  /** From the Graph tab's first drawing to the last change of the drawing. */
  restMs: number;
  labels: number;
}

/**
 * Counts display frames for `ms` while the graph settles, then waits for the drawing to hold still
 * for QUIET_MS.
 */
function measureSettling(page: Page, ms: number): Promise<Settling> {
  return page.evaluate(
    ({ ms, quiet }) =>
      new Promise<Settling>((resolve) => {
        const visible = (selector: string) => [...document.querySelectorAll(selector)].find((element) => element.getClientRects().length > 0)!;
        const svg = visible('svg[data-testid="graph-drawing"]');
        // The canvas counts its drawings; a frame that drew since the last one counts as drawn.
        const canvas = visible('svg[data-testid="graph-drawing"]') as SVGSVGElement & { graphScene?: { draws: number } };
        const draws = () => canvas.graphScene?.draws ?? 0;
        let lastDraws = draws();
        let lastChange = performance.now();
        let changed = false;
        let framesAtChange = 0;
        const start = performance.now();
        let frames = 0;
        let drawnFrames = 0;
        let longest = 0;
        let previous = start;
        let measured: { fps: number; longestFrameMs: number; drawnFrames: number } | null = null;
        const frame = (now: number) => {
          if (draws() !== lastDraws) {
            lastDraws = draws();
            lastChange = now;
            changed = true;
            framesAtChange = frames + 1;
          }
          if (!measured) {
            frames += 1;
            longest = Math.max(longest, now - previous);
            previous = now;
            if (changed) drawnFrames += 1;
            changed = false;
            if (now - start >= ms) measured = { fps: (frames * 1000) / (now - start), longestFrameMs: longest, drawnFrames };
          }
          if (!measured && now - lastChange >= quiet && frames > 1) {
            // At rest before the window closed: the rate counts up to the last drawn frame.
            measured = { fps: (framesAtChange * 1000) / Math.max(1, lastChange - start), longestFrameMs: longest, drawnFrames };
          }
          if (measured && now - lastChange >= quiet) {
            resolve({ ...measured, restMs: lastChange - start, labels: svg.querySelectorAll('text[data-node-id]').length });
            return;
          }
          if (now - start > 60_000) {
            resolve({ ...(measured ?? { fps: 0, longestFrameMs: 0, drawnFrames: 0 }), restMs: Infinity, labels: -1 });
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { ms, quiet: QUIET_MS },
  );
}

/** Main-thread time spent over a window, from the DevTools performance counters. */
async function busyMs(cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const read = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  const before = await read();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return (await read()) - before;
}

async function openGraph(nodes: number, throttle: number) {
  const opened = await openPage(browser, `/?demo=graph${nodes}`);
  const { page } = opened;
  await tab(page, 'Graph').waitFor();
  const cdp = await page.context().newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await tab(page, 'Graph').click();
  await page.waitForFunction(
    () => [...document.querySelectorAll<SVGSVGElement & { graphScene?: unknown }>('svg[data-testid="graph-drawing"]')].some((canvas) => canvas.graphScene),
    undefined,
    { timeout: 120_000 },
  );
  return { ...opened, cdp };
}

/**
 * A benchmark, not a test (`npm run bench:graph-fps`): timing on a shared machine is no pass/fail.
 * Figures print and go to e2e/artifacts/graph-fps.json.
 */
describe('the graph page at scale', () => {
  it.each(SETTLING)('settles $nodes nodes at $throttle× CPU (goal $goal fps)', async ({ nodes, throttle, goal }) => {
    const { context, page, cdp } = await openGraph(nodes, throttle);
    const settling = await measureSettling(page, MEASURE_MS);
    const idleBusy = await busyMs(cdp, 2000);
    await context.close();
    const result = { ...settling, fps: Math.round(settling.fps * 10) / 10, idleBusyMsPer2s: Math.round(idleBusy * 10000) / 10 };
    report[`settle-${nodes}-${throttle}x`] = result;
    console.log(`graph ${nodes} nodes at ${throttle}x: ${JSON.stringify(result)} (goal ${goal} fps: ${result.fps >= goal ? 'met' : 'missed'})`);
    expect(settling.drawnFrames).toBeGreaterThan(0);
  }, 180_000);

  it.each(REST_SIZES)('brings %i nodes to rest (goal 10 s at 1×)', async (nodes) => {
    const { context, page, cdp } = await openGraph(nodes, 1);
    const settling = await measureSettling(page, 0);
    const idleBusy = await busyMs(cdp, 2000);
    await context.close();
    const result = { restMs: Math.round(settling.restMs), idleBusyMsPer2s: Math.round(idleBusy * 10000) / 10 };
    report[`rest-${nodes}`] = result;
    console.log(`graph ${nodes} nodes at rest after ${result.restMs} ms, idle main thread ${result.idleBusyMsPer2s} ms per 2 s (goal ${REST_GOAL_MS} ms: ${result.restMs <= REST_GOAL_MS ? 'met' : 'missed'})`);
    expect(Number.isFinite(settling.restMs)).toBe(true);
  }, 180_000);

  it('leaves Today smooth and the capture field quick after a 10,000-note graph was shown', async () => {
    const { context, page } = await openGraph(10000, 1);
    // Straight back to Today while the hidden layout is still settling: the harder case.
    await tab(page, 'Today').click();
    const scroller = page.getByText('Primary outcome', { exact: true });
    await scroller.waitFor();
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    const counting = page.evaluate(
      (ms) =>
        new Promise<{ fps: number; longestFrameMs: number }>((resolve) => {
          const start = performance.now();
          let frames = 0;
          let previous = start;
          let longest = 0;
          const frame = (now: number) => {
            frames += 1;
            longest = Math.max(longest, now - previous);
            previous = now;
            if (now - start < ms) requestAnimationFrame(frame);
            else resolve({ fps: (frames * 1000) / (now - start), longestFrameMs: longest });
          };
          requestAnimationFrame(frame);
        }),
      3000,
    );
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, i % 10 < 5 ? 120 : -120);
      await page.waitForTimeout(90);
    }
    const scrolling = await counting;

    await page.getByRole('button', { name: 'Capture', exact: true }).tap();
    const field = page.getByLabel('Thought', { exact: true });
    await field.waitFor();
    await field.focus();
    await page.evaluate(() => {
      const state = window as unknown as { keyLatencies: number[] };
      state.keyLatencies = [];
      // From the key's own time stamp to the frame that shows its character.
      document.addEventListener('input', (event) => {
        const stamp = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => state.keyLatencies.push(performance.now() - stamp), 0));
      }, true);
    });
    for (const key of 'smallloops') {
      await page.keyboard.press(key);
      await page.waitForTimeout(60);
    }
    await page.waitForFunction(() => (window as unknown as { keyLatencies: number[] }).keyLatencies.length >= 10);
    const latencies = await page.evaluate(() => (window as unknown as { keyLatencies: number[] }).keyLatencies);
    await context.close();
    const sorted = [...latencies].sort((a, b) => a - b);
    const result = {
      todayScrollFps: Math.round(scrolling.fps * 10) / 10,
      todayLongestFrameMs: Math.round(scrolling.longestFrameMs),
      keyLatencyMedianMs: Math.round(sorted[Math.floor(sorted.length / 2)]),
      keyLatencyMaxMs: Math.round(sorted[sorted.length - 1]),
    };
    report['today-after-graph-10000'] = result;
    console.log(`after the 10,000-node graph: ${JSON.stringify(result)} (goals 55 fps, 50 ms)`);
    expect(latencies.length).toBeGreaterThanOrEqual(10);
  }, 240_000);
});
