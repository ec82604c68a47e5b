import { createMemoryVaultService } from '@/platform/vaultService/memory';
import { registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { vaultExistsAt } from './vaultKey';

const ROOT = 'file:///documents/vault';

beforeEach(() => resetVault());

describe('vaultExistsAt', () => {
  it('asks a service that can tell, without listing the (locked) vault', async () => {
    const service = Object.assign(createMemoryVaultService(), { hasVault: jest.fn(async (root: string) => root === ROOT) });
    service.listFiles = async () => {
      throw new Error('The vault is locked');
    };
    registerVaultService(service);
    expect(await vaultExistsAt(ROOT)).toBe(true);
    expect(await vaultExistsAt('file:///elsewhere')).toBe(false);
  });

  it.each([
    ['with the key file', ['.pendrax/sync.key', 'insights/a.md'], true],
    ['without it', ['insights/a.md', '.pendrax/today.json'], false],
  ])('looks for the key file in the listing of any other service, %s', async (_label, files, found) => {
    const service = createMemoryVaultService();
    for (const path of files) service.files(ROOT).set(path, '');
    registerVaultService(service);
    expect(await vaultExistsAt(ROOT)).toBe(found);
  });

  it('finds no vault without a service', async () => {
    expect(await vaultExistsAt(ROOT)).toBe(false);
  });
});
