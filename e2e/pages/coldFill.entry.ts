/**
 * Bundled for a page of the served export's origin by e2e/coldStart.bench.ts: fills the vault the
 * app made in IndexedDB with the synthetic vault, sealed as the app seals (WebCrypto AES-GCM), and
 * says whether the app's start-up snapshot holds its records yet.
 */
import { aesGcm } from '@/platform/cipher/index.web';
import { webCryptoRandom } from '@/platform/random/webCrypto';
import { indexedDbStorage } from '@/platform/storage/index.web';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { createVaultService } from '@/service/vault/createVaultService';
import { SNAPSHOT_FILE } from '@/service/vault/snapshot';
import { textToBase64 } from '@/bytes';

import { syntheticVault } from '../../bench/syntheticVault';

const random = webCryptoRandom(globalThis.crypto);
const service = (startupSnapshot = false) => createVaultService({ storage: indexedDbStorage, random, cipher: vaultFileCipher(aesGcm), startupSnapshot });

/** Writes `notes` synthetic notes into the vault at `root` and drops its snapshot: the next start reads every file. */
async function fill(root: string, passphrase: string, notes: number): Promise<number> {
  const filler = service();
  await filler.unlock(root, passphrase);
  const { files } = syntheticVault(notes);
  for (let i = 0; i < files.length; i += 250) {
    await Promise.all(files.slice(i, i + 250).map(([path, text]) => filler.writeFile(root, path, textToBase64(text))));
  }
  await filler.lock();
  await indexedDbStorage.remove(root, SNAPSHOT_FILE);
  return files.length;
}

async function dropSnapshot(root: string): Promise<void> {
  await indexedDbStorage.remove(root, SNAPSHOT_FILE);
}

/** Whether the stored snapshot carries the reader's records (the app has written it after a load). */
async function snapshotReady(root: string, passphrase: string): Promise<boolean> {
  if (!(await indexedDbStorage.exists(root, SNAPSHOT_FILE))) return false;
  const reader = service(true);
  await reader.unlock(root, passphrase);
  try {
    return (await reader.readStartupState?.(root)) != null;
  } finally {
    await reader.lock();
  }
}

(globalThis as { coldFill?: unknown }).coldFill = { fill, dropSnapshot, snapshotReady };
