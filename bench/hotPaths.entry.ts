/**
 * The sealed vault's pure-JS hot paths, bundled by bench/hotPaths.mjs and run under plain node and
 * `node --jitless` (the stand-in for a phone's Hermes, which has no JIT): deriving the key at
 * unlock, unlocking at start with the kept unlock key instead, and opening and sealing notes the
 * size of the synthetic vault's.
 */
import { randomFillSync } from 'node:crypto';

import { open, seal } from '@/service/crypto/aead';
import { base64Encode, utf8Encode } from '@/bytes';
import { createMemoryStorage } from '@/platform/storage/memory';
import { createVaultService } from '@/service/vault/createVaultService';
import { BROWSER_SCRYPT, DEFAULT_SCRYPT, createKeyFile, openKeyFile } from '@/service/vault/keyFile';

const random = { bytes: (n: number) => randomFillSync(new Uint8Array(n)) };
const FILES = Number(process.env.BENCH_HOT_FILES ?? 1000);
const NOTE_BYTES = 1400;

async function time(run: () => unknown | Promise<unknown>, repeat: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function main(): Promise<void> {
  const key = random.bytes(32);
  const notes = Array.from({ length: FILES }, (_, i) => ({ ad: utf8Encode(`insights/insight-${i}.md`), body: random.bytes(NOTE_BYTES) }));
  const sealed = notes.map((note) => seal(key, note.body, note.ad, random));
  const phoneFile = (await createKeyFile('bench passphrase', random, DEFAULT_SCRYPT)).file;
  const browserFile = (await createKeyFile('bench passphrase', random, BROWSER_SCRYPT)).file;
  // The start-up unlock as the app runs it: the service opens the vault with the key it handed out.
  const storage = createMemoryStorage();
  const service = createVaultService({ storage, random, scrypt: DEFAULT_SCRYPT });
  await service.createVault('vault', 'bench passphrase');
  const unlockKey = await service.deviceUnlockKey();
  await service.lock();
  const figures = {
    files: FILES,
    startWithKeptKeyMs: await time(async () => {
      await service.unlockWithKey('vault', unlockKey);
      await service.lock();
    }, 21),
    startWithPassphraseMs: await time(async () => {
      await service.unlock('vault', 'bench passphrase');
      await service.lock();
    }, 3),
    unlockPhoneParamsMs: await time(() => openKeyFile(phoneFile, 'bench passphrase'), 3),
    unlockBrowserParamsMs: await time(() => openKeyFile(browserFile, 'bench passphrase'), 1),
    openMs: await time(() => sealed.forEach((blob, i) => open(key, blob, notes[i].ad)), 3),
    sealMs: await time(() => notes.forEach((note) => seal(key, note.body, note.ad, random)), 3),
    base64Ms: await time(() => notes.forEach((note) => base64Encode(note.body)), 3),
  };
  process.stdout.write(JSON.stringify(figures));
}

void main();
