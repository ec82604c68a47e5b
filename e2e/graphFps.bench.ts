import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { ARTIFACTS_DIR } from './config';

const NODES = 500;
const MEASURE_MS = 4000;
const TARGET_FPS = 55;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A benchmark, not a test (`npm run bench:graph-fps`): timing on a shared machine is no pass/fail.
 * Frame rate of the Graph page while a 500-note vault (about 750 edges) settles: display frames
 * counted with requestAnimationFrame, and how many of them drew a new layout step.
 */
describe('the graph frame rate', () => {
  it(`measures the frame rate while ${NODES} nodes settle (goal ${TARGET_FPS} fps)`, async () => {
    const { page, context } = await openPage(browser, `/?demo=graph${NODES}`);
    await page.getByRole('tab', { name: 'Graph', exact: true }).click();
    await page.locator('svg[data-testid="graph-drawing"] text[data-node-id]').first().waitFor({ state: 'attached' });
    const result = await page.evaluate(
      (ms) =>
        new Promise<{ frames: number; drawn: number; elapsed: number; longestFrameMs: number; settlingAtEnd: boolean; nodes: number; edges: number }>((resolve) => {
          const svg = document.querySelector<SVGSVGElement>('svg[data-testid="graph-drawing"]')!;
          const firstLabelX = () => svg.querySelector('text[data-node-id]')!.getAttribute('x');
          let frames = 0;
          let drawn = 0;
          let longestFrameMs = 0;
          let last = firstLabelX();
          const start = performance.now();
          let previous = start;
          const frame = (now: number) => {
            frames += 1;
            longestFrameMs = Math.max(longestFrameMs, now - previous);
            previous = now;
            const x = firstLabelX();
            const moved = x !== last;
            if (moved) drawn += 1;
            last = x;
            if (now - start < ms) {
              requestAnimationFrame(frame);
              return;
            }
            const edges = [...svg.querySelectorAll('path[data-key^="edges"]')].reduce((sum, path) => sum + path.getAttribute('d')!.split('M').length - 1, 0);
            resolve({ frames, drawn, elapsed: now - start, longestFrameMs, settlingAtEnd: moved, nodes: svg.querySelectorAll('text[data-node-id]').length, edges });
          };
          requestAnimationFrame(frame);
        }),
      MEASURE_MS,
    );
    await context.close();
    const fps = (result.frames * 1000) / result.elapsed;
    const report = { ...result, fps: Math.round(fps * 10) / 10 };
    writeFileSync(path.join(ARTIFACTS_DIR, 'graph-fps.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log(`graph fps: ${JSON.stringify(report)} (goal ${TARGET_FPS}: ${fps >= TARGET_FPS ? 'met' : 'missed'})`);
    // The figure counts only with the whole demo graph on screen; `settlingAtEnd` says whether the
    // layout was still moving when the window closed.
    expect(report.nodes).toBeGreaterThanOrEqual(NODES);
  });
});
