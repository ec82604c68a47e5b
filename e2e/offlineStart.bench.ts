import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openPage } from './browser';
import { ARTIFACTS_DIR, PHONE_NETWORK } from './config';
import { controlled, createVault, setUpHostedApp, tab } from './hostedApp';

/**
 * A reload of the hosted app to a usable Today on the sealed vault (the stored passphrase opens
 * it), at 1× and 4× CPU: offline from the worker's cache, online with the worker, and online in a
 * browser that runs no worker (the host's HTTP caching alone); then the online two again at 4× on
 * a phone's slow network. Medians of BENCH_RUNS reloads.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
const app = setUpHostedApp();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds from the reload's navigation to Today's tab. */
async function reloadToToday(page: Page): Promise<number> {
  await page.reload();
  await tab(page, 'Today').waitFor({ timeout: 60_000 });
  return Math.round(await page.evaluate(() => performance.now()));
}

async function timed(page: Page): Promise<number> {
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await reloadToToday(page));
  return median(runs);
}

describe('an offline start of the hosted app', () => {
  it('times reloads to a usable Today offline, online, and online without a worker', async () => {
    const withWorker = await app.open('/', { demo: false });
    await createVault(withWorker.page);
    await controlled(withWorker.page);
    const noWorker = await openPage(app.browser(), '/', { baseUrl: app.url, demo: false });
    await createVault(noWorker.page);

    const sessions = await Promise.all([withWorker, noWorker].map(({ page }) => page.context().newCDPSession(page)));
    const report: Record<string, Record<string, number>> = {};
    for (const rate of RATES) {
      for (const cdp of sessions) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const online = await timed(withWorker.page);
      const onlineNoWorker = await timed(noWorker.page);
      await app.stop();
      await withWorker.context.setOffline(true);
      const offline = await timed(withWorker.page);
      await withWorker.context.setOffline(false);
      await app.restart();
      report[`${rate}x`] = { offline, online, onlineNoWorker };
    }
    for (const cdp of sessions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    report['4x, 1.6 Mbit/s, 150 ms'] = { online: await timed(withWorker.page), onlineNoWorker: await timed(noWorker.page) };
    await noWorker.context.close();
    const load = loadavg().map((value) => value.toFixed(1)).join(' ');
    console.log(`offline start (median of ${RUNS}, load ${load}): ${JSON.stringify(report)}`);
    writeFileSync(path.join(ARTIFACTS_DIR, 'offline-start.json'), `${JSON.stringify({ runs: RUNS, load, report }, null, 2)}\n`);
  }, 600_000);
});
