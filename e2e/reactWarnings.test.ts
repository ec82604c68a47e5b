import path from 'node:path';

import type { ConsoleMessage, Page } from 'playwright-core';

import { goInApp, setUpBrowserSession } from './browser';
import { ARTIFACTS_DIR } from './config';
import { startStaticServer, type StaticServer } from '../tools/web-host/server';
import { exportWeb } from './webExport';

// The development build, which carries React's and react-native-web's warnings, visited screen by
// screen and sheet by sheet: nothing may log a warning or an error to the console. A prop the
// web does not know, a list without keys or a state update during a render shows up here long
// before a user sees the development server's red overlay.

const DEV_EXPORT = path.join(ARTIFACTS_DIR, 'dev-export');
// One development export per run, built only when this file runs; it is slower than the
// production export the other tests share.
const BUILD_TIMEOUT_MS = 300_000;

const session = setUpBrowserSession();
let server: StaticServer | undefined;

beforeAll(async () => {
  exportWeb(DEV_EXPORT, { dev: true });
  server = await startStaticServer(DEV_EXPORT);
}, BUILD_TIMEOUT_MS);

afterAll(async () => {
  await server?.close();
});

interface Visit {
  name: string;
  path: string;
  demo?: boolean;
  /** Walks the screen: opens its sheets and pages. */
  walk(page: Page): Promise<void>;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const sheet = (page: Page) => page.getByTestId('sheet').last();
const closeSheet = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByTestId('sheet').first().waitFor({ state: 'detached' });
};
const shown = (page: Page, text: string | RegExp) => page.getByText(text).first().waitFor();
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 }).first().waitFor();

const VISITS: Visit[] = [
  {
    name: 'the home pager: Today, Feed and Graph, with the capture, end-of-day, gate and process-all sheets',
    path: '/',
    async walk(page) {
      await tab(page, 'Today').waitFor();
      await page.getByRole('button', { name: 'Capture', exact: true }).click();
      await sheet(page).getByLabel('Thought', { exact: true }).waitFor();
      await closeSheet(page);
      await page.getByText('End of day · check-in').click();
      await sheet(page).waitFor();
      await closeSheet(page);
      await tab(page, 'Feed').click();
      await shown(page, /^Process all/);
      await page.getByRole('article').first().focus();
      await page.keyboard.press('c');
      await sheet(page).getByRole('heading', { name: 'Three-Gate Filter' }).waitFor();
      await closeSheet(page);
      await page.getByText(/^Process all/).click();
      await sheet(page).getByRole('heading', { name: 'Bulk Process' }).waitFor();
      await closeSheet(page);
      await tab(page, 'Graph').click();
      await page.getByLabel(/graph/i).first().waitFor();
    },
  },
  {
    name: 'the More sheet, its search, and the settings and pairing sheets over it',
    path: '/',
    async walk(page) {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await sheet(page).getByText('pendrax-main').waitFor();
      await sheet(page).getByLabel('Search notes').fill('notes');
      await sheet(page).getByRole('button', { name: / INSIGHT$/ }).first().waitFor();
      await sheet(page).getByRole('button', { name: 'Clear search' }).click();
      await sheet(page).getByRole('button', { name: /^Settings/ }).click();
      await sheet(page).getByRole('radiogroup', { name: 'Theme' }).waitFor();
      await sheet(page).getByRole('radio', { name: 'Light' }).click();
      await sheet(page).getByRole('radio', { name: 'Light', checked: true }).waitFor();
    },
  },
  {
    name: 'the pairing sheet',
    path: '/',
    async walk(page) {
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await sheet(page).getByRole('button', { name: /^Pair another device/ }).click();
      await sheet(page).getByRole('tab', { name: 'Manual token' }).click();
      await sheet(page).getByLabel('6-char token from desktop').waitFor();
    },
  },
  {
    name: 'the insight editor and its link sheet',
    path: '/editor/insight/ins-001',
    async walk(page) {
      await page.getByLabel('Title').first().waitFor();
      await page.getByText('+ [[link]]').click();
      await sheet(page).waitFor();
    },
  },
  ...(
    [
      ['the insights list', '/insights', 'Insights'],
      ['the connections list', '/connections', 'Connections'],
      ['the ideas list', '/editor/idea', 'Ideas'],
      ['the maps of content', '/moc', /Maps of Content/],
      ['the references list', '/references', /Reference/],
      ['the archive', '/archive', 'Archive'],
      ['the notes search', '/_search', 'Notes'],
      ['the vault picker', '/vault-picker', 'Vaults'],
      ['an address that leads nowhere', '/no/such/page', 'Nothing here'],
    ] as const
  ).map(([name, path, title]) => ({ name, path, walk: (page: Page) => heading(page, title) })),
  {
    name: 'the command palette',
    path: '/command-palette',
    walk: (page) => page.getByRole('dialog', { name: 'Command palette' }).getByLabel('Search notes or run commands').fill('arch'),
  },
  { name: 'the setup screen', path: '/', demo: false, walk: (page) => page.getByLabel('Confirm passphrase').waitFor() },
  {
    name: 'the unlock screen',
    path: '/',
    walk: async (page) => {
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await goInApp(page, '/unlock');
      await shown(page, 'Enter your passphrase to unlock');
    },
  },
  { name: 'the pairing screen', path: '/pair', demo: false, walk: (page) => shown(page, 'On your desktop') },
  { name: 'the typed pairing code', path: '/pair-manual', demo: false, walk: (page) => page.getByRole('textbox').first().waitFor() },
];

/**
 * The development build reaches for the development server's sockets (hot reload, messages);
 * served as files there is none, so each socket is answered here and then left silent.
 */
const quietDevServerSockets = (page: Page) => page.routeWebSocket(/\/(hot|message)(\?|$)/, () => undefined);

const describeMessage = (message: ConsoleMessage) => `${message.type()}: ${message.text().split('\n')[0].slice(0, 300)}`;

describe('the development build logs no warning', () => {
  it.each(VISITS.map((visit) => [visit.name, visit] as const))('on %s', async (_name, visit) => {
    const logged: string[] = [];
    const { page } = await session.open(visit.path, { baseUrl: server!.url, demo: visit.demo, beforeLoad: quietDevServerSockets });
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') logged.push(describeMessage(message));
    });
    await visit.walk(page);
    // Effects and the frames after the last step get their turn to complain.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(logged).toEqual([]);
  });
});
