/**
 * The sealed vault service in Chromium on the origin-private file system and on IndexedDB, next
 * to the demo vault: unlock, first load and warm poll of the synthetic vault. Run with
 * `npm run bench:web-vault` (part of `npm run bench`); figures go to the terminal and to
 * bench/results/sealed-web.json. BENCH_SEALED_NOTES (10000) and BENCH_RUNS (5) change the set-up.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { bundleVaultPage } from './bundle';
import { launchBrowser } from './browser';
import { readRunConfig } from './config';

const NOTES = Number(process.env.BENCH_SEALED_NOTES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Figures = Record<string, number>;
interface Result {
  notes: number;
  files: number;
  scryptN: number;
  demo: Figures;
  opfs: Figures;
  indexedDb: Figures;
}

it('measures the sealed vault in the browser', async () => {
  const page = await browser.newPage({ baseURL: readRunConfig().baseUrl });
  await page.goto('/metadata.json');
  await page.addScriptTag({ content: await bundleVaultPage('sealedBench.entry.ts') });
  const result = (await page.evaluate(`sealedBench.run(${NOTES}, ${RUNS})`)) as Result;

  const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString('en-US')} ms`;
  const lines = ['', `Sealed vault in Chromium: ${result.notes.toLocaleString('en-US')} notes, ${result.files} files, median of ${RUNS}, scrypt N=${result.scryptN}`];
  for (const backend of ['opfs', 'indexedDb'] as const) {
    const f = result[backend];
    lines.push(
      `  ${backend === 'opfs' ? 'private file system' : 'IndexedDB'}: unlock ${ms(f.unlock)}, sealing and writing every file ${ms(f.sealAndWriteAll)}, ` +
        `listing ${ms(f.list)}, reading every stored file ${ms(f.readAllStored)}`,
      `    first load ${ms(f.firstLoad)} (${(f.firstLoad / result.demo.firstLoad).toFixed(2)}x the demo's), ` +
        `warm poll ${ms(f.warmPoll)} (${(f.warmPoll / result.demo.warmPoll).toFixed(2)}x the demo's)`,
    );
  }
  lines.push(`  demo vault: first load ${ms(result.demo.firstLoad)}, warm poll ${ms(result.demo.warmPoll)}`, '');
  process.stdout.write(lines.join('\n'));
  const dir = path.join(__dirname, '..', 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'sealed-web.json'), JSON.stringify({ at: new Date().toISOString(), runs: RUNS, ...result }, null, 2) + '\n');
  expect(result.opfs.warmPoll).toBeGreaterThan(0);
}, 15 * 60 * 1000);
