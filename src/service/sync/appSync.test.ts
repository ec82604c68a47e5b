import { secureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/platform/secureStore/memory';
import { utf8Decode } from '@/bytes';

import { createAppSync } from './appSync';
import { appDeviceLabel, readDeviceName, storeDeviceName } from './deviceName';
import { createMemoryFiles } from './memoryFiles';
import { PAIRED } from './testDevices';

const store = secureStore as unknown as MemorySecureStore;

describe('createAppSync', () => {
  beforeEach(() => store.reset());

  it.each([
    ['a valid stored endpoint', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['no stored endpoint', null, 'https://acc0123.r2.cloudflarestorage.com'],
    ['a damaged stored endpoint', 'javascript:alert(1)', 'https://acc0123.r2.cloudflarestorage.com'],
  ])('stores the bucket settings with %s from the secure store', async (_label, stored, endpoint) => {
    if (stored) await store.setItemAsync('r2Endpoint', stored);
    const files = createMemoryFiles();
    await createAppSync().saveSyncConfig(files, PAIRED);
    expect(JSON.parse(utf8Decode(files.files.get('.pendrax/sync-config.json')!))).toMatchObject({ endpoint, region: 'auto', bucket: PAIRED.bucket });
  });

  it.each([
    ['ios', 'iPhone'],
    ['android', 'Android phone'],
    ['web', 'Web browser'],
  ])('labels a %s device %s', (os, label) => {
    expect(appDeviceLabel(os)).toBe(label);
  });
});

describe('the device name', () => {
  beforeEach(() => store.reset());
  const random = { bytes: (length: number) => Uint8Array.from({ length }, (_, i) => 0xa0 + i) };

  it('is made once, of the platform and a short suffix, and then read back', async () => {
    expect(await readDeviceName(store, random, 'android')).toBe('Android phone a0a1');
    const other = { bytes: (length: number) => new Uint8Array(length) };
    expect(await readDeviceName(store, other, 'android')).toBe('Android phone a0a1');
  });

  it.each([
    ['a plain name', 'Kitchen tablet', 'Kitchen tablet'],
    ['a name with a comma and a slash', 'Ana, work/phone', 'Ana workphone'],
    ['an empty name: a new default', '   ', 'Web browser a0a1'],
  ])('stores %s as copy names can hold it', async (_label, typed, stored) => {
    expect(await storeDeviceName(store, random, typed, 'web')).toBe(stored);
    expect(await readDeviceName(store, random, 'web')).toBe(stored);
  });
});
