import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, openPage, type OpenedPage } from './browser';
import { ARTIFACTS_DIR } from './config';
import { createNewVault, openMore, sheetButton } from './pairedPhones';
import { startSyncWorld, type SyncWorld } from './syncWorld';

/**
 * A benchmark, not a test (`npm run bench:idle`): the web build paired with the desk peer over the
 * loopback S3 server, 10,000 notes synced once, then idle runs on the unchanged vault — the
 * background loop's timed check and a tap on "Sync now" — each with every request, every stored
 * write and the main thread's busy time, at 1× and 4× CPU, every request 50 ms longer (Chromium's
 * network emulation). A CPU profile of each rate goes to the artifacts folder, figures to
 * e2e/artifacts/idle-sync.json. BENCH_NOTES (10000), BENCH_RUNS (5), BENCH_RTT_MS (50).
 */
const NOTES = Number(process.env.BENCH_NOTES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 50);

// Recorded in the page from its start: requests to the bucket and writes to IndexedDB, by time.
const RECORDER = `(() => {
  const seen = { requests: [], writes: [] };
  window.__idleBench = seen;
  const fetchFirst = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(typeof input === 'string' ? input : input.url);
    const entry = { url, method: (init && init.method) || 'GET', start: performance.now(), end: null };
    seen.requests.push(entry);
    const answer = fetchFirst(input, init);
    answer.then(() => (entry.end = performance.now()), () => (entry.end = performance.now()));
    return answer;
  };
  for (const name of ['put', 'add', 'delete']) {
    const first = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const key = name === 'delete' ? args[0] : args[1];
      seen.writes.push({ at: performance.now(), db: this.transaction.db.name, key: Array.isArray(key) ? key.join('/') : String(key) });
      return first.apply(this, args);
    };
  }
})()`;

interface Run {
  kind: 'background' | 'manual';
  ms: number;
  requests: string[];
  /** The conditional GET's own time, fetch to answer. */
  roundTripMs: number | null;
  writes: string[];
  /** Main-thread task time from the run's start until the page is quiet after it. */
  busyMs: number;
}

let browser: Browser;
let world: SyncWorld;
let opened: OpenedPage;
const page = (): Page => opened.page;

/** The synthetic vault of the other benches, made by the app's own generator (run through tsx for its imports). */
function deskFiles(notes: number): Record<string, string> {
  const script = `const { syntheticVault } = require('./bench/syntheticVault'); process.stdout.write(JSON.stringify(Object.fromEntries(syntheticVault(${notes}).files)));`;
  const made = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: path.join(__dirname, '..'), encoding: 'utf8', maxBuffer: 1 << 30 });
  if (made.status !== 0) throw new Error(`Making the synthetic vault failed: ${made.stderr}`);
  return JSON.parse(made.stdout) as Record<string, string>;
}

beforeAll(async () => {
  world = await startSyncWorld({ files: deskFiles(NOTES), vaultName: 'desk-vault', label: 'Desk' });
  await world.syncPeer();
  browser = await launchBrowser();
}, 15 * 60 * 1000);
afterAll(async () => {
  await opened?.context.close();
  await browser?.close();
  await world?.stop();
});

interface Measure {
  name: string;
  startTime: number;
  duration: number;
}

const measures = (name: string) =>
  page().evaluate((wanted) => performance.getEntriesByName(wanted, 'measure').map((m) => ({ name: m.name, startTime: m.startTime, duration: m.duration })), name) as Promise<Measure[]>;

/** The next run of the kind to end after the `count` already seen, watched in the page rather than polled. */
function nextRun(name: string, count: number): Promise<Measure> {
  return page().evaluate(
    (args) =>
      new Promise<Measure>((resolve) => {
        const pick = () => {
          const all = performance.getEntriesByName(args[0], 'measure');
          if (all.length <= args[1]) return false;
          const found = all[args[1]];
          resolve({ name: found.name, startTime: found.startTime, duration: found.duration });
          return true;
        };
        if (pick()) return;
        const observer = new PerformanceObserver(() => {
          if (pick()) observer.disconnect();
        });
        observer.observe({ type: 'measure' });
      }),
    [name, count] as const,
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Waits until two animation frames in a row come without a task between them that took 16 ms or more. */
const quiet = () =>
  page().evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        let calm = 0;
        const frame = (now: number) => {
          calm = now - last < 34 ? calm + 1 : 0;
          last = now;
          if (calm >= 6) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

async function describeRun(kind: Run['kind'], run: Measure, busyMs: number): Promise<Run> {
  const from = run.startTime;
  const to = run.startTime + run.duration;
  // Picked out in the page: the record of a first sync is far too large to hand over whole.
  const seen = (await page().evaluate(
    (window_) => {
      const all = (window as any).__idleBench as { requests: { url: string; method: string; start: number; end: number | null }[]; writes: { at: number; db: string; key: string }[] };
      return {
        requests: all.requests.filter((r) => r.start >= window_[0] && r.start <= window_[1]),
        writes: all.writes.filter((w) => w.at >= window_[0] && w.at <= window_[1] + 200),
      };
    },
    [from, to] as const,
  )) as { requests: { url: string; method: string; start: number; end: number | null }[]; writes: { at: number; db: string; key: string }[] };
  const head = seen.requests.find((r) => r.url.endsWith('/head'));
  return {
    kind,
    ms: run.duration,
    requests: seen.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`),
    roundTripMs: head && head.end !== null ? head.end - head.start : null,
    writes: seen.writes.map((w) => `${w.db}:${w.key}`),
    busyMs,
  };
}

/** Background runs as the loop makes them: the busy time of a whole period, from one run's end to the next's quiet. */
async function backgroundRuns(cdp: CDPSession, runs: number): Promise<Run[]> {
  const out: Run[] = [];
  await nextRun('pendrax-sync-background', (await measures('pendrax-sync-background')).length);
  let count = (await measures('pendrax-sync-background')).length;
  await quiet();
  for (let i = 0; i < runs; i++) {
    const before = await taskSeconds(cdp);
    const run = await nextRun('pendrax-sync-background', count++);
    await quiet();
    out.push(await describeRun('background', run, ((await taskSeconds(cdp)) - before) * 1000));
  }
  return out;
}

/** Taps on "Sync now" in the More sheet, each just after a background run so none is skipped for the lock. */
async function manualRuns(cdp: CDPSession, runs: number): Promise<Run[]> {
  const out: Run[] = [];
  await openMore(page());
  const sync = page().getByRole('button', { name: /^Sync now: / });
  let manual = (await measures('pendrax-sync-manual')).length;
  for (let i = 0; i < runs; i++) {
    const background = (await measures('pendrax-sync-background')).length;
    await nextRun('pendrax-sync-background', background);
    await quiet();
    const before = await taskSeconds(cdp);
    await sync.click();
    const run = await nextRun('pendrax-sync-manual', manual++);
    await quiet();
    out.push(await describeRun('manual', run, ((await taskSeconds(cdp)) - before) * 1000));
  }
  await page().keyboard.press('Escape');
  return out;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function summary(runs: Run[]) {
  return {
    runs: runs.length,
    medianMs: median(runs.map((r) => r.ms)),
    medianBusyMs: median(runs.map((r) => r.busyMs)),
    medianRoundTripMs: median(runs.map((r) => r.roundTripMs ?? Number.NaN)),
    requests: [...new Set(runs.map((r) => r.requests.join(', ')))],
    writes: [...new Set(runs.flatMap((r) => r.writes))],
  };
}

it('measures idle sync runs in the web build', async () => {
  opened = await openPage(browser, '/setup', { demo: false, allowOrigin: (origin) => world.isWorldOrigin(origin) });
  await page().addInitScript(RECORDER);
  await createNewVault(page());
  await page().reload();
  await page().getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });

  const pairing = await world.pair();
  await openMore(page());
  await page().getByRole('button', { name: /^Pair another device/ }).click();
  await page().getByRole('tab', { name: 'Manual token' }).click();
  await page().getByLabel('Desktop address').fill(pairing.address);
  await page().getByLabel('6-char token from desktop', { exact: true }).fill(pairing.token);
  const firstSync = Date.now();
  await sheetButton(page(), 'Verify token').click();
  await page().getByText('Paired.', { exact: true }).waitFor({ timeout: 600_000 });
  await page().getByText('Paired.', { exact: true }).waitFor({ state: 'hidden', timeout: 600_000 });
  await page().keyboard.press('Escape');
  // Synced once the loop's runs find nothing to do: one request each.
  for (let count = (await measures('pendrax-sync-background')).length; ; count++) {
    const run = await describeRun('background', await nextRun('pendrax-sync-background', count), 0);
    if (run.requests.length === 1) break;
  }
  const firstSyncMs = Date.now() - firstSync;
  await page().evaluate(() => {
    const all = (window as any).__idleBench;
    all.requests.length = 0;
    all.writes.length = 0;
  });

  const cdp = await opened.context.newCDPSession(page());
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT_MS, downloadThroughput: -1, uploadThroughput: -1 });
  const rates: Record<string, { background: ReturnType<typeof summary>; manual: ReturnType<typeof summary>; all: Run[] }> = {};
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const background = await backgroundRuns(cdp, RUNS);
    const manual = await manualRuns(cdp, RUNS);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await backgroundRuns(cdp, 2);
    await manualRuns(cdp, 2);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(path.join(ARTIFACTS_DIR, `idle-sync-${rate}x.cpuprofile`), JSON.stringify(profile));
    rates[`${rate}x`] = { background: summary(background), manual: summary(manual), all: [...background, ...manual] };
  }
  // A start of the app: the first runs after it, while the service knows nothing of the last session.
  const restart: Record<string, Run[]> = {};
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page().reload();
    await page().getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 120_000 });
    if (rate === 4) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    restart[`${rate}x`] = [];
    for (let count = 0; count < 2; count++) {
      const run = await nextRun('pendrax-sync-background', count);
      await quiet();
      restart[`${rate}x`].push(await describeRun('background', run, 0));
    }
    if (rate === 4) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(ARTIFACTS_DIR, `idle-sync-restart-${rate}x.cpuprofile`), JSON.stringify(profile));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
  const lines = [
    '',
    `Idle sync runs, web build, ${NOTES.toLocaleString('en-US')} notes (first sync ${ms(firstSyncMs)}), requests +${RTT_MS} ms, median of ${RUNS}; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
  ];
  for (const [rate, { background, manual }] of Object.entries(rates)) {
    for (const [label, s] of [
      ['background check', background],
      ['"Sync now"', manual],
    ] as const) {
      // A background run's busy time is its whole period's: the store's poll and any frames drawn meanwhile too.
      const busy = label === '"Sync now"' ? 'main thread' : 'main thread in the period';
      lines.push(
        `  CPU ${rate.padEnd(3)} ${label.padEnd(17)} run ${ms(s.medianMs).padStart(8)}, ${busy} ${ms(s.medianBusyMs).padStart(8)}, round trip ${ms(s.medianRoundTripMs)}; ` +
          `requests: ${s.requests.join(' | ') || 'none'}; writes: ${s.writes.join(', ') || 'none'}`,
      );
    }
  }
  for (const [rate, runs] of Object.entries(restart)) {
    lines.push(`  CPU ${rate.padEnd(3)} after a start   first run ${ms(runs[0].ms)} (${runs[0].requests.length} requests, writes: ${runs[0].writes.join(', ') || 'none'}), second ${ms(runs[1].ms)}`);
  }
  process.stdout.write(lines.join('\n') + '\n');
  writeFileSync(
    path.join(ARTIFACTS_DIR, 'idle-sync.json'),
    JSON.stringify({ at: new Date().toISOString(), notes: NOTES, rttMs: RTT_MS, firstSyncMs, loadAverage: os.loadavg(), rates, restart }, null, 2) + '\n',
  );
  expect(rates['1x'].background.runs).toBe(RUNS);
}, 60 * 60 * 1000);
