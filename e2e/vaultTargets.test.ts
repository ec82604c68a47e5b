import type { Locator, Page } from 'playwright-core';

import { goInApp, setUpBrowserSession } from './browser';

/**
 * Every control of the vault and pairing screens and of the settings, sync and pairing sheets is
 * at least 44 points each way: the browser ignores a hit slop, so the box itself is the target.
 */
const session = setUpBrowserSession({ launchArgs: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] });

const MIN_TARGET = 44;
const CONTROLS = 'button, a, input, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"]';

const sheet = (page: Page) => page.getByTestId('sheet').last();
const more = async (page: Page) => {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await sheet(page).waitFor();
};

interface Case {
  name: string;
  path: string;
  demo?: false;
  stored?: Record<string, string>;
  /** Brings the screen up and gives the part of the page whose controls count. */
  open(page: Page): Promise<Locator>;
}

const CASES: Case[] = [
  { name: 'setup', path: '/', demo: false, open: async (page) => (await page.getByLabel('Confirm passphrase').waitFor(), page.locator('body')) },
  {
    name: 'unlock',
    path: '/',
    open: async (page) => {
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await goInApp(page, '/unlock');
      await page.getByLabel('Passphrase').waitFor();
      return page.locator('body');
    },
  },
  { name: 'pairing', path: '/pair', demo: false, open: async (page) => (await page.getByText('On your desktop').waitFor(), page.locator('body')) },
  { name: 'manual code', path: '/pair-manual', demo: false, open: async (page) => (await page.getByText('Enter pairing code').waitFor(), page.locator('body')) },
  {
    name: 'qr scan, no camera access',
    path: '/pair-qr',
    demo: false,
    open: async (page) => (await page.getByText('Camera access needed to scan QR').waitFor(), page.locator('body')),
  },
  { name: 'vault picker', path: '/vault-picker', open: async (page) => (await page.getByText('work-notes').waitFor(), page.locator('body')) },
  {
    name: 'settings sheet',
    path: '/',
    open: async (page) => {
      await more(page);
      await sheet(page).getByRole('button', { name: /^Settings/ }).click();
      await sheet(page).getByRole('radiogroup', { name: 'Theme' }).waitFor();
      return sheet(page);
    },
  },
  {
    name: 'sync management sheet',
    path: '/',
    stored: { syncMode: 'configured' },
    open: async (page) => {
      await more(page);
      await sheet(page).getByRole('button', { name: /^MANAGE/ }).click();
      await sheet(page).getByText('Sync interval').waitFor();
      return sheet(page);
    },
  },
  {
    name: 'pairing sheet, manual token',
    path: '/',
    open: async (page) => {
      await more(page);
      await sheet(page).getByRole('button', { name: /^Pair another device/ }).click();
      await sheet(page).getByRole('tab', { name: 'Manual token' }).click();
      await sheet(page).getByLabel('6-char token from desktop').waitFor();
      return sheet(page);
    },
  },
];

// The sheet's own grab handle belongs to the sheet frame, not to what the sheet holds.
const SHEET_FRAME = /handle/i;

describe('the touch targets of the vault screens and sheets', () => {
  it.each(CASES.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const { page } = await session.open(entry.path, { demo: entry.demo, stored: entry.stored });
    const area = await entry.open(page);
    const controls = area.locator(CONTROLS).filter({ visible: true });
    const small: string[] = [];
    const count = await controls.count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const control = controls.nth(i);
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
      if (SHEET_FRAME.test(name)) continue;
      const box = await control.boundingBox();
      if (box && (box.width < MIN_TARGET || box.height < MIN_TARGET)) small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    expect(small).toEqual([]);
  });
});
