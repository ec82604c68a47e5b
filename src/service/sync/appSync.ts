/**
 * The app's sync half: the engine over the S3 client, reading the endpoint setting from the
 * secure store. Handed to the vault service when the app registers it.
 */
import { log } from '@/platform/log';
import { random } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { createS3Bucket } from '@/service/s3';
import type { VaultSync } from '@/service/types';

import { readDeviceName } from './deviceName';
import { mergeSyncedFile } from './fileMerge';
import { createVaultSync } from './vaultSync';

export function createAppSync(): VaultSync {
  return createVaultSync({
    random,
    // Over TLS, and with bodies that carry their own authentication, hashing each one again for
    // the signature would only cost a SHA-256 pass per upload on a phone.
    createBucket: (config) => createS3Bucket(config, undefined, { unsignedPayload: config.endpoint.startsWith('https:') }),
    readSetting: (key) => secureStore.getItemAsync(key),
    now: Date.now,
    deviceLabel: () => readDeviceName(secureStore, random),
    log,
    merge: mergeSyncedFile,
  });
}
