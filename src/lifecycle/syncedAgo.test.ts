import { agoText, syncedAgo, vaultSummary } from './syncedAgo';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const before = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('agoText', () => {
  it.each([
    ['30 seconds', 30 * SECOND, 'just now'],
    ['59.9 seconds', 59.9 * SECOND, 'just now'],
    ['a clock running behind the sync', -5 * MINUTE, 'just now'],
    ['exactly a minute', MINUTE, '1 min ago'],
    ['59 minutes', 59 * MINUTE, '59 min ago'],
    ['59 minutes 59 seconds', 59 * MINUTE + 59 * SECOND, '59 min ago'],
    ['60 minutes', 60 * MINUTE, '1h ago'],
    ['90 minutes', 90 * MINUTE, '1h ago'],
    ['119 minutes', 119 * MINUTE, '1h ago'],
    ['two days', 48 * 60 * MINUTE, '48h ago'],
  ])('%s ago gives "%s"', (_label, elapsed, text) => {
    expect(agoText(NOW - elapsed, NOW)).toBe(text);
  });
});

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
