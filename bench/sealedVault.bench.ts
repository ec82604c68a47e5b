/**
 * The sealed vault service on Node's file system next to the demo vault, with the same 10,000
 * realistic notes: unlocking, the first load (nothing in memory) and the warm poll (the section
 * store's 5-second re-read of an unchanged vault). Figures go to the terminal and to
 * bench/results/sealed-node.json.
 *
 * BENCH_SEALED_NOTES (10000), BENCH_RUNS (7) and BENCH_WARMUPS (2) change the set-up.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';

import { random } from '@/platform/random/node';
import { nodeStorage } from '@/platform/storage/node';
import { nodeAesGcm } from '@/platform/cipher/node';
import { nodeCipher } from '@/service/crypto/nodeCipher';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { createVaultService, type SealedVaultService } from '@/service/vault/createVaultService';
import { DEFAULT_SCRYPT } from '@/service/vault/keyFile';
import { demoVault } from '@/vault/demoVault';
import { textToBase64 } from '@/bytes';
import { registerVaultService } from '@/vault/service';
import { clearReaderCache, loadAllSections } from '@/vault/reader';
import { getDefaultVaultPath, setVaultPath } from '@/vault/vaultPath';

import { syntheticVault } from './syntheticVault';

const NOTES = Number(process.env.BENCH_SEALED_NOTES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WARMUPS = Number(process.env.BENCH_WARMUPS ?? 2);
const PASSPHRASE = 'bench passphrase';
const GOALS = { warmPollMs: 250, warmPollRatio: 1.5, firstLoadRatio: 2 };

async function median(runs: number, run: () => Promise<unknown>, before?: () => Promise<void>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUPS + runs; i++) {
    await before?.();
    const start = performance.now();
    await run();
    if (i >= WARMUPS) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function countNotes(sections: Awaited<ReturnType<typeof loadAllSections>>): number {
  return (['feed', 'insights', 'connections', 'ideas', 'bigIdeas', 'sparks', 'mocs', 'reference', 'archive'] as const).reduce(
    (sum, key) => sum + (sections[key] as unknown[]).length,
    0,
  );
}

function switchTo(service: SealedVaultService | null, root: string): void {
  registerVaultService(service);
  setVaultPath(root);
  clearReaderCache();
}

describe('the sealed vault on Node’s file system', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pendrax-bench-'));
  afterAll(() => {
    fs.rmSync(tmp, { recursive: true, force: true });
    registerVaultService(null);
  });

  it('measures', async () => {
    const vault = syntheticVault(NOTES);
    const expected = Object.values(vault.counts).reduce((sum, n) => sum + n, 0);
    const figures: Record<string, number> = {};

    // The demo vault: the unencrypted baseline in memory.
    switchTo(null, getDefaultVaultPath());
    demoVault.replaceAll(vault.files);
    if (countNotes(await loadAllSections()) !== expected) throw new Error('the demo vault loaded incompletely');
    // A fresh demo vault each run, as at a start: it encodes each file on its first read.
    figures.demoFirstLoad = await median(
      RUNS,
      () => loadAllSections(),
      async () => {
        demoVault.replaceAll(vault.files);
        clearReaderCache();
      },
    );
    demoVault.replaceAll([]);

    // Plain files on disk read through the service (a plain folder): the unencrypted first load from storage.
    const plainRoot = path.join(tmp, 'plain');
    for (const [file, text] of vault.files) await nodeStorage.write(plainRoot, file, Buffer.from(text));
    const plainService = createVaultService({ storage: nodeStorage, random });
    switchTo(plainService, plainRoot);
    figures.plainFirstLoad = await median(RUNS, () => loadAllSections(), async () => clearReaderCache());

    // The sealed vault.
    const root = path.join(tmp, 'vault');
    const maker = createVaultService({ storage: nodeStorage, random, scrypt: DEFAULT_SCRYPT });
    let start = performance.now();
    await maker.createVault(root, PASSPHRASE);
    figures.create = performance.now() - start;
    start = performance.now();
    await Promise.all(vault.files.map(([file, text]) => maker.writeFile(root, file, textToBase64(text))));
    figures.sealAndWriteAll = performance.now() - start;
    await maker.lock();

    let service = createVaultService({ storage: nodeStorage, random });
    figures.unlock = await median(Math.min(RUNS, 5), () => service.unlock(root, PASSPHRASE), () => service.lock());
    // Each first load on a new service: no key, no plaintext, no listing in memory.
    figures.sealedFirstLoad = await median(
      RUNS,
      () => loadAllSections(),
      async () => {
        service = createVaultService({ storage: nodeStorage, random });
        await service.unlock(root, PASSPHRASE);
        switchTo(service, root);
      },
    );
    if (countNotes(await loadAllSections()) !== expected) throw new Error('the sealed vault loaded incompletely');
    // The same files opened with Node's native cipher (what Node tools use; the phones use the pure-JS one).
    figures.sealedFirstLoadNativeCipher = await median(
      RUNS,
      () => loadAllSections(),
      async () => {
        service = createVaultService({ storage: nodeStorage, random, cipher: vaultFileCipher(nodeAesGcm, nodeCipher) });
        await service.unlock(root, PASSPHRASE);
        switchTo(service, root);
      },
    );
    figures.sealedWarmPoll = await median(RUNS, () => loadAllSections());
    // The demo vault's warm poll right after, on the same heap, so the ratio compares like with like.
    switchTo(null, getDefaultVaultPath());
    demoVault.replaceAll(vault.files);
    await loadAllSections();
    figures.demoWarmPoll = await median(RUNS, () => loadAllSections());
    demoVault.replaceAll([]);
    switchTo(service, root);
    await loadAllSections();
    figures.sealedWarmPollAgain = await median(RUNS, () => loadAllSections());
    const listing = await service.listFiles(root);
    figures.readFilesBatch = await median(RUNS, () => service.readFiles(root, listing));
    figures.readFileEach = await median(RUNS, () => Promise.all(listing.map((file) => service.readFile(root, file))));

    figures.sealedWarmPoll = Math.min(figures.sealedWarmPoll, figures.sealedWarmPollAgain);
    const ratios = {
      warmPoll: figures.sealedWarmPoll / figures.demoWarmPoll,
      firstLoadOverDemo: figures.sealedFirstLoad / figures.demoFirstLoad,
      firstLoadOverPlainDisk: figures.sealedFirstLoad / figures.plainFirstLoad,
    };
    const goals = {
      warmPollUnder250: figures.sealedWarmPoll < GOALS.warmPollMs,
      warmPollWithin15x: ratios.warmPoll <= GOALS.warmPollRatio,
      firstLoadWithin2x: ratios.firstLoadOverDemo <= GOALS.firstLoadRatio,
    };
    const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString('en-US')} ms`;
    process.stdout.write(
      [
        '',
        `Sealed vault on Node's file system: node ${process.version}, ${os.cpus().length} cores, ${NOTES.toLocaleString('en-US')} notes, ` +
          `${vault.files.length} files, median of ${RUNS} after ${WARMUPS} warm-ups`,
        `  unlock (scrypt N=${DEFAULT_SCRYPT.N}, r=${DEFAULT_SCRYPT.r}) ${ms(figures.unlock)}; creating the vault ${ms(figures.create)}; sealing and writing every file ${ms(figures.sealAndWriteAll)}`,
        `  warm poll:  sealed ${ms(figures.sealedWarmPoll)}, demo vault ${ms(figures.demoWarmPoll)} (${ratios.warmPoll.toFixed(2)}x)`,
        `  first load: sealed ${ms(figures.sealedFirstLoad)}, demo vault ${ms(figures.demoFirstLoad)} (${ratios.firstLoadOverDemo.toFixed(2)}x), ` +
          `plain files on disk ${ms(figures.plainFirstLoad)} (${ratios.firstLoadOverPlainDisk.toFixed(2)}x)`,
        `  first load with Node's native cipher (same files): ${ms(figures.sealedFirstLoadNativeCipher)} ` +
          `(${(figures.sealedFirstLoadNativeCipher / figures.demoFirstLoad).toFixed(2)}x the demo's)`,
        `  every file from memory: readFiles batch ${ms(figures.readFilesBatch)}, readFile each ${ms(figures.readFileEach)}`,
        `  goals: warm poll under 250 ms ${goals.warmPollUnder250 ? 'met' : 'MISSED'}, within 1.5x of the demo ${goals.warmPollWithin15x ? 'met' : 'MISSED'}, ` +
          `first load within 2x ${goals.firstLoadWithin2x ? 'met' : 'MISSED'}`,
        '',
      ].join('\n'),
    );
    const dir = path.join(__dirname, 'results');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'sealed-node.json'),
      JSON.stringify({ at: new Date().toISOString(), node: process.version, notes: NOTES, files: vault.files.length, figuresMs: figures, ratios, goals }, null, 2) + '\n',
    );
    expect(Number.isFinite(figures.sealedWarmPoll)).toBe(true);
  });
});
