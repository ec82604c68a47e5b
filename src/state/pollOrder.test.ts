/** Polls that overlap: a slow one never lands after a newer one has. */
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { getVaultPath, registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { POLL_INTERVAL_MS, SectionStore } from './sectionStore';

/** Lets every pending read and timer callback of the store run. */
const drain = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

let store: SectionStore;
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-05-02T12:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetVault();
  store = new SectionStore();
});
afterEach(() => {
  store.stop();
  jest.useRealTimers();
});

describe('two polls in flight at once', () => {
  it('never lands the older one over the newer: a sync change stays', async () => {
    const service = createMemoryVaultService();
    delete (service as Partial<MemoryVaultService>).changesSince;
    delete (service as { readFiles?: unknown }).readFiles;
    registerVaultService(service);
    const day = (primaryOutcome: string) => textToBase64(JSON.stringify({ date: '2026-05-02', primaryOutcome }));
    service.files(getVaultPath()).set('.pendrax/today.json', day('Before'));
    store.start();
    await drain();
    expect(store.getState().sections.today.data?.primaryOutcome).toBe('Before');

    // Each read of the day file gives what the file held when it began, once the test lets it go.
    const read = service.readFile.bind(service);
    const held: (() => void)[] = [];
    service.readFile = (root, file) => {
      const value = read(root, file);
      return file === '.pendrax/today.json' ? new Promise((resolve) => held.push(() => resolve(value))) : value;
    };
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS); // the first poll reads the old file…
    await drain();
    service.files(getVaultPath()).set('.pendrax/today.json', day('From the desk')); // …sync brings a new one…
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS); // …which the second poll reads
    await drain();
    expect(held).toHaveLength(2);
    held[1]();
    await drain();
    expect(store.getState().sections.today.data?.primaryOutcome).toBe('From the desk');
    held[0]();
    await drain();
    expect(store.getState().sections.today.data?.primaryOutcome).toBe('From the desk');
  });
});
