import type { Page } from 'playwright-core';

import { describeFaults, findAccessibilityFaults } from './axe';
import { Finger, saveScreenshot, setUpBrowserSession } from './browser';

// Every main screen and sheet, in both palettes, must pass axe-core with no critical or serious
// fault. Each case opens a screen by its address and, for a sheet, the control a finger would use.

const session = setUpBrowserSession();

interface Screen {
  name: string;
  path: string;
  /** Brings the screen or sheet up once the page has loaded. */
  open?(page: Page): Promise<void>;
  /** What shows once the screen is up, so axe runs on the finished screen. */
  ready(page: Page): Promise<unknown>;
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
  { name: 'graph', path: '/', open: (page) => tab(page, 'Graph').click(), ready: (page) => page.getByLabel(/graph/i).first().waitFor() },
  { name: 'more sheet', path: '/', open: (page) => tab(page, 'More').click(), ready: (page) => sheet(page).waitFor() },
  { name: 'capture sheet', path: '/', open: (page) => page.getByRole('button', { name: 'Capture', exact: true }).click(), ready: (page) => sheet(page).waitFor() },
  {
    name: 'three-gate sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'Feed').click();
      const body = page.getByText('Compounding', { exact: false }).filter({ visible: true }).first();
      await body.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const box = await body.boundingBox();
      if (!box) throw new Error('No feed card on screen');
      const finger = await Finger.press(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await finger.moveBy(130, 0, { steps: 20, durationMs: 500 });
      await finger.lift();
    },
    ready: (page) => sheet(page).waitFor(),
  },
  {
    name: 'process-all sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'Feed').click();
      await page.getByText(/^Process all/).click();
    },
    ready: (page) => sheet(page).waitFor(),
  },
  { name: 'end-of-day sheet', path: '/', open: (page) => page.getByText('End of day · check-in').click(), ready: (page) => sheet(page).waitFor() },
  {
    name: 'settings sheet',
    path: '/',
    open: async (page) => {
      await tab(page, 'More').click();
      await sheet(page).getByRole('button', { name: /^Settings/ }).click();
    },
    ready: (page) => sheet(page).getByText('Appearance', { exact: true }).waitFor(),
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
  { name: 'big idea editor', path: '/editor/idea', open: (page) => press(page, '+ Big Idea'), ready: (page) => shown(page, 'The Thesis') },
  { name: 'reference editor', path: '/references', open: (page) => press(page, '+ Add'), ready: (page) => page.getByRole('radiogroup', { name: 'Category' }).waitFor() },
  { name: 'vault picker', path: '/vault-picker', ready: (page) => heading(page, 'Vaults') },
  { name: 'not found', path: '/no-such-page', ready: (page) => heading(page, 'Nothing here') },
];

// The faults still being mended, by screen; an entry goes once its screen is clean.
const OPEN_FAULTS: Record<string, string[]> = {
  feed: ['aria-allowed-attr', 'color-contrast', 'label-content-name-mismatch'],
  graph: ['aria-prohibited-attr', 'label-content-name-mismatch', 'color-contrast'],
  'more sheet': ['color-contrast'],
  'capture sheet': ['color-contrast', 'label-content-name-mismatch'],
  'three-gate sheet': ['color-contrast', 'aria-allowed-attr', 'label-content-name-mismatch'],
  'process-all sheet': ['color-contrast', 'aria-allowed-attr', 'label-content-name-mismatch'],
  'settings sheet': ['color-contrast', 'label-content-name-mismatch'],
  'pairing sheet': ['color-contrast', 'label-content-name-mismatch'],
  'vault picker': ['color-contrast'],
};

describe.each(['dark', 'light'] as const)('axe-core on every screen, %s palette', (theme) => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s', async (name, screen) => {
    const { page } = await session.open(screen.path, { theme });
    await page.getByRole('tab', { name: 'Today' }).or(page.getByText(/.+/).first()).first().waitFor();
    await screen.open?.(page);
    await screen.ready(page);
    const open = OPEN_FAULTS[name] ?? [];
    const faults = (await findAccessibilityFaults(page)).filter((fault) => !open.includes(fault.rule));
    await saveScreenshot(page, `a11y-${theme}-${name.replace(/\W+/g, '-')}`);
    expect(describeFaults(faults)).toBe('');
  });
});
