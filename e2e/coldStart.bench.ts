import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bundleVaultPage } from './bundle';
import { launchBrowser, openPage } from './browser';
import { ARTIFACTS_DIR, readRunConfig } from './config';
import { LONG_TASKS } from './longTasks';

/**
 * A benchmark, not a test (part of `npm run bench:cold`): a reload of the web build to a usable
 * Today with the CPU slowed 4×, on 10,000 sealed notes in IndexedDB with the passphrase stored
 * (the whole vault read, then from the start-up snapshot) beside the sample vault. Figures print
 * and go to e2e/artifacts/cold-start.json. BENCH_NOTES (10000), BENCH_RATE (4), BENCH_RUNS (3).
 */
const NOTES = Number(process.env.BENCH_NOTES ?? 10_000);
const RATE = Number(process.env.BENCH_RATE ?? 4);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PASSPHRASE = 'cold start bench passphrase';
const ROOT = 'web-documents/vault';
// Today's plan as each vault holds it: shown once Today has its sections.
const SYNTHETIC_OUTCOME = 'Outline the essay';
const SAMPLE_OUTCOME = 'Draft the systems-thinking essay outline';

let browser: Browser;
let profiles = 0;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Reload {
  todayMs: number;
  longestTaskMs: number;
}

/** A reload in a new tab of the context, CPU slowed from the first byte: ms to Today and its longest task. */
async function reload(context: BrowserContext, urlPath: string, outcome: string): Promise<Reload> {
  const page = await context.newPage();
  try {
    await page.addInitScript(LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.goto(urlPath);
    await page.getByText(outcome, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 120_000 });
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(ARTIFACTS_DIR, `cold-${profiles++}.cpuprofile`), JSON.stringify(profile));
    }
    return await page.evaluate(() => {
      const todayMs = performance.now();
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((task) => task.start < todayMs);
      return { todayMs: Math.round(todayMs), longestTaskMs: Math.round(Math.max(0, ...tasks.map((task) => task.duration))) };
    });
  } finally {
    await page.close();
  }
}

/**
 * A launch straight into a capture: from the first paint to the thought stored (the sheet closes
 * once "Save to Feed" has written it), while the vault may still be loading.
 */
async function captureAfterLaunch(context: BrowserContext, urlPath = '/'): Promise<{ buttonMs: number; storedMs: number }> {
  const page = await context.newPage();
  const sincePaint = () =>
    page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return Math.round(performance.now() - (paint ? paint.startTime : 0));
    });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(urlPath);
    const button = page.getByRole('button', { name: 'Capture', exact: true });
    await button.waitFor({ timeout: 120_000 });
    const buttonMs = await sincePaint();
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await button.click();
    await page.getByLabel('Thought', { exact: true }).fill('Caught at launch');
    await page.getByRole('button', { name: 'Save to Feed', exact: true }).click();
    await page.getByText('Captured', { exact: true }).waitFor({ timeout: 120_000 });
    const storedMs = await sincePaint();
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(ARTIFACTS_DIR, `capture-${profiles++}.cpuprofile`), JSON.stringify(profile));
    }
    return { buttonMs, storedMs };
  } finally {
    await page.close();
  }
}

const median = (runs: Reload[]): Reload => [...runs].sort((a, b) => a.todayMs - b.todayMs)[Math.floor(runs.length / 2)];

async function fillPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/metadata.json');
  await page.addScriptTag({ content: await bundleVaultPage('coldFill.entry.ts') });
  return page;
}

it('measures reloads to Today', async () => {
  const { context, page } = await openPage(browser, '/', { demo: false });
  await page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
  await page.getByRole('button', { name: 'Create vault', exact: true }).click();
  await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
  await page.close();

  const filler = await fillPage(context);
  // Page functions stay free of destructuring: compiled, it needs helpers the page lacks.
  const files = await filler.evaluate((args) => (globalThis as any).coldFill.fill(args[0], args[1], args[2]), [ROOT, PASSPHRASE, NOTES] as const);

  const sample: Reload[] = [];
  const whole: Reload[] = [];
  const snapshot: Reload[] = [];
  for (let i = 0; i < RUNS; i++) {
    sample.push(await reload(context, '/?demo', SAMPLE_OUTCOME));
    await filler.evaluate((root) => (globalThis as any).coldFill.dropSnapshot(root), ROOT);
    whole.push(await reload(context, '/', SYNTHETIC_OUTCOME));
    // The start after a load of the whole vault writes the snapshot; the next one starts from it.
    await filler.waitForFunction((args) => (globalThis as any).coldFill.snapshotReady(args[0], args[1]), [ROOT, PASSPHRASE] as const, {
      timeout: 300_000,
      polling: 1000,
    });
    snapshot.push(await reload(context, '/', SYNTHETIC_OUTCOME));
  }
  // Each capture adds a note, so these come after the reloads they would change.
  await filler.evaluate((root) => (globalThis as any).coldFill.dropSnapshot(root), ROOT);
  const captureWhole = await captureAfterLaunch(context);
  await filler.waitForFunction((args) => (globalThis as any).coldFill.snapshotReady(args[0], args[1]), [ROOT, PASSPHRASE] as const, { timeout: 300_000, polling: 1000 });
  const captureSnapshot = await captureAfterLaunch(context);
  const captureSample = await captureAfterLaunch(context, '/?demo');
  await context.close();

  const figures = { sample: median(sample), whole: median(whole), snapshot: median(snapshot) };
  const line = (label: string, run: Reload) => `  ${label.padEnd(62)} ${`${run.todayMs.toLocaleString('en-US')} ms`.padStart(9)}  (longest task ${run.longestTaskMs} ms)`;
  process.stdout.write(
    [
      '',
      `Reload to a usable Today, web build, CPU ${RATE}× slower, median of ${RUNS}; ${files} files; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
      line('sample vault (?demo)', figures.sample),
      line(`${NOTES.toLocaleString('en-US')} sealed notes, every file read (no snapshot)`, figures.whole),
      line(`${NOTES.toLocaleString('en-US')} sealed notes, from the start-up snapshot`, figures.snapshot),
      `  capture after launch, first paint → button shown / "Captured": every file read ${captureWhole.buttonMs} / ${captureWhole.storedMs} ms, ` +
        `from the snapshot ${captureSnapshot.buttonMs} / ${captureSnapshot.storedMs} ms, sample vault ${captureSample.buttonMs} / ${captureSample.storedMs} ms`,
      '',
    ].join('\n'),
  );
  writeFileSync(path.join(ARTIFACTS_DIR, 'cold-start.json'), JSON.stringify({ at: new Date().toISOString(), baseUrl: readRunConfig().baseUrl, notes: NOTES, rate: RATE, runs: { sample, whole, snapshot }, figures, capture: { whole: captureWhole, snapshot: captureSnapshot, sample: captureSample } }, null, 2) + '\n');
  expect(figures.snapshot.todayMs).toBeGreaterThan(0);
}, 30 * 60 * 1000);
