import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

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

/** A desktop browser's window, worked with a mouse and a keyboard: no touch. */
export const DESKTOP_WINDOW = { width: 1280, height: 800 };

function windowFor(desktop: OpenOptions['desktop']) {
  if (!desktop) return PHONE;
  return { viewport: desktop === true ? DESKTOP_WINDOW : desktop, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
}

/** Playwright's default launch gives each browser a fresh temporary profile. `extraArgs` adds Chromium switches (a fake camera). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: readRunConfig().chromiumPath, args: [...LAUNCH_ARGS, ...extraArgs] });
}

export interface OpenOptions {
  /** Freezes Date.now() and new Date() in the page; timers keep running. */
  fixedTime?: Date;
  timezoneId?: string;
  /** The palette stored as the user's choice before the app starts, as a later launch would find it. */
  theme?: 'light' | 'dark';
  /** Further values of the secure store, as a later launch would find them (e.g. `syncMode`). */
  stored?: Record<string, string>;
  /**
   * Runs the page load on the in-memory demo vault (`?demo` is added to the address unless it
   * names a demo already). True by default: screen tests need the sample notes. False for tests
   * of the real, sealed vault.
   */
  demo?: boolean;
  /** Origins besides the export that the page may reach (the loopback servers of a sync test). */
  allowOrigin?: (origin: string) => boolean;
  /** Browser permissions granted to the page, e.g. "camera". */
  permissions?: string[];
  /** Serves the page from another export than the run's own (the development build's). */
  baseUrl?: string;
  /** Runs on the new page before it loads the app, to route or watch what it will do. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** A desktop browser's window instead of a phone's: `true` for 1280 × 800, or the size. */
  desktop?: boolean | { width: number; height: number };
  /**
   * Lets the app's offline worker run. Off by default: a worker controlling the page answers its
   * requests from its cache, out of reach of a test's request routing, and each fresh context
   * would download the whole app again to fill it.
   */
  serviceWorkers?: boolean;
  /** Puts the page's timers under Playwright's clock from the start; the test moves time on (`page.clock.runFor`). */
  clock?: boolean;
}

/** The address with the `demo` query parameter, unless it holds one already. */
export function withDemo(urlPath: string): string {
  const url = new URL(urlPath, 'http://page.invalid');
  if (url.searchParams.has('demo')) return urlPath;
  const query = url.search ? `${url.search}&demo` : '?demo';
  return `${url.pathname}${query}${url.hash}`;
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
  const baseUrl = options.baseUrl ?? readRunConfig().baseUrl;
  const context = await browser.newContext({
    ...windowFor(options.desktop),
    baseURL: baseUrl,
    timezoneId: options.timezoneId,
    permissions: options.permissions,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const pageErrors: Error[] = [];
  const outsideRequests: string[] = [];
  await context.route(
    (url) => url.origin !== new URL(baseUrl).origin && !options.allowOrigin?.(url.origin),
    (route) => {
      outsideRequests.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error));
  // E2E_CONSOLE=1 prints the page's console, for finding out why a flow stopped.
  if (process.env.E2E_CONSOLE) page.on('console', (message) => console.log(`[page ${message.type()}] ${message.text()}`));
  await options.beforeLoad?.(page);
  if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
  if (options.clock) await page.clock.install();
  const stored = { ...options.stored, ...(options.theme ? { theme: options.theme } : {}) };
  if (Object.keys(stored).length > 0) await storeSecureValues(page, stored);
  await page.goto(options.demo === false ? urlPath : withDemo(urlPath));
  return { context, page, pageErrors, outsideRequests };
}

export interface SessionOptions {
  /** Also expects no request to have left the export in the page opened last (see `OpenedPage.outsideRequests`). */
  checkOutsideRequests?: boolean;
  /** Chromium switches for the session's browser (a fake camera, refused permission prompts). */
  launchArgs?: string[];
}

export interface BrowserSession {
  /** Opens a page as `openPage` does, on the session's browser, and keeps it for the after-each checks. */
  open(urlPath: string, options?: OpenOptions): Promise<OpenedPage>;
}

/**
 * The hooks a browser test file needs, registered where it is called (the top of the file): one
 * browser for the file, and after each test the page opened last must have thrown nothing (and,
 * if asked, reached nothing outside), and every context the test opened is closed.
 */
export function setUpBrowserSession({ checkOutsideRequests = false, launchArgs = [] }: SessionOptions = {}): BrowserSession {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let last: OpenedPage | undefined;

  beforeAll(async () => {
    browser = await launchBrowser(launchArgs);
  });

  afterEach(async () => {
    const opened = last;
    const open = contexts;
    last = undefined;
    contexts = [];
    try {
      if (opened) {
        expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
        if (checkOutsideRequests) expect(opened.outsideRequests).toEqual([]);
      }
    } finally {
      // Closing is a no-op for a context the test closed itself.
      for (const context of open) await context.close();
    }
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(urlPath, options) {
      if (!browser) throw new Error('The browser session opens pages only inside a test or hook of its file.');
      const opened = await openPage(browser, urlPath, options);
      contexts.push(opened.context);
      last = opened;
      return opened;
    },
  };
}

/**
 * Stores values the way the app's web secure store keeps them: sealed with AES-GCM under the
 * non-extractable key kept beside them in IndexedDB, each bound to its name. Done from a plain
 * document of the same origin, before the app has loaded.
 */
async function storeSecureValues(page: Page, values: Record<string, string>): Promise<void> {
  await page.goto('/metadata.json');
  // A script text rather than a function: the test code is compiled, and its helpers don't exist in the page.
  await page.evaluate(`(async () => {
    const settle = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const committed = (transaction) => new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    const opening = indexedDB.open('pendrax-secure-store', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('keys');
      opening.result.createObjectStore('values');
    };
    const db = await settle(opening);
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const keys = db.transaction('keys', 'readwrite');
    const read = keys.objectStore('keys').get('sealing-key');
    let key = candidate;
    read.onsuccess = () => {
      if (read.result) key = read.result;
      else keys.objectStore('keys').add(candidate, 'sealing-key');
    };
    await committed(keys);
    for (const [name, value] of Object.entries(${JSON.stringify(values)})) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      const values = db.transaction('values', 'readwrite');
      values.objectStore('values').put({ iv, data }, name);
      await committed(values);
    }
    db.close();
  })()`);
}

/**
 * Moves to another screen the way the browser's own history does, within the running app: no
 * page load, so no new start-up check (and the in-memory demo vault is not started over).
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate(`history.pushState(null, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate', { state: null }))`);
}

/** Saves a full-page screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface Point {
  x: number;
  y: number;
}

export interface MoveOptions {
  /** Touch moves the path is cut into; each is one event. */
  steps?: number;
  /** Time the finger takes over the whole path. */
  durationMs?: number;
}

/**
 * One finger on the touch screen, driven through the DevTools protocol. Every event carries a
 * timestamp of the finger's own clock, which only moves as the test says, so drag speeds are exact
 * and no test waits for real time to pass. The page sees these stamps as `event.timeStamp`, which
 * is what gesture-handler measures speed with.
 */
export class Finger {
  // Stamps stay in order across the fingers of one page even when a finger's clock ran ahead of real time.
  private static readonly lastStamp = new WeakMap<Page, number>();
  private at: Point;
  private clock: number;
  private direction: Point = { x: 0, y: 0 };

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    start: Point,
  ) {
    this.at = start;
    this.clock = Math.max(Date.now(), (Finger.lastStamp.get(page) ?? 0) + 100);
  }

  /** Puts a finger down at a point of the page. */
  static async press(page: Page, start: Point): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    const finger = new Finger(page, cdp, start);
    await finger.send('touchStart', [start]);
    return finger;
  }

  /** Slides the finger to a point in even steps over the given time. */
  async moveTo(to: Point, { steps = 10, durationMs = 160 }: MoveOptions = {}): Promise<void> {
    const from = this.at;
    const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
    this.direction = { x: (to.x - from.x) / length, y: (to.y - from.y) / length };
    for (let i = 1; i <= steps; i++) {
      this.clock += durationMs / steps;
      this.at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.send('touchMove', [this.at]);
    }
    await this.drawn();
  }

  /** Slides the finger by an offset from where it is. */
  moveBy(dx: number, dy: number, options?: MoveOptions): Promise<void> {
    return this.moveTo({ x: this.at.x + dx, y: this.at.y + dy }, options);
  }

  /**
   * Holds the finger still. A touch screen sends nothing while a finger rests, and the gesture's
   * speed is taken from the moves before the release, so the rest ends with a twitch of a tenth of
   * a point across the path after the pause: alone in its time window, it reads as a finger at
   * rest, and it leaves the distance along the path as it was.
   */
  async rest(ms: number): Promise<void> {
    this.clock += ms;
    this.at = { x: this.at.x - this.direction.y * 0.1, y: this.at.y + this.direction.x * 0.1 };
    await this.send('touchMove', [this.at]);
    await this.drawn();
  }

  /** Lifts the finger where it is. */
  async lift(): Promise<void> {
    this.clock += 8;
    await this.send('touchEnd', []);
    await this.cdp.detach();
  }

  /** Waits for two frames, so that what the last move changed is on screen before a test looks. */
  private drawn(): Promise<void> {
    return this.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    Finger.lastStamp.set(this.page, this.clock);
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: this.clock / 1000 });
  }
}

/** A whole touch drag by an offset: press, move, optionally rest, lift. */
export async function touchDrag(
  page: Page,
  start: Point,
  offset: Point,
  { restMs = 0, ...move }: MoveOptions & { restMs?: number } = {},
): Promise<void> {
  const finger = await Finger.press(page, start);
  await finger.moveBy(offset.x, offset.y, move);
  if (restMs > 0) await finger.rest(restMs);
  await finger.lift();
}
