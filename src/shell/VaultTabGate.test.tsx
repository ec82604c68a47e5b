import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { vaultTabLock } from '@/platform/tabLock/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { VaultTabGate } from './VaultTabGate';

let service: MemoryVaultService;
beforeEach(() => {
  vaultTabLock.reset();
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
});

const gate = () =>
  render(
    <VaultTabGate>
      <Text>the app</Text>
    </VaultTabGate>,
  );

describe('VaultTabGate', () => {
  it('runs the app in the tab that owns the vault', () => {
    gate();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByText('Pendrax is open in another tab')).toBeNull();
  });

  it('says the vault is open elsewhere and takes it over with "Use here"', () => {
    vaultTabLock.set('elsewhere');
    gate();
    expect(screen.getByRole('heading', { name: 'Pendrax is open in another tab' })).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use here' }));
    expect(vaultTabLock.takeOvers).toBe(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('leaves the app, locks the vault and then loads the page afresh when another tab takes it over', async () => {
    let reloadsAtLock = -1;
    const lock = service.lock;
    service.lock = async () => {
      reloadsAtLock = vaultTabLock.reloads;
      await lock();
    };
    gate();
    await act(async () => vaultTabLock.set('elsewhere'));
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Pendrax is open in another tab' })).toBeTruthy();
    expect(reloadsAtLock).toBe(0);
    expect(vaultTabLock.reloads).toBe(1);
  });

  it('locks and reloads nothing in a tab that never owned the vault', () => {
    vaultTabLock.set('elsewhere');
    gate();
    expect(service.calls).toEqual([]);
    expect(vaultTabLock.reloads).toBe(0);
  });
});
