/**
 * Bundled by esbuild for a page of the served export's origin: the sync engine with the browser's
 * own random source and fetch, over an in-memory vault, against the loopback S3 server.
 */
import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/index.web';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { createMemoryFiles } from '@/service/sync/memoryFiles';
import { createVaultSync } from '@/service/sync/vaultSync';

interface Setup {
  endpoint: string;
  bucket: string;
  accountId: string;
  accessKeyId: string;
  secretKey: string;
  masterKey: string;
}

async function setup(config: Setup) {
  const files = createMemoryFiles({ root: 'memory://browser' });
  const log = createMemoryLog();
  let requests = 0;
  const sync = createVaultSync({
    random,
    createBucket: (bucketConfig) =>
      createS3Bucket(bucketConfig, (url, init) => {
        requests++;
        return fetch(url, init as RequestInit);
      }),
    readSetting: async (key) => (key === 'r2Endpoint' ? config.endpoint : null),
    now: Date.now,
    deviceLabel: 'Web browser',
    log,
  });
  await sync.saveSyncConfig(files, config);
  await sync.restoreSession(config.masterKey);
  return {
    write: (path: string, text: string) => files.setText(path, text),
    snapshot: () => files.snapshot(),
    run: () => sync.syncNow(files),
    check: async () => {
      const before = requests;
      const changed = await sync.checkForChanges(files);
      return { changed, requests: requests - before };
    },
    logged: () => JSON.stringify(log.entries),
  };
}

(globalThis as { syncEngine?: unknown }).syncEngine = { setup };
