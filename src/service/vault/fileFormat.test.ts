import { random } from '@/platform/random/memory';
import { seal as sealV1 } from '@/service/crypto/aead';
import { base64ToText, textToBase64, utf8Encode } from '@/bytes';

import { KEY_FILE } from '@/vault/deviceFiles';

import { openKeyFile } from './keyFile';
import { ROOT, makeService } from './testing';

const PASS = 'correct horse battery';

/** A vault whose notes were written before the second format: v1 files under the same vault key. */
async function firstFormatVault(files: [string, string][]) {
  const { service, storage } = makeService();
  await service.createVault(ROOT, PASS);
  await service.lock();
  const vaultKey = await openKeyFile(storage.files(ROOT).get(KEY_FILE)!, PASS);
  for (const [path, text] of files) await storage.write(ROOT, path, sealV1(vaultKey, utf8Encode(text), utf8Encode(path), random));
  return { storage };
}

describe('vault files of the first format', () => {
  it('open unchanged, and each becomes the second format when it is next written', async () => {
    const { storage } = await firstFormatVault([
      ['feed/a.md', 'first a'],
      ['insights/b.md', 'first b'],
    ]);
    const { service } = makeService({ storage });
    await service.unlock(ROOT, PASS);
    expect(base64ToText(await service.readFile(ROOT, 'feed/a.md'))).toBe('first a');

    await service.writeFile(ROOT, 'feed/a.md', textToBase64('second a'));
    const formats = () => [...storage.files(ROOT)].filter(([path]) => path !== KEY_FILE).map(([path, bytes]) => [path, bytes[0]]);
    expect(Object.fromEntries(formats())).toEqual({ 'feed/a.md': 2, 'insights/b.md': 1 });

    // A later start reads both formats side by side.
    const { service: later } = makeService({ storage });
    await later.unlock(ROOT, PASS);
    expect(await Promise.all(['feed/a.md', 'insights/b.md'].map(async (path) => base64ToText(await later.readFile(ROOT, path))))).toEqual([
      'second a',
      'first b',
    ]);
  });

  it('refuses a first-format file moved to another path, as before', async () => {
    const { storage } = await firstFormatVault([['feed/a.md', 'first a']]);
    await storage.write(ROOT, 'feed/moved.md', storage.files(ROOT).get('feed/a.md')!);
    const { service } = makeService({ storage });
    await service.unlock(ROOT, PASS);
    await expect(service.readFile(ROOT, 'feed/moved.md')).rejects.toThrow(/Could not open feed\/moved\.md/);
  });
});
