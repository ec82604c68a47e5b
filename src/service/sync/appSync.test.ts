import { secureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/platform/secureStore/memory';
import { utf8Decode } from '@/bytes';

import { appDeviceLabel, createAppSync } from './appSync';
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
