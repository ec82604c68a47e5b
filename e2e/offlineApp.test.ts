import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { describeFaults, findAccessibilityFaults } from './axe';
import { saveScreenshot } from './browser';
import { PASSPHRASE, RETIRED, button, capture, controlled, createVault, exportedFiles, openSettings, setUpHostedApp, tab, uncached } from './hostedApp';
import { startSyncWorld, type SyncWorld } from './syncWorld';
import { waitForStillScreen } from './stillScreen';
import { buildServiceWorker } from './webExport';

/**
 * The hosted export as an offline app: a start with no network after one visit, a capture made
 * offline that reaches the desktop when the network is back, and a new build that takes over
 * only on "Reload".
 */

const app = setUpHostedApp();
const unlockPrompt = (page: import('playwright-core').Page) => page.getByText('Enter your passphrase to unlock', { exact: true });

describe('the web app after one visit', () => {
  it('opens after one visit with no network: unlock, Today, Feed, the graph and an editor', async () => {
    const thought = 'Tide tables are offline too';
    const visit = await app.open('/', { demo: false });
    const { page, context } = visit;
    await createVault(page);
    await capture(page, thought);
    await controlled(page);
    expect(await uncached(page, exportedFiles(app.root).filter((file) => file !== '/sw.js' && file !== '/metadata.json'))).toEqual([]);

    await openSettings(page);
    // A private window's storage is never kept: Settings says so and offers a copy.
    await page.getByText('This browser may clear the vault', { exact: true }).waitFor();
    await button(page, 'Export a copy').waitFor();
    await button(page, 'Leave Vault').click();
    await unlockPrompt(page).waitFor();

    // No network at all: the host is gone and the browser is offline.
    await app.stop();
    await context.setOffline(true);
    try {
      await page.reload();
      await unlockPrompt(page).waitFor();
      await page.getByPlaceholder('passphrase', { exact: true }).fill(PASSPHRASE);
      await page.getByPlaceholder('passphrase', { exact: true }).press('Enter');
      await tab(page, 'Today').waitFor();
      await tab(page, 'Feed').click();
      await page.getByText(thought, { exact: true }).first().waitFor();
      await tab(page, 'Graph').click();
      await page.getByRole('checkbox', { name: /^insight( \d+)?$/ }).filter({ visible: true }).waitFor();
      await button(page, 'More').click();
      await page.getByRole('button', { name: /^Ideas/ }).click();
      await button(page, '+ Idea').click();
      await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill('Written with no network');
      await page.getByText('Saved', { exact: true }).waitFor();
      await saveScreenshot(page, 'web-app-offline-editor');
    } finally {
      await context.setOffline(false);
      await app.restart();
    }
  });

  // Each row publishes the next build (a changed page, one script fewer) under a running app.
  let build = 1;
  const publishNextBuild = () => {
    build += 1;
    const indexHtml = path.join(app.root, 'index.html');
    writeFileSync(indexHtml, readFileSync(indexHtml, 'utf8').replace('<head>', `<head>\n    <meta name="pendrax-build" content="${build}" />`));
    rmSync(path.join(app.root, RETIRED));
    buildServiceWorker(app.root);
    return `meta[name="pendrax-build"][content="${build}"]`;
  };
  const box = async (locator: import('playwright-core').Locator) => {
    const found = await locator.boundingBox();
    if (!found) throw new Error('not drawn');
    return found;
  };

  it.each([
    ['from the open Capture sheet on a phone', 'sheet', { theme: 'dark' }],
    ['from Today in a wide window', 'Today', { theme: 'light', desktop: true }],
  ] as const)('finds a new build in the background, keeps the running one until "Reload" %s, then runs the new one', async (_label, reloadFrom, look) => {
    // The running build still ships the script the next one drops.
    writeFileSync(path.join(app.root, RETIRED), 'self.retired = true;\n');
    buildServiceWorker(app.root);
    const first = await app.open('/', { clock: true, ...look });
    // A second tab of the same browser profile.
    const other = { page: await first.context.newPage() };
    await other.page.goto('/?demo');
    for (const { page } of [first, other]) {
      await tab(page, 'Today').waitFor();
      await controlled(page);
      // Gone if the page reloads.
      await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true));
    }
    expect(await uncached(first.page, [RETIRED])).toEqual([]);
    const next = publishNextBuild();

    const page = first.page;
    await button(page, 'Capture').click();
    const thought = page.getByLabel('Thought', { exact: true });
    await thought.pressSequentially('Half a thou');
    // The app's hourly look for a new version.
    await page.clock.fastForward('01:00:00');
    const banner = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await banner.waitFor({ timeout: 30_000 });
    await thought.pressSequentially('ght');
    expect(await thought.inputValue()).toBe('Half a thought');
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
    expect(await page.locator(next).count()).toBe(0);

    // Time runs on its own from here, so the screen's motion can end before it is measured.
    await page.clock.resume();
    await waitForStillScreen(page);
    const reload = banner.getByRole('button', { name: 'Reload', exact: true });
    // Its own strip in the app's column, whatever is open: the column, and the heading with it,
    // start below it; a press at Reload's middle lands on it, over a sheet's scrim too.
    const expectClearOfTheApp = async () => {
      const strip = await box(banner);
      const column = await box(page.getByTestId('app-column'));
      const heading = await box(page.getByTestId('app-bar').filter({ visible: true }).first());
      expect(strip.x).toBeGreaterThanOrEqual(column.x - 1);
      expect(strip.x + strip.width).toBeLessThanOrEqual(column.x + column.width + 1);
      expect(strip.y + strip.height).toBeLessThanOrEqual(column.y + 1);
      expect(strip.y + strip.height).toBeLessThanOrEqual(heading.y + 1);
      const target = await box(reload);
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
      expect(await reload.evaluate((node) => {
        const { left, top, width, height } = node.getBoundingClientRect();
        return node.contains(document.elementFromPoint(left + width / 2, top + height / 2));
      })).toBe(true);
      expect(describeFaults(await findAccessibilityFaults(page))).toBe('');
    };
    await expectClearOfTheApp();
    await saveScreenshot(page, `web-app-update-ready-over-sheet-${look.theme}`);
    if (reloadFrom === 'Today') {
      await page.keyboard.press('Escape');
      await thought.waitFor({ state: 'detached' });
      await waitForStillScreen(page);
      await expectClearOfTheApp();
      await saveScreenshot(page, `web-app-update-ready-over-today-${look.theme}`);
    }

    await reload.click();
    await page.locator(next).waitFor({ state: 'attached', timeout: 30_000 });
    await tab(page, 'Today').waitFor();
    expect(await page.getByText('A new version is ready', { exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBeUndefined();
    expect(await uncached(page, [RETIRED])).toEqual([RETIRED]);
    // The other tab was not reloaded under its user.
    expect(await other.page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  });
});

describe('a paired web app without a network', () => {
  let world: SyncWorld;
  beforeAll(async () => {
    world = await startSyncWorld({ vaultName: 'desk-vault' });
  });
  afterAll(async () => {
    await world?.stop();
  });

  it('keeps a capture made offline and syncs it to the desktop once the network is back', async () => {
    const thought = 'Written on the ferry with no signal';
    const { page, context } = await app.open('/', { demo: false, allowOrigin: world.isWorldOrigin });
    await createVault(page);
    await controlled(page);

    const pairing = await world.pair();
    await button(page, 'More').click();
    await page.getByRole('button', { name: /^Pair another device/ }).click();
    await page.getByRole('tab', { name: 'Manual token' }).click();
    await page.getByLabel('Desktop address').fill(pairing.address);
    await page.getByLabel('6-char token from desktop', { exact: true }).fill(pairing.token);
    await page.getByTestId('sheet').last().getByRole('button', { name: 'Verify token', exact: true }).click();
    await page.getByText('Paired.', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Paired.', { exact: true }).waitFor({ state: 'hidden' });
    for (let sheets = await page.getByTestId('sheet').count(); sheets > 0; sheets -= 1) {
      await page.keyboard.press('Escape');
      await page.getByTestId('sheet').nth(sheets - 1).waitFor({ state: 'detached' });
    }
    await page.getByLabel('Sync status: Synced').waitFor({ timeout: 15_000 });

    await context.setOffline(true);
    await page.getByLabel('Sync status: Offline').waitFor();
    const before = new Set(world.s3.objects(world.bucket).keys());
    await capture(page, thought);
    await page.getByLabel('Sync status: Offline').waitFor();
    expect([...world.s3.objects(world.bucket).keys()].filter((key) => !before.has(key))).toEqual([]);

    const stored = world.s3.answered((request) => request.method === 'PUT' && request.status === 200 && !before.has(request.key ?? ''));
    await context.setOffline(false);
    await stored;
    await world.syncPeer();
    const feed = await readdir(path.join(world.peerVault, 'feed'));
    const texts = await Promise.all(feed.map((name) => readFile(path.join(world.peerVault, 'feed', name), 'utf8')));
    expect(texts.filter((text) => text.includes(thought))).toHaveLength(1);
  });
});

