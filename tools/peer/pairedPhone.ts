import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/memory';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { createVaultSync } from '@/service/sync';
import { createMemoryFiles, type MemoryFiles } from '@/service/sync/memoryFiles';

import type { PeerPairing } from '../../e2e/syncWorld';
import { nodeFetch } from '../s3-server/nodeFetch';

/**
 * For the peer's tests, the phone: the engine over an in-memory vault, set up from the pairing
 * payload as the app does. `formatVersion` 2 stands in for a phone of the previous version.
 */
export async function phoneFrom(pairing: PeerPairing, initial: Record<string, string> = {}, formatVersion?: number) {
  const files: MemoryFiles = createMemoryFiles({ root: 'memory://phone', initial });
  const sync = createVaultSync({
    formatVersion,
    random,
    createBucket: (config) => createS3Bucket(config, nodeFetch),
    readSetting: async (key) => (key === 'r2Endpoint' ? pairing.payload.r2.endpoint : null),
    now: Date.now,
    deviceLabel: 'Pixel 7',
    log: createMemoryLog(),
  });
  const { bucket, accountId, accessKeyId, secretKey } = pairing.payload.r2;
  await sync.saveSyncConfig(files, { bucket, accountId, accessKeyId, secretKey });
  await sync.restoreSession(pairing.payload.masterKey);
  return { files, sync, run: () => sync.syncNow(files), check: () => sync.checkForChanges(files) };
}
