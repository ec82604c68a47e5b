import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';

/**
 * A vault set up, left and unlocked again with the keyboard alone: every step below is a key
 * press or typed text; the page is only read, never clicked.
 */
const session = setUpBrowserSession({ checkOutsideRequests: true });

const PASSPHRASE = 'copper kite 42 meadows';

/** What the focused element is: its role and accessible name, as a screen reader would meet it. */
function focused(page: Page): Promise<{ role: string; name: string; autocomplete: string | null; type: string | null }> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { role: '', name: '', autocomplete: null, type: null };
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      autocomplete: element.getAttribute('autocomplete'),
      type: element.getAttribute('type'),
    };
  })()`);
}

/** Presses Tab until the focused element's name matches, and fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    if (name.test((await focused(page)).name)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${limit} presses of Tab never reached ${name}; the focus is on ${JSON.stringify(await focused(page))}`);
}

const mainScreens = (page: Page) => page.getByRole('tab', { name: 'Today', exact: true }).waitFor({ timeout: 20_000 });

describe('the vault screens with the keyboard alone', () => {
  it('sets up a vault (Enter from the confirmation creates it), leaves it from Settings, and unlocks it on Enter', async () => {
    const { page } = await session.open('/', { demo: false });

    // The first field has the focus as the setup screen opens, and asks for a new password.
    await page.getByPlaceholder('Create a passphrase').waitFor();
    await page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'Passphrase'`);
    expect(await focused(page)).toEqual({ role: 'input', name: 'Passphrase', autocomplete: 'new-password', type: 'password' });
    await page.keyboard.type(PASSPHRASE);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'input', name: 'Confirm passphrase', autocomplete: 'new-password', type: 'password' });
    await page.keyboard.type(PASSPHRASE);
    await saveScreenshot(page, 'keyboard-setup-typed');
    await page.keyboard.press('Enter');
    await mainScreens(page);

    // More, then Settings, then Leave Vault: each reached with Tab and pressed with Enter or Space.
    await tabTo(page, /^More$/);
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet').waitFor();
    await tabTo(page, /^Settings/);
    await page.keyboard.press('Enter');
    await page.getByRole('radiogroup', { name: 'Theme' }).waitFor();
    await tabTo(page, /^Leave Vault$/);
    await saveScreenshot(page, 'keyboard-settings-leave-focused');
    await page.keyboard.press('Space');

    // The vault is on this phone, its passphrase forgotten: the unlock screen asks for it.
    await page.getByText('Enter your passphrase to unlock', { exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'Passphrase'`);
    expect(await focused(page)).toEqual({ role: 'input', name: 'Passphrase', autocomplete: 'current-password', type: 'password' });
    await page.keyboard.type('not the passphrase');
    await page.keyboard.press('Enter');
    await page.getByText('Wrong passphrase', { exact: true }).waitFor({ timeout: 20_000 });
    // The field keeps the focus for the next try.
    expect((await focused(page)).name).toBe('Passphrase');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(PASSPHRASE);
    await page.keyboard.press('Enter');
    await mainScreens(page);
    await saveScreenshot(page, 'keyboard-unlocked');
  });
});
