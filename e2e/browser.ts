import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ARTIFACTS_DIR, readRunConfig } from './config';

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized window, about an iPhone 14's. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Playwright's default launch gives each browser a fresh temporary profile. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: readRunConfig().chromiumPath, args: LAUNCH_ARGS });
}

export interface OpenOptions {
  /** Freezes Date.now() and new Date() in the page; timers keep running. */
  fixedTime?: Date;
  timezoneId?: string;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions thrown in the page. */
  pageErrors: Error[];
  /** Requests aimed anywhere but the local export; they are aborted, since tests run offline. */
  outsideRequests: string[];
}

export async function openPage(browser: Browser, urlPath: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const { baseUrl } = readRunConfig();
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl, timezoneId: options.timezoneId });
  const pageErrors: Error[] = [];
  const outsideRequests: string[] = [];
  await context.route(
    (url) => url.origin !== new URL(baseUrl).origin,
    (route) => {
      outsideRequests.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
  await page.goto(urlPath);
  return { context, page, pageErrors, outsideRequests };
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
