/**
 * Bundled for a bench page of the served export's origin: the sealed vault service on the
 * browser's storage next to the demo vault, with the synthetic vault of the Node bench.
 */
import { aesGcm } from '@/platform/cipher/index.web';
import { webCryptoRandom } from '@/platform/random/webCrypto';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { indexedDbStorage, opfsStorage } from '@/platform/storage/index.web';
import type { FileStorage } from '@/platform/storage/types';
import { createVaultService } from '@/service/vault/createVaultService';
import { BROWSER_SCRYPT } from '@/service/vault/keyFile';
import { demoVault } from '@/vault/demoVault';
import { textToBase64 } from '@/bytes';
import { registerVaultService } from '@/vault/service';
import { clearReaderCache, loadAllSections } from '@/vault/reader';
import { setVaultPath } from '@/vault/vaultPath';

import { syntheticVault } from '../../bench/syntheticVault';

const random = webCryptoRandom(globalThis.crypto);
// The app's own cipher on the web: WebCrypto's AES-GCM.
const cipher = vaultFileCipher(aesGcm);
const PASSPHRASE = 'bench passphrase';

async function median(runs: number, run: () => Promise<unknown>, before?: () => Promise<void>, warmups = 1): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    await before?.();
    const start = performance.now();
    await run();
    if (i >= warmups) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const NOTE_KEYS = ['feed', 'insights', 'connections', 'ideas', 'bigIdeas', 'sparks', 'mocs', 'reference', 'archive'] as const;
const countNotes = (sections: Awaited<ReturnType<typeof loadAllSections>>) =>
  NOTE_KEYS.reduce((sum, key) => sum + (sections[key] as unknown[]).length, 0);

function register(service: Parameters<typeof registerVaultService>[0], root: string): void {
  registerVaultService(service);
  setVaultPath(root);
  clearReaderCache();
}

async function demoFigures(files: [string, string][], runs: number) {
  register(null, 'demo');
  demoVault.replaceAll(files);
  await loadAllSections();
  // A fresh demo vault each run, as at a start: it encodes each file on its first read.
  const firstLoad = await median(
    runs,
    () => loadAllSections(),
    async () => {
      demoVault.replaceAll(files);
      clearReaderCache();
    },
  );
  const warmPoll = await median(runs, () => loadAllSections());
  demoVault.replaceAll([]);
  return { firstLoad, warmPoll };
}

async function storageFigures(storage: FileStorage, files: [string, string][], runs: number, expected: number) {
  const root = `bench/vault-${Math.random().toString(36).slice(2)}`;
  await storage.removeTree(root);
  const maker = createVaultService({ storage, random, cipher, scrypt: BROWSER_SCRYPT });
  let start = performance.now();
  await maker.createVault(root, PASSPHRASE);
  const create = performance.now() - start;
  start = performance.now();
  for (let i = 0; i < files.length; i += 250) {
    await Promise.all(files.slice(i, i + 250).map(([file, text]) => maker.writeFile(root, file, textToBase64(text))));
  }
  const sealAndWriteAll = performance.now() - start;
  await maker.lock();

  let service = createVaultService({ storage, random, cipher });
  const unlock = await median(3, () => service.unlock(root, PASSPHRASE), () => service.lock(), 0);
  await service.lock();
  start = performance.now();
  const listing = await storage.list(root);
  const list = performance.now() - start;
  start = performance.now();
  await Promise.all(listing.map((file) => storage.read(root, file)));
  const readAllStored = performance.now() - start;

  const firstLoad = await median(
    runs,
    () => loadAllSections(),
    async () => {
      service = createVaultService({ storage, random, cipher });
      await service.unlock(root, PASSPHRASE);
      register(service, root);
    },
    0,
  );
  const loaded = countNotes(await loadAllSections());
  if (loaded !== expected) throw new Error(`the sealed vault loaded ${loaded} of ${expected} notes`);
  const warmPoll = await median(runs, () => loadAllSections());
  registerVaultService(null);
  await storage.removeTree(root);
  return { create, sealAndWriteAll, unlock, list, readAllStored, firstLoad, warmPoll };
}

async function run(notes: number, runs: number) {
  const vault = syntheticVault(notes);
  const expected = Object.values(vault.counts).reduce((sum, n) => sum + n, 0);
  const opfs = await storageFigures(opfsStorage, vault.files, runs, expected);
  const indexedDb = await storageFigures(indexedDbStorage, vault.files, runs, expected);
  const demo = await demoFigures(vault.files, runs);
  return { notes, files: vault.files.length, scryptN: BROWSER_SCRYPT.N, demo, opfs, indexedDb };
}

(globalThis as { sealedBench?: unknown }).sealedBench = { run };
