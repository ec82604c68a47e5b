/**
 * This device's name: what the manifest records and what other devices write into the conflict
 * copies they make of this device's versions. The user may set it; until then a default of the
 * platform and a short random suffix tells two phones of one kind apart.
 */
import type { RandomSource } from '@/platform/random/types';
import type { SecureStore } from '@/platform/secureStore/types';

import { cleanLabel } from './format';

export const DEVICE_NAME_KEY = 'deviceName';

/** The kind of device, as the default name begins. */
export function appDeviceLabel(os: string | undefined = process.env.EXPO_OS): string {
  if (os === 'ios') return 'iPhone';
  if (os === 'android') return 'Android phone';
  return 'Web browser';
}

export function defaultDeviceName(random: RandomSource, os?: string): string {
  const suffix = Array.from(random.bytes(2), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${appDeviceLabel(os)} ${suffix}`;
}

type NameStore = Pick<SecureStore, 'getItemAsync' | 'setItemAsync'>;

/** The stored name, or a default made and stored once, so every run and every screen agree. */
export async function readDeviceName(store: NameStore, random: RandomSource, os?: string): Promise<string> {
  const stored = await store.getItemAsync(DEVICE_NAME_KEY);
  if (stored !== null && cleanLabel(stored) === stored) return stored;
  const name = stored !== null && stored.trim() !== '' ? cleanLabel(stored) : defaultDeviceName(random, os);
  await store.setItemAsync(DEVICE_NAME_KEY, name);
  return name;
}

/**
 * Stores a name the user typed, cleaned as copy names need it (no commas, slashes or control
 * characters); an empty name falls back to a new default. Gives the name stored.
 */
export async function storeDeviceName(store: NameStore, random: RandomSource, typed: string, os?: string): Promise<string> {
  const name = typed.trim() === '' ? defaultDeviceName(random, os) : cleanLabel(typed);
  await store.setItemAsync(DEVICE_NAME_KEY, name);
  return name;
}
