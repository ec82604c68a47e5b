import { createMemoryVaultService } from '@/service/vault/memory';
import { secureStore } from '@/platform/secureStore/memory';

import { demoVault, sampleVaultFiles } from './demoVault';
import { textToBase64, base64ToText } from '@/bytes';
import { vaultService, registerVaultService } from './service';
import { resetVault } from './testing';

const ROOT = 'file:///documents/vault';

beforeEach(() => resetVault({ 'feed/a.md': 'A' }));

describe('vaultService without a registered service', () => {
  it('serves files from the demo vault, keeping first-added order', async () => {
    await vaultService.writeFile(ROOT, 'insights/new.md', textToBase64('New → text'));
    await vaultService.writeFile(ROOT, 'feed/a.md', textToBase64('A2'));
    expect(await vaultService.listFiles(ROOT)).toEqual(['feed/a.md', 'insights/new.md']);
    expect(base64ToText(await vaultService.readFile(ROOT, 'insights/new.md'))).toBe('New → text');
    expect(base64ToText(await vaultService.readFile('any other root', 'feed/a.md'))).toBe('A2');
  });

  it('fails a read of a missing file with the demo vault message and no code', async () => {
    const error = await vaultService.readFile(ROOT, 'feed/missing.md').catch((e: unknown) => e);
    expect(error).toEqual(new Error('mock-vault: not found: feed/missing.md'));
    expect((error as { code?: string }).code).toBeUndefined();
  });

  it('deletes quietly and empties the vault on deleteVault', async () => {
    await vaultService.deleteFile(ROOT, 'feed/never.md');
    await vaultService.deleteVault(ROOT);
    expect(await vaultService.listFiles(ROOT)).toEqual([]);
    await expect(vaultService.readFile(ROOT, 'feed/a.md')).rejects.toThrow('mock-vault: not found');
  });

  it.each([
    ['isUnlocked', () => vaultService.isUnlocked(), true],
    ['unlock gives the root back', () => vaultService.unlock(ROOT, 'x'), ROOT],
    ['checkForChanges', () => vaultService.checkForChanges(ROOT), false],
    ['hasVault: the demo vault is none', () => vaultService.hasVault(ROOT), false],
    ['isRegistered', () => vaultService.isRegistered(), false],
  ])('%s', async (_label, run, expected) => {
    expect(await run()).toBe(expected);
  });

  it.each([
    ['syncNow', () => vaultService.syncNow(ROOT), 'Sync is not available on the demo vault'],
    ['saveSyncConfig', () => vaultService.saveSyncConfig(ROOT, { bucket: 'b', accountId: 'a', accessKeyId: 'k', secretKey: 's' }), 'Sync is not available on the demo vault'],
    ['deviceUnlockKey', () => vaultService.deviceUnlockKey(), 'The demo vault has no unlock key'],
  ])('%s fails', async (_label, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });
});

describe('vaultService with a registered service', () => {
  it('passes the root through and falls back to the demo vault when the service is unavailable', async () => {
    const service = createMemoryVaultService();
    service.files(ROOT).set('feed/native.md', textToBase64('N'));
    registerVaultService(service);
    expect(await vaultService.listFiles(ROOT)).toEqual(['feed/native.md']);

    service.unavailable = true;
    expect(await vaultService.listFiles(ROOT)).toEqual(['feed/a.md']);
  });

  it('reports other service failures to the caller', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.failNext('writeFile', new Error('disk full'));
    await expect(vaultService.writeFile(ROOT, 'feed/x.md', textToBase64('x'))).rejects.toThrow('disk full');
    expect(demoVault.textOf('feed/x.md')).toBeUndefined();
  });

  it('hands the stored master key to the service', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    await secureStore.setItemAsync('masterKey', 'k');
    await vaultService.restoreSession();
    expect(service.calls.at(-1)).toEqual({ op: 'restoreSession', args: ['<key>'] });
  });

  it('asks the service whether a vault exists, without listing the (locked) vault', async () => {
    const service = createMemoryVaultService();
    service.unlocked = false;
    service.listFiles = async () => {
      throw new Error('The vault is locked');
    };
    registerVaultService(service);
    expect(await vaultService.hasVault(ROOT)).toBe(true);
    service.exists = false;
    expect(await vaultService.hasVault(ROOT)).toBe(false);
  });

  it('drops the master key on request, and hands it over otherwise', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    await secureStore.setItemAsync('masterKey', 'k');
    await vaultService.restoreSession(true);
    await vaultService.restoreSession();
    expect(service.calls.map((call) => call.args)).toEqual([[null], ['<key>']]);
  });
});

describe('unsafe paths', () => {
  const attempts = [
    ['read', (path: string) => vaultService.readFile(ROOT, path)],
    ['write', (path: string) => vaultService.writeFile(ROOT, path, textToBase64('x'))],
    ['delete', (path: string) => vaultService.deleteFile(ROOT, path)],
  ] as const;

  it.each(attempts)('%s refuses an escaping path with the demo vault and with a service', async (_label, run) => {
    await expect(run('../outside.md')).rejects.toThrow('Refused vault path');
    const service = createMemoryVaultService();
    registerVaultService(service);
    await expect(run('/etc/passwd')).rejects.toThrow('Refused vault path');
    expect(service.calls).toEqual([]);
  });
});

describe('the sample vault', () => {
  it('holds four feed items, two insights, the plan and one candidate with relative times', () => {
    const now = Date.parse('2026-05-02T12:00:00.000Z');
    const files = new Map(sampleVaultFiles(now));
    expect([...files.keys()].filter((path) => path.startsWith('feed/'))).toHaveLength(4);
    expect([...files.keys()].filter((path) => path.startsWith('insights/'))).toHaveLength(2);
    expect(files.get('feed/feed-001.md')).toContain('created: 2026-05-02T10:00:00.000Z');
    expect(JSON.parse(files.get('.pendrax/today.json')!).date).toBe('2026-05-02');
  });
});
