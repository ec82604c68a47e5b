import { textToBase64 } from '@/bytes';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { getDefaultVaultPath, loadAllSections, loadChangedSections, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { deleteVaultEverywhere, leaveVault, truncateUri, vaultDisplayName } from './settings';

describe('vaultDisplayName', () => {
  it.each([
    ['no stored location', null, 'Internal Vault'],
    ['a file path', 'file:///data/user/0/app/files/vault', 'vault'],
    ['a folder name followed by "/"', 'file:///storage/emulated/0/Notes/thinking-002/', 'thinking-002'],
    ['a percent-encoded document tree', 'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FMy%20Vault', 'My Vault'],
    ['an address ending in two "/"', 'file:///a//', 'Vault'],
    ['a bare "/"', '/', 'Vault'],
    ['a stray "%" that does not decode', 'file:///notes/100%', '100%'],
  ])('names %s', (_label, uri, name) => {
    expect(vaultDisplayName(uri)).toBe(name);
  });
});

describe('truncateUri', () => {
  const of = (length: number) => 'x'.repeat(length - 3) + 'end';

  it.each([
    ['46 characters, unchanged', 46, of(46)],
    ['47 characters, as "…" and the last 45', 47, `…${of(47).slice(2)}`],
    ['a short address, unchanged', 10, of(10)],
  ])('shows %s', (_label, length, shown) => {
    expect(truncateUri(of(length))).toBe(shown);
  });

  it('keeps the shortened form at the limit, "…" included', () => {
    expect(truncateUri(of(120))).toHaveLength(46);
    expect(truncateUri(of(120)).endsWith('end')).toBe(true);
    expect(truncateUri('abcdefghij', 5)).toBe('…ghij');
  });
});

describe('leaving and deleting the vault', () => {
  const ROOT = getDefaultVaultPath();
  let service: MemoryVaultService;
  beforeEach(() => {
    resetVault();
    service = createMemoryVaultService();
    service.files(ROOT).set('insights/a.md', textToBase64('---\nid: a\n---\nA private thought'));
    registerVaultService(service);
  });

  const readsOf = () => service.calls.filter((call) => call.op === 'readFile' || call.op === 'readFiles').length;

  it.each([
    ['Leave Vault', () => leaveVault()],
    ['Delete Vault', () => deleteVaultEverywhere(async () => undefined)],
  ])('%s keeps no decrypted note in the reader', async (_label, leave) => {
    await loadAllSections();
    await loadChangedSections();
    const warm = readsOf();
    // The files stay where they were, unchanged: only a reader that kept nothing reads them again.
    service.deleteVault = async () => undefined;
    await leave();
    service.unlocked = true;
    await loadChangedSections();
    expect(readsOf()).toBeGreaterThan(warm);
  });

  it.each([
    ['Leave Vault forgets what opens it at start', () => leaveVault(), ['vaultUri', 'masterKey']],
    ['Delete Vault forgets everything it kept', () => deleteVaultEverywhere(async () => undefined), []],
  ])('%s', async (_label, leave, left) => {
    for (const key of ['vaultUri', 'vaultUnlockKey', 'vaultPassphrase', 'masterKey']) secureStore.entries.set(key, 'x');
    await leave();
    expect([...secureStore.entries.keys()]).toEqual(left);
  });

  it('Delete Vault drops the sync master key from the service', async () => {
    await deleteVaultEverywhere(async () => undefined);
    expect(service.calls.filter((call) => call.op === 'restoreSession')).toEqual([{ op: 'restoreSession', args: [null] }]);
  });
});
