import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { demoVault } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { resetRolloverRequest } from './dayRollover';
import { POLL_INTERVAL_MS, SectionStore } from './sectionStore';
import { syncRequested } from '@/events/syncEvents';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const TODAY = '.pendrax/today.json';
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
};
const dayFile = (fields: Record<string, unknown>) => JSON.stringify(fields, null, 2);
const stored = () => JSON.parse(demoVault.textOf(TODAY)!);

let store: SectionStore;
let requested: jest.Mock;
let unsubscribe: () => void;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetVault({ [TODAY]: dayFile({ date: '2026-05-01', primaryOutcome: 'Write the essay', outcomeMet: 'partial', top3: ['x', 'y', 'z'] }) });
  resetRolloverRequest();
  log.reset();
  requested = jest.fn();
  unsubscribe = syncRequested.subscribe(requested);
  store = new SectionStore();
});
afterEach(() => {
  unsubscribe();
  store.stop();
  jest.useRealTimers();
});

describe('the store after a load that rolled the day over', () => {
  it('writes the new day at once when sync is not set up', async () => {
    store.start();
    await settle();
    expect(store.getState().sections.today.data).toMatchObject({ date: '2026-05-02', primaryOutcome: 'Write the essay', top3: ['', '', ''] });
    expect(stored()).toMatchObject({ date: '2026-05-02', primaryOutcome: 'Write the essay', top3: ['', '', ''] });
  });

  it('with sync set up writes nothing and asks for one sync per date, however many loads', async () => {
    await secureStore.setItemAsync('syncMode', 'configured');
    store.start();
    await settle();
    const asked = requested.mock.calls.length;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await store.refresh('today');
    await settle();
    expect(stored().date).toBe('2026-05-01');
    expect(requested.mock.calls.length).toBe(asked);
    expect(asked).toBeGreaterThanOrEqual(1);

    // The next day asks once more.
    jest.setSystemTime(Date.parse('2026-05-03T00:00:01.000Z'));
    demoVault.write(TODAY, textToBase64(dayFile({ date: '2026-05-01' })));
    await store.refresh('today');
    await settle();
    expect(requested.mock.calls.length).toBe(asked + 1);
  });

  it('writes nothing while it cannot tell whether sync is set up, and says why in the log', async () => {
    store.start();
    secureStore.failure = new Error('keychain locked');
    await settle();
    await store.refresh('today');
    await settle();
    expect(stored().date).toBe('2026-05-01');
    expect(log.entries.map((entry) => entry.message)).toContain('section store: reading syncMode for the rollover failed');
  });

  it('writes nothing for a plan of today, or for no file at all', async () => {
    resetVault({ [TODAY]: dayFile({ date: '2026-05-02', primaryOutcome: 'Ship' }) });
    store.start();
    await settle();
    expect(stored()).toEqual({ date: '2026-05-02', primaryOutcome: 'Ship' });
    store.stop();
    resetVault({});
    store = new SectionStore();
    store.start();
    await settle();
    expect(demoVault.textOf(TODAY)).toBeUndefined();
  });
});
