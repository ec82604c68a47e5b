import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { readThemeChoice, runStartupCheck } from './startupCheck';

function service(unlocked: boolean): MemoryVaultService {
  const vault = createMemoryVaultService();
  vault.unlocked = unlocked;
  registerVaultService(vault);
  return vault;
}

beforeEach(() => {
  resetVault();
  log.reset();
});

describe('runStartupCheck', () => {
  it.each([
    ['unlocked, at (app)', true, null, '(app)', null],
    ['unlocked, at (auth)', true, null, '(auth)', '/(app)'],
    ['unlocked, at no group', true, null, undefined, '/(app)'],
    ['unlocked, at an unknown address', true, null, '+not-found', null],
    ['locked without a passphrase, at an unknown address', false, null, '+not-found', '/(auth)'],
    ['locked without a passphrase, at (auth)', false, null, '(auth)', null],
    ['locked without a passphrase, at (app)', false, null, '(app)', '/(auth)'],
    ['locked with the right passphrase, at (auth)', false, 'secret', '(auth)', '/(app)'],
    ['locked with the right passphrase, at (app)', false, 'secret', '(app)', null],
    ['locked with a stale passphrase, at (auth)', false, 'stale', '(auth)', null],
  ])('%s goes to %s', async (_label, unlocked, passphrase, segment, target) => {
    service(unlocked);
    if (passphrase !== null) secureStore.entries.set('vaultPassphrase', passphrase);
    expect(await runStartupCheck(segment)).toBe(target);
  });

  it('keeps the held root when the service gives an empty one back', async () => {
    const vault = service(false);
    vault.unlock = async () => '';
    secureStore.entries.set('vaultPassphrase', 'secret');
    secureStore.entries.set('vaultUri', 'content://tree/vault');
    expect(await runStartupCheck('(app)')).toBeNull();
    expect(getVaultPath()).toBe('content://tree/vault');
    expect(secureStore.entries.get('vaultUri')).toBe('content://tree/vault');
  });

  it('deletes a stale passphrase and logs why, even when the delete itself fails', async () => {
    service(false);
    secureStore.entries.set('vaultPassphrase', 'stale');
    const remove = jest.spyOn(secureStore, 'deleteItemAsync').mockRejectedValueOnce(new Error('keychain busy'));
    expect(await runStartupCheck('(app)')).toBe('/(auth)');
    expect(remove).toHaveBeenCalledWith('vaultPassphrase');
    expect(getVaultPath()).toBe(getDefaultVaultPath());
    expect(log.entries.map((entry) => entry.message)).toEqual(['startup: the stored passphrase did not open the vault', 'startup: deleting the stored passphrase failed']);
  });

  it.each([
    ['(app)', '/(auth)'],
    ['(auth)', null],
  ])('after a failing service, at %s, goes to %s', async (segment, target) => {
    service(false).failNext('isUnlocked', new Error('bridge down'));
    expect(await runStartupCheck(segment)).toBe(target);
    expect(log.entries.map((entry) => entry.message)).toEqual(['startup: the check failed; opening the vault screens']);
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
  ])('reads a stored %s as %s', async (stored, name) => {
    if (stored !== null) secureStore.entries.set('theme', stored);
    expect(await readThemeChoice()).toBe(name);
  });

  it('falls back to dark when the store fails', async () => {
    secureStore.failure = new Error('locked');
    expect(await readThemeChoice()).toBe('dark');
  });
});
