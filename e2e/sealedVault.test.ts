import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';

/**
 * The real, sealed vault service in the browser (no `?demo`): a vault made on the setup screen
 * keeps a captured thought across a reload, sealed in the browser's storage.
 */
const PASSPHRASE = 'tidal correct staple';
const THOUGHT = 'Tide pools refill twice a day';

const session = setUpBrowserSession();

const mainScreens = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Every file the web storage keeps under a root (IndexedDB records), as Latin-1 text (bytes kept one to one). */
function storedFiles(page: Page, root: string): Promise<Record<string, string>> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.open('pendrax-vault-files');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const range = IDBKeyRange.bound([${JSON.stringify(root)}], [${JSON.stringify(root)}, []]);
      const tx = db.transaction('files', 'readonly');
      const keys = tx.objectStore('files').getAllKeys(range);
      const values = tx.objectStore('files').getAll(range);
      tx.oncomplete = () => {
        db.close();
        const out = {};
        keys.result.forEach((key, i) => {
          let text = '';
          for (const b of values.result[i]) text += String.fromCharCode(b);
          out[key[1]] = text;
        });
        resolve(out);
      };
    };
  })`);
}

describe('the sealed vault in the browser', () => {
  it('makes a new vault on the setup screen, keeps a capture across a reload, and stores no plaintext', async () => {
    const opened = await session.open('/', { demo: false });
    const { page } = opened;
    await page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
    await page.keyboard.press('Enter');
    await mainScreens(page).waitFor();

    await page.getByRole('button', { name: 'Capture', exact: true }).tap();
    await page.getByLabel('Thought', { exact: true }).fill(THOUGHT);
    await page.getByRole('button', { name: 'Save to Feed', exact: true }).tap();
    await page.getByText('Captured', { exact: true }).waitFor();

    await page.reload();
    await mainScreens(page).waitFor();
    await tab(page, 'Feed').click();
    await page.getByText(new RegExp(THOUGHT)).first().waitFor();
    await saveScreenshot(page, 'sealed-vault-feed-after-reload');

    const files = await storedFiles(page, 'web-documents/vault');
    const feedFiles = Object.keys(files).filter((path) => path.startsWith('feed/'));
    expect(feedFiles).toHaveLength(1);
    expect(Object.keys(files)).toContain('.pendrax/sync.key');
    for (const [path, bytes] of Object.entries(files)) {
      expect([path, bytes.includes('Tide pools')]).toEqual([path, false]);
      expect(bytes.includes(PASSPHRASE)).toBe(false);
    }
    expect(files[feedFiles[0]].includes('id: feed-')).toBe(false);
    expect(JSON.parse(files['.pendrax/sync.key'])).toMatchObject({ kdf: 'scrypt', version: 1, params: { N: 2 ** 17, r: 8, p: 1 } });
    expect(await page.evaluate('JSON.stringify({ ...localStorage })')).not.toContain('Tide');
  });

  it('starts a fresh profile on the vault screens, and `?demo` on the sample vault', async () => {
    let opened = await session.open('/', { demo: false });
    await opened.page.getByText('Your knowledge, everywhere', { exact: true }).waitFor();
    await opened.context.close();
    opened = await session.open('/');
    await opened.page.getByText('Draft the systems-thinking essay outline', { exact: true }).waitFor({ state: 'attached' });
  });
});
