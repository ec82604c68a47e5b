/**
 * The JavaScript of a cold open of a sealed vault, engine-neutral: bundled by bench/cold/run.mjs
 * and run under Hermes, `node --jitless` and node. The platform's native AES-GCM is stood in by
 * an async call of the same shape (bytes in, a fresh copy out), which counts its calls and bytes
 * so the runner can add what the native cipher costs at node:crypto's rate.
 */
import type { AesGcm } from '@/platform/cipher/types';
import { seededRandom } from '@/platform/random/memory';
import { createMemoryStorage, type MemoryStorage } from '@/platform/storage/memory';
import { seal as sealV1 } from '@/service/crypto/aead';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { createVaultService, type SealedVaultService } from '@/service/vault/createVaultService';
import { openKeyFile } from '@/service/vault/keyFile';
import { KEY_FILE } from '@/vault/deviceFiles';
import { textToBase64, utf8Encode } from '@/bytes';
import { registerVaultService } from '@/vault/service';
import { clearReaderCache, loadAllSections } from '@/vault/reader';
import { setVaultPath } from '@/vault/vaultPath';

import { syntheticVault } from '../syntheticVault';

declare const print: ((line: string) => void) | undefined;
const out = typeof print === 'function' ? print : (line: string) => console.log(line);
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const config = (globalThis as { COLD?: { notes: number; runs: number } }).COLD ?? { notes: 10_000, runs: 3 };

// Not secure, and need not be: the bench's random bytes only have to differ.
const random = seededRandom(0x2545f491);

const native = { calls: 0, bytes: 0 };
const TAG = 16;
/** The native cipher's shape: an async call taking and giving bytes; the work itself is costed apart. */
const standIn: AesGcm = {
  engine: 'native',
  importKey: async (raw) => ({ handle: raw.slice() }),
  async encrypt(_key, _nonce, plaintext) {
    native.calls++;
    native.bytes += plaintext.length;
    const sealed = new Uint8Array(plaintext.length + TAG);
    sealed.set(plaintext);
    return sealed;
  },
  async decrypt(_key, _nonce, sealed) {
    native.calls++;
    native.bytes += sealed.length;
    return sealed.slice(0, sealed.length - TAG);
  },
};
const cipher = vaultFileCipher(standIn);
const SCRYPT = { N: 2 ** 10, r: 8, p: 1 };
const PASS = 'bench passphrase';
const ROOT = 'bench/vault';

function service(storage: MemoryStorage, startupSnapshot = false): SealedVaultService {
  return createVaultService({ storage, random, cipher, scrypt: SCRYPT, startupSnapshot });
}

let current: SealedVaultService | null = null;

/** A start: the last run's service locked (its snapshot written), a new one unlocked, the reader cold. */
async function open(storage: MemoryStorage, startupSnapshot = false): Promise<SealedVaultService> {
  await current?.lock();
  const opened = (current = service(storage, startupSnapshot));
  await opened.unlock(ROOT, PASS);
  registerVaultService(opened);
  setVaultPath(ROOT);
  clearReaderCache();
  return opened;
}

async function median(run: () => Promise<void>, before: () => Promise<void>): Promise<{ ms: number; calls: number; bytes: number }> {
  const samples: { ms: number; calls: number; bytes: number }[] = [];
  for (let i = 0; i < config.runs + 1; i++) {
    await before();
    native.calls = native.bytes = 0;
    const start = now();
    await run();
    if (i > 0) samples.push({ ms: now() - start, calls: native.calls, bytes: native.bytes });
  }
  samples.sort((a, b) => a.ms - b.ms);
  return samples[Math.floor(samples.length / 2)];
}

async function main(): Promise<void> {
  const { files } = syntheticVault(config.notes);
  const v2 = createMemoryStorage();
  const maker = service(v2, true);
  await maker.createVault(ROOT, PASS);
  for (const [path, text] of files) await maker.writeFile(ROOT, path, textToBase64(text));
  await maker.listFiles(ROOT);
  await maker.lock(); // writes the start-up snapshot of what it wrote

  // The same notes as a vault made before v2: first-format files under the same key.
  const v1 = createMemoryStorage();
  const keyFile = v2.files(ROOT).get(KEY_FILE)!;
  await v1.write(ROOT, KEY_FILE, keyFile);
  const vaultKey = await openKeyFile(keyFile, PASS);
  for (const [path, text] of files) await v1.write(ROOT, path, sealV1(vaultKey, utf8Encode(text), utf8Encode(path), random));

  const plain = createMemoryStorage();
  await plain.write(ROOT, KEY_FILE, keyFile);
  for (const [path, text] of files) await plain.write(`${ROOT}-plain`, path, utf8Encode(text));

  let opened: SealedVaultService | null = null;
  const load = async () => void (await loadAllSections());
  const results = {
    notes: config.notes,
    files: files.length,
    v1: await median(load, async () => void (opened = await open(v1))),
    v2: await median(load, async () => void (opened = await open(v2))),
    snapshot: await median(load, async () => void (opened = await open(v2, true))),
    // Until the stored files are compared with the snapshot's: work after the first screen.
    snapshotChecked: await median(
      async () => {
        const token = (await opened!.changesSince(ROOT, null)).token;
        await loadAllSections();
        await opened!.changesSince(ROOT, token);
      },
      async () => void (opened = await open(v2, true)),
    ),
    plain: await median(load, async () => {
      opened = await open(plain);
      setVaultPath(`${ROOT}-plain`);
    }),
  };
  out(JSON.stringify(results));
}

main().catch((error: unknown) => out(JSON.stringify({ error: String((error as Error)?.stack ?? error) })));
