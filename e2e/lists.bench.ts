import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage } from './browser';
import { ARTIFACTS_DIR, readRunConfig } from './config';
import { LONG_TASKS } from './longTasks';

/**
 * A benchmark, not a test (`npm run bench:lists`): on the web demo's synthetic vault
 * (`/?demo=vault<N>`) with the CPU slowed (4× by default), each long list is opened from a fresh
 * tab once the first load is in, and timed from the tap to its first cards drawn, with the longest
 * main-thread task from the tap until the list has settled. Figures print and go to
 * e2e/artifacts/lists-bench.json. BENCH_NOTES (10000), BENCH_RATE (4), BENCH_RUNS (3); BENCH_LISTS names some
 * of the lists ("insights,archive"), BENCH_PROFILE=1 saves a CPU profile of each opening.
 */
const NOTES = Number(process.env.BENCH_NOTES ?? 10_000);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TODAY_OUTCOME = 'Outline the essay';
// How long the main thread must stay free of long tasks for an opened list to count as settled.
const QUIET_MS = 1000;

/** Where each list opens from: a row of the More sheet, or a key. */
const LISTS = [
  { name: 'insights', row: 'Insights' },
  { name: 'connections', row: 'Connections' },
  { name: 'ideas', row: 'Ideas' },
  { name: 'references', row: 'Reference' },
  { name: 'archive', row: 'Archived items' },
  { name: 'notes search', key: '/' },
] as const;
type ListCase = (typeof LISTS)[number];
const CHOSEN = process.env.BENCH_LISTS?.split(',');

interface Opened {
  /** Tap to the first cards drawn (the frame after they appear). */
  paintMs: number;
  /** Longest main-thread task from the tap until the list settled (0: none over 50 ms). */
  longestTaskMs: number;
  /** Long tasks in that span. */
  longTasks: number;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openList(page: Page, list: ListCase): Promise<Opened> {
  if ('row' in list) {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('sheet').getByRole('button', { name: new RegExp(`^${list.row}\\b`) }).first().waitFor();
  }
  // Timed in the page, so none of the driver's round trips counts. Page functions stay free of
  // spread and destructuring: compiled, those need helpers the page lacks.
  const span = await page.evaluate(
    (how) =>
      new Promise<{ start: number; end: number }>((resolve, reject) => {
        const drawn = () => {
          const lists = document.querySelectorAll<HTMLElement>('[data-testid="note-list"]');
          for (let i = 0; i < lists.length; i++) {
            const card = lists[i].querySelector<HTMLElement>('[role="button"], [aria-label]');
            const box = card?.getBoundingClientRect();
            if (box && box.height > 0 && box.left >= 0 && box.left < innerWidth) return true;
          }
          return false;
        };
        let start = 0;
        if (how.row) {
          const rows = document.querySelectorAll<HTMLElement>('[data-testid="sheet"] [role="button"]');
          let target: HTMLElement | null = null;
          for (let i = 0; i < rows.length && !target; i++) if ((rows[i].textContent ?? '').startsWith(how.row)) target = rows[i];
          if (!target) return reject(new Error(`no row ${how.row}`));
          start = performance.now();
          target.click();
        } else {
          start = performance.now();
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: how.key, bubbles: true }));
        }
        const giveUp = performance.now() + 60_000;
        const look = () => {
          if (performance.now() > giveUp) reject(new Error(`${how.row || how.key}: no cards drawn; lists: ${document.querySelectorAll('[data-testid="note-list"]').length}, path ${location.pathname}`));
          else if (drawn()) requestAnimationFrame(() => setTimeout(() => resolve({ start, end: performance.now() })));
          else requestAnimationFrame(look);
        };
        look();
      }),
    { row: 'row' in list ? list.row : '', key: 'key' in list ? list.key : '' },
  );
  if (process.env.BENCH_TRACE) process.stdout.write(`${list.name}: painted ${Math.round(span.end - span.start)} ms\n`);
  // Settled: no long task has started for a while (slices still running would show as tasks).
  await page.waitForFunction(
    (quiet) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      const last = tasks.length > 0 ? tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration : 0;
      return performance.now() - last > quiet;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);
  const inside = tasks.filter((task) => task.start + task.duration > span.start);
  return {
    paintMs: Math.round(span.end - span.start),
    longestTaskMs: Math.round(Math.max(0, ...inside.map((task) => task.duration))),
    longTasks: inside.length,
  };
}

async function measure(list: ListCase): Promise<Opened> {
  const { baseUrl } = readRunConfig();
  const { page, context } = await openPage(browser, '/metadata.json');
  try {
    await page.addInitScript(LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`${baseUrl}/?demo=vault${NOTES}`);
    await page.getByText(TODAY_OUTCOME, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 120_000 });
    // Every section in: the More sheet's Insights row shows its count.
    await page.waitForFunction(() => performance.getEntriesByName('pendrax:vault-read').length > 0, undefined, { timeout: 120_000, polling: 100 });
    if (process.env.BENCH_TRACE) process.stdout.write(`${list.name}: loaded\n`);
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const opened = await openList(page, list);
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(ARTIFACTS_DIR, `lists-${list.name.replace(' ', '-')}.cpuprofile`), JSON.stringify(profile));
    }
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `lists-bench-${list.name.replace(' ', '-')}.png`) });
    return opened;
  } finally {
    await context.close();
  }
}

const median = (runs: Opened[]): Opened => [...runs].sort((a, b) => a.paintMs - b.paintMs)[Math.floor(runs.length / 2)];

it('measures opening the long lists', async () => {
  const figures: Record<string, Opened> = {};
  const load = [os.loadavg()[0]];
  for (const list of LISTS.filter((each) => !CHOSEN || CHOSEN.includes(each.name))) {
    const runs: Opened[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(list));
    figures[list.name] = median(runs);
    load.push(os.loadavg()[0]);
  }
  process.stdout.write(
    [
      '',
      `Opening a list, ${NOTES} notes, CPU ${RATE}× slower, median of ${RUNS}; load average ${load.map((value) => value.toFixed(1)).join(' → ')} on ${os.cpus().length} cores`,
      ...Object.entries(figures).map(([name, run]) => `  ${name.padEnd(14)} tap → painted ${String(run.paintMs).padStart(5)} ms, longest task ${run.longestTaskMs} ms (${run.longTasks} long)`),
      '',
    ].join('\n'),
  );
  writeFileSync(path.join(ARTIFACTS_DIR, 'lists-bench.json'), JSON.stringify({ at: new Date().toISOString(), notes: NOTES, rate: RATE, runs: RUNS, load, figures }, null, 2) + '\n');
}, 1_800_000);
