import type { SyncSnapshot } from '@/state';

import { SyncState } from './SyncState';
import {
  appBarStatusFor,
  deriveSyncStatus,
  initialSyncStatus,
  isOfflineNotice,
  syncStatusReducer,
  type StoredSyncStatus,
  type SyncStatusInput,
} from './syncStatus';

const snapshot = (overrides: Partial<SyncSnapshot> = {}): SyncSnapshot => ({
  isSyncing: false,
  lastSyncedAt: null,
  lastSyncFailed: false,
  lastSyncError: null,
  isOffline: false,
  lastPushed: 0,
  lastPulled: 0,
  ...overrides,
});

const stored = (overrides: Partial<StoredSyncStatus> = {}): StoredSyncStatus => ({
  ...initialSyncStatus(snapshot()),
  ...overrides,
});

const run = (start: StoredSyncStatus, ...inputs: SyncStatusInput[]) => inputs.reduce(syncStatusReducer, start);

const done = (failed: boolean, error?: string, lastPushed = 0, lastPulled = 0): SyncStatusInput => ({
  type: 'syncDone',
  finishedAt: '2026-01-03T12:00:00.000Z',
  failed,
  error,
  pushed: lastPushed,
  pulled: lastPulled,
});

// Starts from a failed, offline-free run with old counters, so every row shows what it changes and what it keeps.
const failedBefore = stored({
  isSyncConfigured: true,
  lastSyncedAt: '2026-01-02T08:00:00.000Z',
  lastSyncFailed: true,
  lastSyncError: 'Bucket unreachable',
  lastPushed: 2,
  lastPulled: 5,
});

describe('initialSyncStatus', () => {
  it('copies the snapshot and starts unconfigured', () => {
    const from = snapshot({
      isSyncing: true,
      lastSyncedAt: '2026-01-02T08:00:00.000Z',
      lastSyncFailed: true,
      lastSyncError: 'boom',
      isOffline: true,
      lastPushed: 4,
      lastPulled: 1,
    });
    expect(initialSyncStatus(from)).toEqual({ ...from, isSyncConfigured: false });
  });
});

describe('syncStatusReducer', () => {
  it.each<[string, SyncStatusInput, Partial<StoredSyncStatus>]>([
    ['syncStarted clears the error text but keeps the failure flag', { type: 'syncStarted' }, { isSyncing: true, isOffline: false, lastSyncError: null }],
    [
      'a successful syncDone clears the failure and takes the counters',
      done(false, undefined, 7, 0),
      { isSyncing: false, lastSyncedAt: '2026-01-03T12:00:00.000Z', lastSyncFailed: false, lastSyncError: null, lastPushed: 7, lastPulled: 0 },
    ],
    ['a run that moved nothing keeps the last counters', done(false, undefined, 0, 0), { lastSyncedAt: '2026-01-03T12:00:00.000Z', lastSyncFailed: false, lastSyncError: null }],
    ['a failed syncDone keeps its error text', done(true, 'Access denied', 2, 5), { lastSyncedAt: '2026-01-03T12:00:00.000Z', lastSyncFailed: true, lastSyncError: 'Access denied' }],
    ['a failed syncDone with an empty text has no error text', done(true, '', 2, 5), { lastSyncedAt: '2026-01-03T12:00:00.000Z', lastSyncFailed: true, lastSyncError: null }],
    ['a failed syncDone without a text has no error text', done(true, undefined, 2, 5), { lastSyncedAt: '2026-01-03T12:00:00.000Z', lastSyncFailed: true, lastSyncError: null }],
    ['syncOffline keeps the failure for when the connection returns', { type: 'syncOffline' }, { isSyncing: false, isOffline: true }],
    ['syncReset clears the failure', { type: 'syncReset' }, { isSyncing: false, isOffline: false, lastSyncFailed: false, lastSyncError: null }],
    ['an offline notice touches only isOffline', { type: 'reachability', state: { isConnected: false, isInternetReachable: null } }, { isOffline: true }],
    ['a configured syncMode read', { type: 'syncModeRead', value: 'configured' }, { isSyncConfigured: true }],
    ['an absent syncMode read', { type: 'syncModeRead', value: null }, { isSyncConfigured: false }],
    ['another syncMode value', { type: 'syncModeRead', value: 'Configured' }, { isSyncConfigured: false }],
  ])('%s', (_label, input, changed) => {
    expect(syncStatusReducer(failedBefore, input)).toEqual({ ...failedBefore, ...changed });
  });

  it('ends a run and going offline on syncDone, syncOffline and syncReset alike', () => {
    const running = stored({ isSyncing: true, isOffline: true });
    expect(run(running, done(false)).isSyncing).toBe(false);
    expect(run(running, done(false)).isOffline).toBe(false);
    expect(run(running, { type: 'syncOffline' }).isSyncing).toBe(false);
    expect(run(running, { type: 'syncReset' })).toMatchObject({ isSyncing: false, isOffline: false });
  });

  it('catches up with the snapshot but keeps what it read of syncMode', () => {
    const caughtUp = syncStatusReducer(stored({ isSyncConfigured: true }), { type: 'snapshot', snapshot: snapshot({ isSyncing: true, lastPushed: 1 }) });
    expect(caughtUp).toMatchObject({ isSyncConfigured: true, isSyncing: true, lastPushed: 1 });
  });

  it.each<[string, SyncStatusInput]>([
    ['an unchanged snapshot', { type: 'snapshot', snapshot: snapshot() }],
    ['an online notice while online', { type: 'reachability', state: { isConnected: true, isInternetReachable: true } }],
    ['the same syncMode again', { type: 'syncModeRead', value: null }],
  ])('gives back the same record for %s, so the screen does not redraw', (_label, input) => {
    const before = stored();
    expect(syncStatusReducer(before, input)).toBe(before);
  });
});

describe('isOfflineNotice', () => {
  it.each([
    ['connected and reachable', true, true, false],
    ['connected, reachability not yet known', true, null, false],
    ['connected but the internet unreachable', true, false, true],
    ['no connection', false, true, true],
    ['connection not yet known', null, null, true],
  ])('%s → offline %s', (_label, isConnected, isInternetReachable, offline) => {
    expect(isOfflineNotice({ isConnected, isInternetReachable })).toBe(offline);
  });
});

describe('deriveSyncStatus', () => {
  it.each([
    ['syncing wins over offline', { isSyncing: true, isOffline: true }, SyncState.Syncing],
    ['offline', { isOffline: true }, SyncState.Offline],
    ['offline wins over a failure', { isOffline: true, lastSyncFailed: true }, SyncState.Offline],
    ['failed', { lastSyncFailed: true }, SyncState.Failed],
    ['idle', {}, SyncState.Idle],
  ])('state: %s', (_label, overrides, state) => {
    expect(deriveSyncStatus(stored(overrides)).state).toBe(state);
  });

  it('hides a failure while offline and shows it again once online', () => {
    const failed = stored({ lastSyncFailed: true, lastSyncError: 'Access denied' });
    expect(deriveSyncStatus({ ...failed, isOffline: true })).toMatchObject({ lastSyncFailed: false, lastSyncError: null });
    expect(deriveSyncStatus(failed)).toMatchObject({ lastSyncFailed: true, lastSyncError: 'Access denied' });
  });
});

describe('appBarStatusFor', () => {
  it.each([
    ['idle with conflict copies', true, SyncState.Idle, true, 'conflict'],
    ['failed with conflict copies', true, SyncState.Failed, true, 'failed'],
    ['syncing with conflict copies', true, SyncState.Syncing, true, 'syncing'],
    ['not configured, with conflict copies', false, SyncState.Idle, true, undefined],
  ])('%s', (_label, isSyncConfigured, state, hasConflicts, word) => {
    expect(appBarStatusFor({ isSyncConfigured, state }, hasConflicts)).toBe(word);
  });

  it.each([
    ['failed', true, SyncState.Failed, 'failed'],
    ['not configured, offline', false, SyncState.Offline, undefined],
    ['not configured, idle', false, SyncState.Idle, undefined],
    ['idle', true, SyncState.Idle, 'online'],
    ['syncing', true, SyncState.Syncing, 'syncing'],
    ['offline', true, SyncState.Offline, 'offline'],
    ['conflict', true, SyncState.Conflict, 'conflict'],
  ])('%s', (_label, isSyncConfigured, state, word) => {
    expect(appBarStatusFor({ isSyncConfigured, state })).toBe(word);
  });
});

describe('the word across runs', () => {
  const word = (status: StoredSyncStatus) => appBarStatusFor(deriveSyncStatus(status));
  const configured = stored({ isSyncConfigured: true });

  it.each<[string, SyncStatusInput[], string]>([
    ['every run fails', [{ type: 'syncStarted' }, done(true, 'Access denied'), { type: 'syncStarted' }, done(true, 'Access denied')], 'failed'],
    ['a failure, then offline and back online without a run', [done(true, 'Access denied'), { type: 'syncOffline' }, { type: 'reachability', state: { isConnected: true, isInternetReachable: true } }], 'failed'],
    ['a failure, then a run under way', [done(true, 'Access denied'), { type: 'syncStarted' }], 'syncing'],
    ['a failure, then a run that succeeds', [done(true, 'Access denied'), { type: 'syncStarted' }, done(false)], 'online'],
    ['a failure, then sync turned off and on', [done(true, 'Access denied'), { type: 'syncReset' }, { type: 'syncModeRead', value: 'configured' }], 'online'],
  ])('%s', (_label, inputs, expected) => {
    expect(word(run(configured, ...inputs))).toBe(expected);
  });
});
