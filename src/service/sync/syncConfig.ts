/**
 * The bucket configuration in `.pendrax/sync-config.json` (sealed at rest by the vault service,
 * so the secret key is never stored in the clear).
 */

import { BUCKET_NAME, checkEndpointUrl, checkRegion, EndpointError, r2EndpointFor } from '@/service/endpoint';
import type { BucketConfig, ReadSetting, VaultFiles } from '@/service/types';
import type { BucketSettings } from '@/vault/serviceTypes';
import { utf8Decode, utf8Encode } from '@/bytes';

import { readIfPresent } from './localScan';
import { SYNC_CONFIG_PATH } from './paths';
import { SyncError } from './syncError';

/** The endpoint: the one handed over, else a stored `r2Endpoint`, when a valid URL; else the account's R2 endpoint. */
export async function resolveEndpoint(accountId: string, readSetting: ReadSetting, given?: string): Promise<string> {
  const stored = given ?? (await readSetting('r2Endpoint'));
  if (stored) {
    try {
      return checkEndpointUrl(stored);
    } catch {
      // A damaged stored endpoint falls back to the one the account id gives.
    }
  }
  try {
    return r2EndpointFor(accountId);
  } catch (error) {
    if (error instanceof EndpointError) throw new SyncError('The storage account id is not valid.');
    throw error;
  }
}

export async function buildBucketConfig(paired: BucketSettings, readSetting: ReadSetting): Promise<BucketConfig> {
  if (!BUCKET_NAME.test(paired.bucket)) throw new SyncError('The bucket name is not valid.');
  if (!paired.accessKeyId || !paired.secretKey) throw new SyncError('The bucket credentials are missing.');
  const endpoint = await resolveEndpoint(paired.accountId, readSetting, paired.endpoint);
  let region: string;
  try {
    region = checkRegion(paired.region ?? (await readSetting('r2Region')));
  } catch {
    throw new SyncError('The storage region is not valid.');
  }
  return { endpoint, bucket: paired.bucket, region, accessKeyId: paired.accessKeyId, secretKey: paired.secretKey };
}

export async function writeSyncConfig(files: VaultFiles, config: BucketConfig): Promise<void> {
  await files.write(SYNC_CONFIG_PATH, utf8Encode(JSON.stringify({ v: 1, ...config })));
}

/** Null when sync is not set up here; a damaged file fails with a message for the user. */
export async function readSyncConfig(files: VaultFiles): Promise<BucketConfig | null> {
  const bytes = await readIfPresent(files, SYNC_CONFIG_PATH);
  if (bytes === null) return null;
  let doc: Record<string, unknown>;
  try {
    doc = JSON.parse(utf8Decode(bytes));
  } catch {
    throw new SyncError('The sync settings on this device are damaged. Pair again with the desktop.');
  }
  const { v, endpoint, bucket, region, accessKeyId, secretKey } = doc ?? {};
  const texts = [endpoint, bucket, region, accessKeyId, secretKey].every((value) => typeof value === 'string' && value !== '');
  let regionOk = true;
  try {
    checkRegion(region as string);
  } catch {
    regionOk = false;
  }
  if (v !== 1 || !texts || !regionOk || !BUCKET_NAME.test(bucket as string)) {
    throw new SyncError('The sync settings on this device are damaged. Pair again with the desktop.');
  }
  let origin: string;
  try {
    origin = checkEndpointUrl(endpoint as string);
  } catch {
    throw new SyncError('The sync settings on this device are damaged. Pair again with the desktop.');
  }
  return { endpoint: origin, bucket: bucket as string, region: region as string, accessKeyId: accessKeyId as string, secretKey: secretKey as string };
}
