import type { Page } from 'playwright-core';

import { describeFaults, findAccessibilityFaults } from './axe';
import { goInApp, saveScreenshot, setUpBrowserSession } from './browser';

// Every main screen and sheet, in both palettes, must pass axe-core with no critical or serious
// fault. Each case opens a screen by its address and, for a sheet, the control a finger would use.

// A fake camera for the scanner's preview, and permission prompts refused, so a page that was not
// granted the camera is told no at once.
const session = setUpBrowserSession({ launchArgs: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] });

interface Screen {
  name: string;
  path: string;
  /** False for the vault screens, which show only on the real vault (a fresh profile). */
  demo?: false;
  /** Secure-store values a later launch would find (a phone set up to sync). */
  stored?: Record<string, string>;
  /** Browser permissions granted to the page. */
  permissions?: string[];
  /** Brings the screen or sheet up once the page has loaded. */
  open?(page: Page): Promise<void>;
  /** What shows once the screen is up, so axe runs on the finished screen. */
  ready(page: Page): Promise<unknown>;
  /** The page's timers are held (see `holdTimers`); they step only as far as axe needs. */
  timersHeld?: true;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).or(page.getByRole('button', { name, exact: true })).first();
// The sheet opened last is on top.
const sheet = (page: Page) => page.getByTestId('sheet').last();
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name }).first().waitFor();
const text = (page: Page, value: string | RegExp) => page.getByText(value).first().waitFor();
/** Waits for a text on the screen in front; screens further down the stack stay in the page, hidden. */
const shown = (page: Page, value: string | RegExp) => page.getByText(value, { exact: true }).filter({ visible: true }).first().waitFor();
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
// A synthetic vault of 400 notes: a few of every kind, maps of content and archived notes among them.
const FULL_VAULT = 'demo=vault400';

/** Runs `work` on a page whose timers are held, stepping them a millisecond at a time until it ends. */
async function stepTimersDuring<T>(page: Page, work: () => Promise<T>): Promise<T> {
  let done = false;
  const running = work().finally(() => (done = true));
  while (!done) await page.clock.runFor(1);
  return running;
}
/**
 * Reloads the page with its timers stopped, then lets them run in small steps only until `shown`
 * is on screen: a screen that moves on by itself after a while stays up for axe.
 */
async function holdTimers(page: Page, shown: (page: Page) => ReturnType<Page['getByText']>): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  // The load event waits on the stopped timers; the steps bring the page up.
  await page.reload({ waitUntil: 'commit' });
  await stepTimersDuring(page, () => shown(page).waitFor());
}
const successLine = (page: Page) => page.getByText('12 notes ready · sync configured', { exact: true });

const SCREENS: Screen[] = [
  { name: 'today', path: '/', ready: (page) => text(page, 'Today') },
  {
    // axe judges the colours of what is on screen, so the lists below the fold get a case of their own.
    name: 'today, lower half',
    path: '/',
    open: (page) => page.getByText('End of day · check-in').scrollIntoViewIfNeeded(),
    ready: (page) => text(page, 'No active MOCs yet.'),
  },
  {
    name: 'time-block sheet',
    path: '/',
    open: async (page) => {
      // Enter on a focused block opens it for editing, as holding it does.
      await page.getByRole('checkbox', { name: /Weekly review call/ }).focus();
      await page.keyboard.press('Enter');
      await sheet(page).getByRole('button', { name: /^Start time/ }).click();
    },
    ready: (page) => sheet(page).getByText('HOUR').waitFor(),
  },
  { name: 'feed', path: '/', open: (page) => tab(page, 'Feed').click(), ready: (page) => text(page, /^Process all/) },
  {
    name: 'graph',
    path: '/',
    open: (page) => tab(page, 'Graph').click(),
    // The page is built when first shown: wait for the drawing's labels, not just the tab.
    ready: (page) => page.getByRole('application', { name: 'Knowledge graph' }).locator('text[data-node-id]').first().waitFor(),
  },
  { name: 'more sheet', path: '/', open: (page) => tab(page, 'More').click(), ready: (page) => sheet(page).waitFor() },
  {
    name: 'capture sheet',
    path: '/',
    open: (page) => page.getByRole('button', { name: 'Capture', exact: true }).click(),
    ready: (page) => sheet(page).getByLabel('Thought', { exact: true }).waitFor(),
  },
  {
    name: 'three-gate sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'Feed').click();
      // The card's key for a swipe to the right: steadier than a drag, and it opens the same sheet.
      await page.getByRole('article').first().focus();
      await page.keyboard.press('c');
    },
    ready: (page) => sheet(page).getByRole('heading', { name: 'Three-Gate Filter', level: 2 }).waitFor(),
  },
  {
    name: 'process-all sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'Feed').click();
      await page.getByText(/^Process all/).click();
    },
    ready: (page) => sheet(page).getByRole('heading', { name: 'Bulk Process', level: 2 }).waitFor(),
  },
  { name: 'end-of-day sheet', path: '/', open: (page) => page.getByText('End of day · check-in').click(), ready: (page) => sheet(page).waitFor() },
  {
    name: 'settings sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'More').click();
      await sheet(page).getByRole('button', { name: /^Settings/ }).click();
    },
    ready: (page) => sheet(page).getByRole('radiogroup', { name: 'Theme' }).waitFor(),
  },
  {
    name: 'pairing sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'More').click();
      await sheet(page).getByRole('button', { name: /^Pair another device/ }).click();
    },
    ready: (page) => sheet(page).waitFor(),
  },
  {
    name: 'pairing sheet, manual token',
    path: '/',
    open: async (page) => {
      await tab(page, 'More').click();
      await sheet(page).getByRole('button', { name: /^Pair another device/ }).click();
      await sheet(page).getByRole('tab', { name: 'Manual token' }).click();
    },
    ready: (page) => sheet(page).getByLabel('6-char token from desktop').waitFor(),
  },
  { name: 'insights', path: '/insights', ready: (page) => heading(page, 'Insights') },
  { name: 'connections', path: '/connections', ready: (page) => heading(page, 'Connections') },
  { name: 'ideas', path: '/editor/idea', ready: (page) => heading(page, 'Ideas') },
  { name: 'maps of content', path: '/moc', ready: (page) => heading(page, /MOC|Maps/) },
  { name: 'references', path: '/references', ready: (page) => heading(page, /Reference/) },
  { name: 'archive', path: '/archive', ready: (page) => heading(page, 'Archive') },
  // The demo vault leaves these lists short or empty; a synthetic vault fills every kind of card.
  { name: 'insights, a full vault', path: `/insights?${FULL_VAULT}`, ready: (page) => shown(page, /^#used$/) },
  { name: 'connections, a full vault', path: `/connections?${FULL_VAULT}`, ready: (page) => shown(page, /^\d+ sources?$/) },
  { name: 'ideas, a full vault', path: `/editor/idea?${FULL_VAULT}`, ready: (page) => shown(page, /^big idea$/i) },
  { name: 'maps of content, a full vault', path: `/moc?${FULL_VAULT}`, ready: (page) => shown(page, /^Archived · \d+$/) },
  {
    // axe judges the colours of what is on screen: the card and the archived rows lie below the proposals.
    name: 'maps of content, an open card',
    path: `/moc?${FULL_VAULT}`,
    open: async (page) => {
      await page.getByRole('button', { name: /^MOC · / }).first().click();
      await page.getByText('Open Questions', { exact: true }).filter({ visible: true }).first().scrollIntoViewIfNeeded();
    },
    ready: (page) => shown(page, 'Open Questions'),
  },
  {
    name: 'maps of content, the archived section',
    path: `/moc?${FULL_VAULT}`,
    open: (page) => page.getByText(/^Archived · \d+$/).filter({ visible: true }).first().scrollIntoViewIfNeeded(),
    ready: (page) => shown(page, /^Archived · \d+$/),
  },
  { name: 'references, a full vault', path: `/references?${FULL_VAULT}`, ready: (page) => shown(page, /^\d+ items$/) },
  { name: 'archive, a full vault', path: `/archive?${FULL_VAULT}`, ready: (page) => shown(page, /^Archived \d{4}-/) },
  { name: 'notes search', path: '/_search', ready: (page) => page.getByLabel('Search notes').first().waitFor() },
  {
    name: 'command palette',
    path: '/command-palette',
    ready: (page) => page.getByRole('dialog', { name: 'Command palette' }).getByLabel('Search notes or run commands').waitFor(),
  },
  { name: 'insight editor', path: '/editor/insight/ins-001', ready: (page) => page.getByLabel('Title').first().waitFor() },
  {
    name: 'insight link sheet',
    path: '/editor/insight/ins-001',
    open: (page) => page.getByText('+ [[link]]').click(),
    ready: (page) => sheet(page).waitFor(),
  },
  {
    name: 'note menu',
    path: '/editor/insight/ins-001',
    open: (page) => press(page, 'Note menu'),
    ready: (page) => sheet(page).getByRole('button', { name: 'History', exact: true }).waitFor(),
  },
  {
    // The demo vault is never paired: the sheet says where versions are kept.
    name: 'history sheet',
    path: '/editor/insight/ins-001',
    open: async (page) => {
      await press(page, 'Note menu');
      await sheet(page).getByRole('button', { name: 'History', exact: true }).click();
    },
    ready: (page) => sheet(page).getByText(/^Versions are kept in the sync bucket/).waitFor(),
  },
  { name: 'insight editor, gate banner', path: '/editor/insight/ins-002?gate=reconsider', ready: (page) => shown(page, /^Not all gates passed/) },
  { name: 'connection editor', path: '/connections', open: (page) => press(page, '+ New'), ready: (page) => shown(page, '+ Add source note') },
  {
    name: 'source picker',
    path: '/connections',
    open: async (page) => {
      await press(page, '+ New');
      await press(page, '+ Add source note');
    },
    ready: (page) => page.getByRole('dialog', { name: 'Add source note' }).waitFor(),
  },
  { name: 'idea editor', path: '/editor/idea', open: (page) => press(page, '+ Idea'), ready: (page) => shown(page, 'Pipeline Stage') },
  {
    name: 'idea link picker',
    path: '/editor/idea',
    open: async (page) => {
      await press(page, '+ Idea');
      await press(page, '+ Link insight or connection');
    },
    ready: (page) => page.getByRole('dialog', { name: 'Link insight or connection' }).waitFor(),
  },
  {
    name: 'idea editor, lower half',
    path: '/editor/idea',
    open: async (page) => {
      await press(page, '+ Idea');
      await page.getByText('Possible Outputs', { exact: true }).filter({ visible: true }).first().scrollIntoViewIfNeeded();
    },
    ready: (page) => shown(page, 'None defined yet.'),
  },
  {
    name: 'insight link sheet, search results',
    path: '/editor/insight/ins-002',
    open: async (page) => {
      await page.getByText('+ [[link]]').click();
      await page.getByLabel('Search notes to link', { exact: true }).fill('loops');
    },
    ready: (page) => page.getByRole('button', { name: /^Feedback loops compound quietly / }).first().waitFor(),
  },
  {
    name: 'insight link sheet, a target chosen',
    path: '/editor/insight/ins-002',
    open: async (page) => {
      await page.getByText('+ [[link]]').click();
      await page.getByLabel('Search notes to link', { exact: true }).fill('loops');
      await page.getByRole('button', { name: /^Feedback loops compound quietly / }).first().click();
    },
    ready: (page) => page.getByRole('button', { name: /^Target / }).waitFor(),
  },
  {
    name: 'insight editor, linked',
    path: '/editor/insight/ins-002',
    open: async (page) => {
      await page.getByText('+ [[link]]').click();
      await page.getByLabel('Search notes to link', { exact: true }).fill('loops');
      await page.getByRole('button', { name: /^Feedback loops compound quietly / }).first().click();
      await page.getByLabel('Reason', { exact: true }).fill('The loop is what the links build');
      await press(page, 'Save Link');
    },
    ready: (page) => shown(page, '★ Flag as Spark'),
  },
  {
    name: 'connection editor, filled in',
    path: '/connections',
    open: async (page) => {
      await press(page, '+ New');
      for (const title of ['Feedback loops compound quietly', 'Notes gain value through their links']) {
        await press(page, '+ Add source note');
        await press(page, `Add source ${title}`);
      }
      await page.getByLabel('The Bridge', { exact: true }).filter({ visible: true }).fill('Links are loops between notes');
      await press(page, 'Save bridge — unlock body');
      const tag = page.getByLabel('Topic tag', { exact: true }).filter({ visible: true });
      await tag.fill('systems');
      await tag.press('Enter');
    },
    ready: (page) => page.getByRole('button', { name: 'Remove tag #systems' }).waitFor(),
  },
  {
    name: 'reference editor, filled in',
    path: '/references',
    open: async (page) => {
      await press(page, '+ Add');
      await page.getByRole('radio', { name: 'Category bookmark' }).click();
      await page.getByLabel('URL', { exact: true }).filter({ visible: true }).fill('https://example.com');
      const tag = page.getByLabel('Add tag', { exact: true }).filter({ visible: true });
      await tag.fill('reading');
      await tag.press('Enter');
    },
    ready: (page) => page.getByRole('button', { name: 'Remove tag #reading' }).waitFor(),
  },
  { name: 'big idea editor', path: '/editor/idea', open: (page) => press(page, '+ Big Idea'), ready: (page) => shown(page, 'The Thesis') },
  { name: 'reference editor', path: '/references', open: (page) => press(page, '+ Add'), ready: (page) => page.getByRole('radiogroup', { name: 'Category' }).waitFor() },
  { name: 'vault picker', path: '/vault-picker', ready: (page) => heading(page, 'Vaults') },
  { name: 'setup', path: '/', demo: false, ready: (page) => page.getByLabel('Confirm passphrase').waitFor() },
  // The unlock screen of a real profile shows only once a vault exists; the demo one shows it when asked for.
  {
    name: 'unlock',
    path: '/',
    open: async (page) => {
      await page.getByRole('navigation', { name: 'Main' }).waitFor();
      await goInApp(page, '/unlock');
    },
    ready: (page) => text(page, 'Enter your passphrase to unlock'),
  },
  { name: 'pairing', path: '/pair', demo: false, ready: (page) => text(page, 'On your desktop') },
  { name: 'manual code', path: '/pair-manual', demo: false, ready: (page) => text(page, 'Enter pairing code') },
  { name: 'qr scan, no camera access', path: '/pair-qr', demo: false, ready: (page) => text(page, 'Camera access needed to scan QR') },
  {
    name: 'qr scan',
    path: '/pair-qr',
    demo: false,
    permissions: ['camera'],
    ready: async (page) => {
      await text(page, 'Point at QR code');
      await page.getByLabel('Camera preview').waitFor();
    },
  },
  {
    name: 'pairing success',
    path: '/pair-success?vaultName=desk-vault&noteCount=12',
    demo: false,
    open: (page) => holdTimers(page, successLine),
    ready: (page) => successLine(page).waitFor(),
    timersHeld: true,
  },
  {
    name: 'sync management sheet',
    path: '/',
    stored: { syncMode: 'configured' },
    open: async (page) => {
      await tab(page, 'More').click();
      await sheet(page).getByRole('button', { name: /^MANAGE/ }).click();
    },
    ready: (page) => sheet(page).getByText('Sync interval').waitFor(),
  },
  { name: 'not found', path: '/no-such-page', ready: (page) => heading(page, 'Nothing here') },
];

describe.each(['dark', 'light'] as const)('axe-core on every screen, %s palette', (theme) => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s', async (name, screen) => {
    const { page } = await session.open(screen.path, { theme, demo: screen.demo, stored: screen.stored, permissions: screen.permissions });
    await page.getByRole('tab', { name: 'Today' }).or(page.getByText(/.+/).first()).first().waitFor();
    await screen.open?.(page);
    await screen.ready(page);
    const audit = () => findAccessibilityFaults(page);
    const faults = (await (screen.timersHeld ? stepTimersDuring(page, audit) : audit()));
    await saveScreenshot(page, `a11y-${theme}-${name.replace(/\W+/g, '-')}`);
    expect(describeFaults(faults)).toBe('');
  });
});
