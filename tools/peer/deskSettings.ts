import { chmod, mkdir, readFile, writeFile, rename } from 'node:fs/promises';
import path from 'node:path';

import { R2_REGION, checkEndpointUrl, checkRegion, r2EndpointFor } from '@/service/endpoint';
import type { BucketConfig } from '@/service/types';

import { DESK_SETTINGS_FILE } from './folderFiles';

/** What the peer keeps in `.pendrax/desk.json` (mode 0600, never synced). */
export interface DeskSettings {
  v: 1;
  /** Names this side in conflict copies made on the other device. */
  label: string;
  /** base64url of 32 random bytes, shared with the phone at pairing. */
  masterKey: string;
  bucket: string;
  /** The R2 account id; for another store a placeholder, since the phone expects one. */
  accountId: string;
  /** Set when the store is not R2 (the payload's `r2.endpoint` extension). */
  endpoint?: string;
  region: string;
  accessKeyId: string;
  secretKey: string;
}

/** A placeholder account id for stores that have none; a valid host label, never used as one. */
export const NO_ACCOUNT_ID = 'custom';

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export function settingsPath(vault: string): string {
  return path.join(vault, ...DESK_SETTINGS_FILE.split('/'));
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** Checks a settings document, naming the first fault (never its value: some are secrets). */
export function checkSettings(document: unknown): DeskSettings {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) throw new SettingsError('Settings file is damaged: not an object');
  const settings = document as Record<string, unknown>;
  if (settings.v !== 1) throw new SettingsError('Settings file is damaged: unknown version');
  for (const field of ['label', 'masterKey', 'bucket', 'accountId', 'region', 'accessKeyId', 'secretKey']) {
    if (!filled(settings[field])) throw new SettingsError(`Settings file is damaged: ${field} is missing`);
  }
  if (!/^[A-Za-z0-9_-]{43}$/.test(settings.masterKey as string)) throw new SettingsError('Settings file is damaged: masterKey is not 32 bytes of base64url');
  try {
    checkRegion(settings.region as string);
  } catch {
    throw new SettingsError('Settings file is damaged: region is not a region name');
  }
  if (settings.endpoint !== undefined) {
    if (!filled(settings.endpoint)) throw new SettingsError('Settings file is damaged: endpoint is empty');
    checkEndpointUrl(settings.endpoint);
  } else {
    r2EndpointFor(settings.accountId as string);
  }
  return settings as unknown as DeskSettings;
}

export async function readSettings(vault: string): Promise<DeskSettings> {
  let text: string;
  try {
    text = await readFile(settingsPath(vault), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new SettingsError(`No settings in ${vault}: run "pendrax-desk init" first`);
    throw error;
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new SettingsError('Settings file is damaged: not JSON');
  }
  return checkSettings(document);
}

/** Written to a temporary file with mode 0600 and renamed, so the secret is never readable by others. */
export async function writeSettings(vault: string, settings: DeskSettings): Promise<void> {
  checkSettings(settings);
  const target = settingsPath(vault);
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.pendrax-tmp-settings`;
  await writeFile(temporary, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
  await chmod(temporary, 0o600);
  await rename(temporary, target);
}

export function bucketConfigOf(settings: DeskSettings): BucketConfig {
  return {
    endpoint: settings.endpoint ? checkEndpointUrl(settings.endpoint) : r2EndpointFor(settings.accountId),
    bucket: settings.bucket,
    region: settings.endpoint ? settings.region : R2_REGION,
    accessKeyId: settings.accessKeyId,
    secretKey: settings.secretKey,
  };
}
