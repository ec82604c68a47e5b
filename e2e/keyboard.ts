import type { Locator, Page } from 'playwright-core';

// Helpers of the keyboard-only browser tests: where the focus is, and moving it with keys alone.

/** The name of the focused element: its label, else its text, else its tag. */
export const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? (element?.textContent?.trim() || element?.tagName) ?? '';
  });

/** Presses a key until the focus is on the element with that name; fails after a full round of the page. */
export async function pressUntil(page: Page, key: 'Tab' | 'Shift+Tab', name: string): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`No focus on "${name}" after 40 presses of ${key}; it is on "${await focusedName(page)}"`);
}

/** Presses Tab until the focus is on the element; fails after a page's worth of stops. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let stop = 0; stop < 80; stop += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}; the focus is on "${await focusedName(page)}"`);
}

/** Presses Tab at least once and until the focus is on the element whose name, or else text, starts with `name`. */
export async function tabToNameStarting(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
    });
    if (here.startsWith(name)) return;
  }
  throw new Error(`the focus never reached ${name}`);
}

/**
 * Waits until a field's whole value is selected. A field that selects its text on focus does so a
 * task after the focus, so keys typed before then would add to the value instead of replacing it.
 */
export async function wholeValueSelected(field: Locator): Promise<void> {
  await field.evaluate(
    (input: HTMLInputElement) =>
      new Promise<void>((done) => {
        const check = () => (input.selectionStart === 0 && input.selectionEnd === input.value.length ? done() : requestAnimationFrame(check));
        check();
      }),
  );
}
