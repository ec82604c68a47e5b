import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { describeFaults, findAccessibilityFaults } from './axe';
import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';
import { button, closeTopSheet, finish, openMore, sheetButton, createNewVault, visibleText } from './pairedPhones';
import { fakeCameraArgs, writeQrVideo } from './qrVideo';
import { startSyncWorld, type PeerPairing, type SyncWorld } from './syncWorld';

/**
 * Pairing the phone with the desktop peer on the real sealed vault service, against a loopback
 * S3 server: by token from the start screen and from the pairing sheet, by QR through Chromium's
 * fake camera, and what a paired phone then does with the desktop.
 */
const deskNote = (id: string, title: string, body: string) => `---\nid: ${id}\ntitle: ${title}\nstatus: raw\ntype: insight\nlinks: []\n---\n${body}\n`;
const DESK_FILES = {
  'insights/desk-1.md': deskNote('desk-1', 'Rivers carve slowly', 'Patience shapes stone.'),
  'insights/desk-2.md': deskNote('desk-2', 'Maps are not territory', 'Models simplify.'),
};

let browser: Browser;
let world: SyncWorld;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Dead addresses are let through as well: nothing listens there, as on a network without the desktop.
const deadOrigins = new Set<string>();
async function deadAddress() {
  const address = await world.deadAddress();
  deadOrigins.add(`http://${address}`);
  return address;
}
const reachable = (origin: string) => world.isWorldOrigin(origin) || deadOrigins.has(origin);
const openReal = (urlPath: string, on: Browser = browser) => openPage(on, urlPath, { demo: false, allowOrigin: reachable, permissions: ['camera'] });

/** Spends a token outside the app, so the desktop answers 410 for it from then on. */
async function spend(pairing: PeerPairing) {
  expect((await fetch(pairing.url)).status).toBe(200);
}

describe('pairing by token from the start screen', () => {
  let opened: OpenedPage | undefined;
  beforeEach(async () => {
    world = await startSyncWorld({ files: DESK_FILES, vaultName: 'desk-vault' });
  });
  afterEach(async () => {
    await finish(opened);
    opened = undefined;
    await world.stop();
  });

  it('types the code in capitals, reports a used code and a dead desktop, then pairs and asks a fresh phone for a new passphrase', async () => {
    // The desktop has put its notes into the bucket.
    await world.syncPeer();
    const used = await world.pair({ keep: true });
    await spend(used);
    const pairing = await world.pair();
    opened = await openReal('/pair');
    const { page } = opened;
    await page.getByText('On your desktop', { exact: true }).waitFor();
    await saveScreenshot(page, 'pairing-start');

    await page.getByRole('button', { name: 'Enter code manually' }).click();
    await page.getByText('Enter pairing code', { exact: true }).waitFor();
    const address = page.getByLabel('Desktop address');
    const code = page.getByLabel('6-character code');
    await address.fill(used.address);
    await code.pressSequentially(used.token.toLowerCase().slice(0, 5));
    expect(await code.inputValue()).toBe(used.token.slice(0, 5).toUpperCase());
    expect(await button(page, 'Confirm').isDisabled()).toBe(true);
    await code.pressSequentially(used.token.slice(5).toLowerCase());
    expect(await button(page, 'Confirm').isEnabled()).toBe(true);
    await button(page, 'Confirm').click();
    await page.getByText('Code already used — regenerate on desktop', { exact: true }).waitFor();
    await saveScreenshot(page, 'pairing-code-used');

    await address.fill(await deadAddress());
    const asked = Date.now();
    await button(page, 'Confirm').click();
    await page.getByText('Desktop not reachable — check same Wi-Fi', { exact: true }).waitFor({ timeout: 9000 });
    expect(Date.now() - asked).toBeLessThan(8500);

    await address.fill(pairing.address);
    await code.fill(pairing.token.toLowerCase());
    await button(page, 'Confirm').click();
    await page.getByText(pairing.payload.vaultName, { exact: true }).waitFor({ timeout: 20_000 });
    const shown = Date.now();
    await page.getByText(`${pairing.payload.noteCount} notes ready · sync configured`, { exact: true }).waitFor();
    await saveScreenshot(page, 'pairing-success-screen');
    // A fresh phone has no vault to unlock: it is made now, with a new passphrase typed twice.
    await page.getByText("Paired with your desktop. Choose a passphrase for this phone's vault.", { exact: true }).waitFor();
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1100);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByText('Enter your passphrase to unlock', { exact: true }).count()).toBe(0);
    await saveScreenshot(page, 'pairing-then-setup');

    // The vault is made only now: the bucket is handed over and the desktop's notes come down.
    await createNewVault(page);
    await openMore(page);
    await page.getByRole('button', { name: /^Insights 2 raw 2$/ }).waitFor({ timeout: 15_000 });
    await page.getByText('MANAGE', { exact: true }).waitFor();
  });

  it('pairs with the keyboard alone: Tab to the code screen, Enter from the address to the code, Enter to confirm', async () => {
    const pairing = await world.pair();
    opened = await openReal('/pair');
    const { page } = opened;
    await page.getByText('On your desktop', { exact: true }).waitFor();
    const focusedName = () => page.evaluate(`document.activeElement?.getAttribute('aria-label') ?? ''`) as Promise<string>;
    for (let presses = 0; (await focusedName()) !== 'Enter code manually'; presses++) {
      if (presses > 10) throw new Error(`Tab never reached "Enter code manually"; the focus is on "${await focusedName()}"`);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await page.getByText('Enter pairing code', { exact: true }).waitFor();
    for (let presses = 0; (await focusedName()) !== 'Desktop address'; presses++) {
      if (presses > 10) throw new Error(`Tab never reached the address field; the focus is on "${await focusedName()}"`);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.type(pairing.address);
    await page.keyboard.press('Enter');
    expect(await focusedName()).toBe('6-character code');
    await page.keyboard.type(pairing.token.toLowerCase());
    await page.keyboard.press('Enter');
    await page.getByText(`${pairing.payload.noteCount} notes ready · sync configured`, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Confirm passphrase', { exact: true }).waitFor();
  });
});

describe('a desktop that never answers', () => {
  let opened: OpenedPage | undefined;
  let silent: Server;
  let address: string;
  beforeEach(async () => {
    world = await startSyncWorld();
    // Takes the connection and never answers it.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    address = `127.0.0.1:${(silent.address() as { port: number }).port}`;
    deadOrigins.add(`http://${address}`);
  });
  afterEach(async () => {
    await finish(opened);
    opened = undefined;
    silent.closeAllConnections?.();
    await new Promise((resolve) => silent.close(resolve));
    await world.stop();
  });

  it('is given up after 8 s as not reachable', async () => {
    opened = await openReal('/pair-manual');
    const { page } = opened;
    await page.getByText('Enter pairing code', { exact: true }).waitFor();
    await page.clock.install();
    await page.getByLabel('Desktop address').fill(address);
    await page.getByLabel('6-character code').fill('ABCDEF');
    await button(page, 'Confirm').click();
    await page.getByRole('button', { name: 'Connecting…', exact: true }).waitFor();
    await page.clock.runFor(7900);
    expect(await page.getByText('Desktop not reachable — check same Wi-Fi', { exact: true }).count()).toBe(0);
    await page.clock.runFor(200);
    await page.getByText('Desktop not reachable — check same Wi-Fi', { exact: true }).waitFor();
    await button(page, 'Confirm').waitFor();
  });
});

describe('pairing by QR with the browser camera', () => {
  let opened: OpenedPage | undefined;
  let camera: Browser | undefined;
  beforeEach(async () => {
    world = await startSyncWorld({ files: DESK_FILES, vaultName: 'desk-vault' });
  });
  afterEach(async () => {
    await finish(opened);
    opened = undefined;
    await camera?.close();
    camera = undefined;
    await world.stop();
  });

  async function scanWith(text: string, name: string) {
    const video = path.join(tmpdir(), `pendrax-${name}-${process.pid}.y4m`);
    await writeQrVideo(text, video);
    camera = await launchBrowser(fakeCameraArgs(video));
    opened = await openReal('/pair', camera);
    const { page } = opened;
    await button(page, 'Open camera →').click();
    return page;
  }

  it('reads the peer\'s code from the camera and pairs', async () => {
    const pairing = await world.pair();
    const page = await scanWith(pairing.qr, 'peer-qr');
    await page.getByText('Point at QR code', { exact: true }).waitFor();
    await page.getByLabel('Camera preview').waitFor();
    await saveScreenshot(page, 'pairing-qr-scanner');
    await page.getByText(pairing.payload.vaultName, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText(`${pairing.payload.noteCount} notes ready · sync configured`, { exact: true }).waitFor();
    await page.getByLabel('Confirm passphrase', { exact: true }).waitFor();
  });

  it('asks for camera access when the browser refuses it', async () => {
    camera = await launchBrowser(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
    opened = await openPage(camera, '/pair-qr', { demo: false, allowOrigin: reachable });
    await opened.page.getByText('Camera access needed to scan QR', { exact: true }).waitFor();
    await saveScreenshot(opened.page, 'pairing-qr-permission');
    await opened.page.getByRole('button', { name: 'Cancel' }).waitFor();
  });

  it('says "Could not open scanner" on a device without a camera', async () => {
    opened = await openPage(browser, '/pair-qr', { demo: false, allowOrigin: reachable, permissions: ['camera'] });
    await opened.page.getByText('Could not open scanner', { exact: true }).waitFor();
    await saveScreenshot(opened.page, 'pairing-qr-no-camera');
    await button(opened.page, 'Go back').waitFor();
    await button(opened.page, 'Enter code manually').click();
    await opened.page.getByText('Enter pairing code', { exact: true }).waitFor();
  });

  it('ends a code holding a web address in "Scan failed" / "Invalid QR code"', async () => {
    const page = await scanWith('https://pendrax.example/pair?token=ABC234', 'web-qr');
    const dialog = page.getByRole('alertdialog', { name: 'Scan failed' });
    await dialog.waitFor({ timeout: 30_000 });
    await dialog.getByText('Invalid QR code', { exact: true }).waitFor();
    await saveScreenshot(page, 'pairing-qr-scan-failed');
    await dialog.getByRole('button', { name: 'Enter manually', exact: true }).click();
    await page.getByText('Enter pairing code', { exact: true }).waitFor();
  });
});

describe('a phone paired from the pairing sheet', () => {
  let opened: OpenedPage;
  const page = () => opened.page;
  const THOUGHT = 'Kelp forests hold carbon';

  beforeAll(async () => {
    world = await startSyncWorld({ files: DESK_FILES, vaultName: 'desk-vault', label: 'Desk' });
    opened = await openReal('/');
    await createNewVault(page());
  });
  afterAll(async () => {
    await finish(opened);
    await world.stop();
  });

  it('filters the token, reports a used code and a dead desktop, then pairs and closes 2200 ms later', async () => {
    const used = await world.pair({ keep: true });
    await spend(used);
    const pairing = await world.pair();
    await openMore(page());
    await page().getByRole('button', { name: /^Pair another device/ }).click();
    await page().getByText('Pair with desktop', { exact: true }).waitFor();
    await saveScreenshot(page(), 'pairing-sheet-qr');
    await page().getByRole('tab', { name: 'Manual token' }).click();

    const address = page().getByLabel('Desktop address');
    const token = page().getByLabel('6-char token from desktop', { exact: true });
    await address.fill(used.address);
    await token.pressSequentially(`0${used.token.slice(0, 2).toLowerCase()}18 9-${used.token.slice(2, 5).toLowerCase()}`);
    expect(await token.inputValue()).toBe(used.token.slice(0, 5));
    expect(await sheetButton(page(), 'Verify token').isDisabled()).toBe(true);
    await saveScreenshot(page(), 'pairing-sheet-manual');
    await token.pressSequentially(used.token.slice(5));
    await sheetButton(page(), 'Verify token').click();
    await page().getByText('Code already used — regenerate on desktop', { exact: true }).waitFor();

    await address.fill(await deadAddress());
    const asked = Date.now();
    await sheetButton(page(), 'Verify token').click();
    await page().getByText('Desktop not reachable — check same Wi-Fi', { exact: true }).waitFor({ timeout: 9000 });
    expect(Date.now() - asked).toBeLessThan(8500);
    await saveScreenshot(page(), 'pairing-sheet-error');

    await address.fill(pairing.address);
    await token.fill(pairing.token);
    await sheetButton(page(), 'Verify token').click();
    await page().getByText('Paired.', { exact: true }).waitFor({ timeout: 30_000 });
    const shown = Date.now();
    await page().getByText(pairing.payload.vaultName, { exact: true }).waitFor();
    await page().getByText(new RegExp(`${pairing.payload.noteCount} notes`)).waitFor();
    await saveScreenshot(page(), 'pairing-sheet-success');
    await page().getByText('Paired.', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(2100);
    await page().getByText('MANAGE', { exact: true }).waitFor();
  });

  it('shows the desktop\'s notes and syncs a capture to the bucket sealed, and on to the desktop', async () => {
    await closeTopSheet(page());
    await page().getByLabel('Sync status: Synced').waitFor({ timeout: 10_000 });
    // The "Synced" dot pulses as a keyframe animation the browser runs, not frame by frame in script.
    await page().waitForFunction(`[...document.querySelectorAll('[data-testid="app-bar-status-dot"]')].some((dot) =>
      dot.getAnimations().some((animation) => animation.effect.getTiming().iterations === Infinity))`);
    const before = new Set(world.s3.objects(world.bucket).keys());
    const stored = world.s3.answered((request) => request.method === 'PUT' && request.status === 200 && !before.has(request.key ?? ''));
    await button(page(), 'Capture').click();
    await page().getByLabel('Thought', { exact: true }).fill(THOUGHT);
    await button(page(), 'Save to Feed').click();
    await page().getByText('Captured', { exact: true }).waitFor();
    const captured = Date.now();
    const added = await stored;
    expect(Date.now() - captured).toBeLessThan(3000);
    expect(world.s3.objects(world.bucket).has(added.key!)).toBe(true);
    for (const [, object] of world.s3.objects(world.bucket)) expect(object.body.includes(THOUGHT)).toBe(false);

    await world.syncPeer();
    const feed = await readdir(path.join(world.peerVault, 'feed'));
    const texts = await Promise.all(feed.map((name) => readFile(path.join(world.peerVault, 'feed', name), 'utf8')));
    expect(texts.some((text) => text.includes(THOUGHT))).toBe(true);
  });

  it('lists a note the desktop wrote within one interval', async () => {
    await world.writeFile('insights/desk-3.md', deskNote('desk-3', 'Tides keep time', 'Twice a day.'));
    await world.syncPeer();
    const written = Date.now();
    await openMore(page());
    await page().getByRole('button', { name: /^Insights/ }).click();
    await visibleText(page(), 'Tides keep time').waitFor({ timeout: 8000 });
    expect(Date.now() - written).toBeLessThan(8000);
    await saveScreenshot(page(), 'pairing-desk-note-listed');
  });

  it('makes a conflict copy when both sides change one title, and "Resolve all" settles it', async () => {
    await world.writeFile('insights/desk-1.md', deskNote('desk-1', 'Rivers carve slowly (desk edit)', 'Patience shapes stone.'));
    await world.syncPeer();
    // Back from the Insights list the last test opened.
    await page().goBack();
    await page().getByRole('navigation', { name: 'Main' }).waitFor();
    await openMore(page());
    await page().getByRole('button', { name: /^Insights/ }).click();
    await visibleText(page(), 'Rivers carve slowly').click();
    const title = page().getByLabel('Title').and(page().locator('textarea, input')).first();
    await title.fill('Rivers carve slowly (phone edit)');
    await page().getByText('Saved', { exact: true }).waitFor();
    await page().goBack();
    await page().goBack();
    await page().getByRole('navigation', { name: 'Main' }).waitFor();
    await openMore(page());
    await page().getByText('MANAGE', { exact: true }).click();
    await page().getByText('Sync interval', { exact: true }).waitFor();
    await page().getByTestId('sheet').last().getByRole('button', { name: /^Resolve Conflicts/ }).click();
    // The list reads the vault again after every sync, so it shows the copy once a run made it.
    const card = page().getByRole('group', { name: 'Conflict: desk-1' });
    await card.waitFor({ timeout: 15_000 });
    await card.getByText('From Desk', { exact: true }).waitFor();
    expect(describeFaults(await findAccessibilityFaults(page()))).toBe('');
    await page().getByRole('button', { name: 'Resolve all', exact: true }).click();
    const dialog = page().getByRole('alertdialog', { name: 'Resolve 1 conflict' });
    await dialog.getByText(/desk-1: keeps this version; the one from Desk goes to the trash/).waitFor();
    await saveScreenshot(page(), 'sync-resolve-conflicts');
    await dialog.getByRole('button', { name: 'Resolve', exact: true }).click();
    await page().getByRole('alertdialog', { name: 'Done' }).getByText('Resolved 1 of 1 conflict files.', { exact: true }).waitFor();
    await page().getByRole('alertdialog', { name: 'Done' }).getByRole('button').click();
    await page().getByText('No conflicts', { exact: true }).waitFor();
    await closeTopSheet(page());
  });

  it('says "You\'re offline" without a network', async () => {
    await opened.context.setOffline(true);
    await sheetButton(page(), 'Sync now').click();
    const dialog = page().getByRole('alertdialog', { name: "You're offline" });
    await dialog.getByText('Connect to Wi-Fi or mobile data to sync.', { exact: true }).waitFor();
    await saveScreenshot(page(), 'sync-offline');
    await dialog.getByRole('button').click();
    await opened.context.setOffline(false);
  });

  it('disconnects: no sync status in the app bar and no paired card', async () => {
    await sheetButton(page(), 'Disconnect').click();
    const dialog = page().getByRole('alertdialog', { name: 'Turn off sync?' });
    await dialog.getByRole('button', { name: 'Disconnect', exact: true }).click();
    await page().getByText('Sync interval', { exact: true }).waitFor({ state: 'hidden' });
    await page().getByText('MANAGE', { exact: true }).waitFor({ state: 'hidden' });
    await saveScreenshot(page(), 'sync-disconnected-more');
    await closeTopSheet(page());
    // The app bar reads the stored sync mode again after the disconnect.
    await page().getByLabel(/^Sync status:/).first().waitFor({ state: 'detached' });
  });
});
