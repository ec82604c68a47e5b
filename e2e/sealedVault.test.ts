import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

/**
 * The real, sealed vault service in the browser (no `?demo`): a vault made at the unlock screen
 * keeps a captured thought across a reload, sealed in the origin-private file system.
 */
const PASSPHRASE = 'tidal correct staple';
const THOUGHT = 'Tide pools refill twice a day';

let browser: Browser;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  if (opened) expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  await opened?.context.close();
  opened = undefined;
});
afterAll(async () => {
  await browser?.close();
});

const mainScreens = (page: Page) => page.getByLabel('Main navigation');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Every file under a folder of the origin-private file system, as Latin-1 text (bytes kept one to one). */
function privateFiles(page: Page, folder: string): Promise<Record<string, string>> {
  return page.evaluate(`(async () => {
    let dir = await navigator.storage.getDirectory();
    for (const name of ${JSON.stringify(folder)}.split('/')) dir = await dir.getDirectoryHandle(name);
    const out = {};
    const walk = async (handle, prefix) => {
      for await (const [name, child] of handle.entries()) {
        const path = prefix ? prefix + '/' + name : name;
        if (child.kind === 'directory') await walk(child, path);
        else {
          const bytes = new Uint8Array(await (await child.getFile()).arrayBuffer());
          let text = '';
          for (const b of bytes) text += String.fromCharCode(b);
          out[path] = text;
        }
      }
    };
    await walk(dir, '');
    return out;
  })()`);
}

describe('the sealed vault in the browser', () => {
  it('opens a new vault at the unlock screen, keeps a capture across a reload, and stores no plaintext', async () => {
    opened = await openPage(browser, '/unlock', { demo: false });
    const { page } = opened;
    await page.getByText('Enter your passphrase to unlock', { exact: true }).waitFor();
    await page.getByPlaceholder('passphrase').fill(PASSPHRASE);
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

    const files = await privateFiles(page, 'web-documents/vault');
    const feedFiles = Object.keys(files).filter((path) => path.startsWith('feed/'));
    expect(feedFiles).toHaveLength(1);
    expect(Object.keys(files)).toContain('.pendrax/sync.key');
    for (const [path, bytes] of Object.entries(files)) {
      expect([path, bytes.includes('Tide pools')]).toEqual([path, false]);
      expect(bytes.includes(PASSPHRASE)).toBe(false);
    }
    expect(files[feedFiles[0]].includes('id: feed-')).toBe(false);
    expect(JSON.parse(files['.pendrax/sync.key'])).toMatchObject({ kdf: 'scrypt', version: 1 });
    expect(await page.evaluate('JSON.stringify({ ...localStorage })')).not.toContain('Tide');
  });

  it('starts a fresh profile on the vault screens, and `?demo` on the sample vault', async () => {
    opened = await openPage(browser, '/', { demo: false });
    await opened.page.getByText('Set up your vault').first().waitFor();
    await opened.context.close();
    opened = await openPage(browser, '/');
    await opened.page.getByLabel('feed: loaded, 4', { exact: true }).waitFor({ state: 'attached' });
  });
});
