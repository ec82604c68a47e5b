import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { documents } from '@/platform/documents/memory';
import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { getDefaultVaultPath, getVaultPath, setVaultPath } from '@/vault';
import { resetVault } from '@/vault/testing';

import { useVaultPath } from './useVaultPath';

const STORED = 'content://tree/primary%3ANotes';

function Probe() {
  const { vaultUri, isLoading, clearVaultUri } = useVaultPath();
  return (
    <>
      <Text>{isLoading ? 'loading' : `address ${vaultUri ?? 'none'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void clearVaultUri()}>
        <Text>Clear</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  resetVault();
  documents.reset();
  log.reset();
});

describe('useVaultPath', () => {
  it('reads the stored address, points the path holder at it and mirrors it', async () => {
    secureStore.entries.set('vaultUri', STORED);
    render(<Probe />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText(`address ${STORED}`)).toBeTruthy();
    expect(getVaultPath()).toBe(STORED);
    expect(documents.files.get('.pendrax-vault-path')).toBe(STORED);
  });

  it('without a stored address holds the default path and removes a stale mirror', async () => {
    documents.files.set('.pendrax-vault-path', 'file:///old/vault');
    setVaultPath('file:///old/vault');
    render(<Probe />);
    expect(await screen.findByText('address none')).toBeTruthy();
    expect(getVaultPath()).toBe(getDefaultVaultPath());
    expect(documents.files.has('.pendrax-vault-path')).toBe(false);
  });

  it('still gives the address when the mirror cannot be written, and says why in the log', async () => {
    secureStore.entries.set('vaultUri', STORED);
    documents.failure = new Error('disk full');
    render(<Probe />);
    expect(await screen.findByText(`address ${STORED}`)).toBeTruthy();
    expect(log.entries.map((entry) => entry.message)).toEqual(['vault-path: the address mirror could not be updated']);
  });

  it('ends loading with no address when the store cannot be read', async () => {
    secureStore.failure = new Error('keychain locked');
    render(<Probe />);
    expect(await screen.findByText('address none')).toBeTruthy();
  });

  it('clears the key, the mirror and the held path, and forgets the address', async () => {
    secureStore.entries.set('vaultUri', STORED);
    render(<Probe />);
    await screen.findByText(`address ${STORED}`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));
    expect(screen.getByText('address none')).toBeTruthy();
    expect(secureStore.entries.has('vaultUri')).toBe(false);
    expect(documents.files.has('.pendrax-vault-path')).toBe(false);
    expect(getVaultPath()).toBe(getDefaultVaultPath());
  });
});
