import { syncedAgo, vaultSummary } from './syncedAgo';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const before = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('syncedAgo', () => {
  it.each([
    ['a sync 90 minutes ago', before(90 * MINUTE), 'last synced 1h ago'],
    ['a sync 30 seconds ago', before(30 * SECOND), 'last synced just now'],
    ['a sync 59 minutes ago', before(59 * MINUTE), 'last synced 59 min ago'],
    ['no sync', null, 'not yet synced'],
    ['a date that does not parse', 'yesterday', 'not yet synced'],
  ])('%s reads "%s"', (_label, lastSyncedAt, text) => {
    expect(syncedAgo(lastSyncedAt, NOW)).toBe(text);
  });
});

describe('vaultSummary', () => {
  it.each([
    ['a description not known yet', null, '0 notes · not yet synced'],
    ['a synced vault', { noteCount: 147, lastSyncedAt: before(3 * MINUTE), vaultName: 'v' }, '147 notes · last synced 3 min ago'],
    ['a vault never synced', { noteCount: 1, lastSyncedAt: null, vaultName: 'v' }, '1 note · not yet synced'],
  ])('gives the count and sync for %s', (_label, meta, text) => {
    expect(vaultSummary(meta, NOW)).toBe(text);
  });
});
