import { render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetVault } from '@/vault/testing';

import { VaultProvider, useVault, useVaultActions, useVaultSection } from './VaultProvider';

function FeedCount() {
  const { data, loading } = useVaultSection('feed');
  return <Text>{loading ? 'Loading feed' : `${data?.length} feed items`}</Text>;
}

beforeEach(() => resetVault({ 'feed/a.md': '---\nid: a\n---\nA', 'feed/b.md': '---\nid: b\n---\nB' }));

describe('VaultProvider', () => {
  it.each([
    ['useVault', () => useVault()],
    ['useVaultActions', () => useVaultActions()],
  ])('%s fails outside the provider', (name, hook) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow(`${name} must be used inside VaultProvider`);
  });

  it('reports a section as loading until the vault path is ready, then shows its data', async () => {
    render(
      <VaultProvider>
        <FeedCount />
      </VaultProvider>,
    );
    expect(screen.getByText('Loading feed')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('2 feed items')).toBeTruthy());
  });

  it('gives every section state through useVault', async () => {
    const { result } = renderHook(() => useVault(), { wrapper: VaultProvider });
    await waitFor(() => expect(result.current.pathReady).toBe(true));
    await waitFor(() => expect(result.current.sections.feed.status).toBe('loaded'));
    expect(Object.keys(result.current.sections)).toHaveLength(14);
  });
});
