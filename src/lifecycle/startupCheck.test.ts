import { log } from '@/platform/log/memory';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { secureStore } from '@/platform/secureStore/memory';
import { keyFileDamaged } from '@/service/vault/errors';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { openAtStart, type StartOutcome } from './openAtStart';
import { readThemeChoice, runStartupCheck, startupTarget } from './startupCheck';

const KEY = 'memory-unlock-key:1';

function service(unlocked = false): MemoryVaultService {
  const vault = createMemoryVaultService();
  vault.unlocked = unlocked;
  registerVaultService(vault);
  return vault;
}

const stored = () => Object.fromEntries(secureStore.entries);

beforeEach(() => {
  resetVault();
  log.reset();
});

describe('opening the vault at start', () => {
  const pairing = { [SECURE_KEYS.syncHandOverPending]: 'true', [SECURE_KEYS.masterKey]: 'master' };
  it.each<[string, Record<string, string>, (vault: MemoryVaultService) => void, StartOutcome, Record<string, string>]>([
    ['the kept key', { [SECURE_KEYS.vaultUnlockKey]: KEY }, () => undefined, { kind: 'unlocked' }, { [SECURE_KEYS.vaultUnlockKey]: KEY }],
    [
      'a passphrase an earlier version kept, replaced by the key',
      { [SECURE_KEYS.legacyPassphrase]: 'secret' },
      () => undefined,
      { kind: 'unlocked' },
      { [SECURE_KEYS.vaultUnlockKey]: KEY },
    ],
    ['nothing kept', {}, () => undefined, { kind: 'locked' }, {}],
    ['a wrong passphrase: forgotten', { [SECURE_KEYS.legacyPassphrase]: 'stale' }, () => undefined, { kind: 'locked' }, {}],
    ['a key of a vault made here since: forgotten', { [SECURE_KEYS.vaultUnlockKey]: 'memory-unlock-key:0' }, () => undefined, { kind: 'locked' }, {}],
    [
      'a storage read error: kept, and shown as what it is',
      { [SECURE_KEYS.vaultUnlockKey]: KEY },
      (vault) => vault.failNext('unlockWithKey', new Error('IndexedDB: the read failed')),
      { kind: 'unreadable', message: 'The vault could not be read: IndexedDB: the read failed' },
      { [SECURE_KEYS.vaultUnlockKey]: KEY },
    ],
    [
      'a damaged key file: kept, and shown as what it is',
      { [SECURE_KEYS.legacyPassphrase]: 'secret' },
      (vault) => vault.failNext('unlock', keyFileDamaged('not JSON')),
      { kind: 'unreadable', message: 'The vault could not be read: The vault key file .pendrax/sync.key is damaged (not JSON); it was left as it is' },
      { [SECURE_KEYS.legacyPassphrase]: 'secret' },
    ],
    [
      'a missing vault: setup, with the waiting pairing kept',
      { [SECURE_KEYS.vaultUnlockKey]: KEY, ...pairing },
      (vault) => (vault.exists = false),
      { kind: 'noVault' },
      { [SECURE_KEYS.vaultUnlockKey]: KEY, ...pairing },
    ],
    [
      'a failing secure store: nothing forgotten',
      { [SECURE_KEYS.vaultUnlockKey]: KEY },
      (vault) => vault.failNext('hasVault', new Error('keychain busy')),
      { kind: 'unreadable', message: 'The vault could not be read: keychain busy' },
      { [SECURE_KEYS.vaultUnlockKey]: KEY },
    ],
  ])('with %s', async (_label, kept, arrange, outcome, left) => {
    const vault = service();
    for (const [key, value] of Object.entries(kept)) secureStore.entries.set(key, value);
    arrange(vault);
    expect(await openAtStart()).toEqual(outcome);
    expect(stored()).toEqual(left);
    expect(vault.unlocked).toBe(outcome.kind === 'unlocked');
  });

  it('never makes a vault, whatever is kept', async () => {
    const vault = service();
    vault.exists = false;
    secureStore.entries.set(SECURE_KEYS.legacyPassphrase, '');
    expect(await openAtStart()).toEqual({ kind: 'noVault' });
    expect(vault.calls.map((call) => call.op)).not.toContain('createVault');
  });

  it('opens at the stored root', async () => {
    service();
    secureStore.entries.set(SECURE_KEYS.vaultUri, 'file:///elsewhere/vault');
    secureStore.entries.set(SECURE_KEYS.vaultUnlockKey, KEY);
    expect(await openAtStart()).toEqual({ kind: 'unlocked' });
    expect(getVaultPath()).toBe('file:///elsewhere/vault');
  });

  it('logs no secret', async () => {
    service().failNext('unlockWithKey', new Error('IndexedDB: the read failed'));
    secureStore.entries.set(SECURE_KEYS.vaultUnlockKey, KEY);
    await openAtStart();
    expect(JSON.stringify(log.entries)).not.toContain(KEY);
  });
});

describe('where the start goes', () => {
  const unreadable: StartOutcome = { kind: 'unreadable', message: 'The vault could not be read: x' };
  it.each<[StartOutcome, string | undefined, string | null]>([
    [{ kind: 'unlocked' }, '(app)', null],
    [{ kind: 'unlocked' }, '(auth)', '/(app)'],
    [{ kind: 'unlocked' }, undefined, '/(app)'],
    [{ kind: 'unlocked' }, '+not-found', null],
    [{ kind: 'locked' }, '(app)', '/(auth)/unlock'],
    [{ kind: 'locked' }, '+not-found', '/(auth)/unlock'],
    [unreadable, '(app)', '/(auth)/unlock'],
    [{ kind: 'noVault' }, '(app)', '/(auth)'],
    [{ kind: 'noVault' }, undefined, '/(auth)'],
    // The vault screens send on among themselves; pairing starts there.
    [{ kind: 'locked' }, '(auth)', null],
    [{ kind: 'noVault' }, '(auth)', null],
  ])('%o at %s goes to %s', (outcome, segment, target) => {
    expect(startupTarget(outcome, segment)).toBe(target);
  });

  it('opens the demo vault at once when no service is there', async () => {
    expect(await runStartupCheck('(auth)')).toBe('/(app)');
  });
});

describe('readThemeChoice', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    [null, 'dark'],
  ])('reads a stored %s as %s', async (value, name) => {
    if (value !== null) secureStore.entries.set('theme', value);
    expect(await readThemeChoice()).toBe(name);
  });

  it('falls back to dark when the store fails', async () => {
    secureStore.failure = new Error('locked');
    expect(await readThemeChoice()).toBe('dark');
  });
});
