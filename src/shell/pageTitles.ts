import type { HomePage } from '@/ui/navigation';

/** The app's name, after the screen's in every page title. */
export const APP_NAME = 'Pendrax';

const HOME_PAGES: Record<HomePage, string> = { 0: 'Today', 1: 'Feed', 2: 'Graph' };

// The main screens by their current path (the group left out). Editors match by their kind.
const MAIN_SCREENS: Record<string, string> = {
  '/insights': 'Insights',
  '/connections': 'Connections',
  '/editor/idea': 'Ideas',
  '/moc': 'Maps of Content',
  '/references': 'References',
  '/archive': 'Archive',
  '/_search': 'Notes search',
  '/command-palette': 'Command palette',
  '/vault-picker': 'Vaults',
};

const EDITORS: Record<string, string> = {
  insight: 'Insight',
  idea: 'Idea',
  connection: 'Connection',
  reference: 'Reference',
};

// The vault screens, which share the root address "/" with the home pager.
const VAULT_SCREENS: Record<string, string> = {
  '/': 'Set up',
  '/unlock': 'Unlock',
  '/pair': 'Pair with desktop',
  '/pair-qr': 'Scan pairing code',
  '/pair-manual': 'Enter pairing code',
  '/pair-success': 'Paired',
};

const titled = (screen: string | undefined) => (screen ? `${screen} · ${APP_NAME}` : APP_NAME);

/**
 * The browser's page title for a screen: its name, then the app's. `homePage` is the home
 * pager's page while the main screens are open, and null outside them (the vault screens and an
 * address that leads nowhere).
 */
export function pageTitleFor(pathname: string, homePage: HomePage | null): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname || '/';
  if (homePage === null) return titled(VAULT_SCREENS[path] ?? 'Not found');
  if (path === '/') return titled(HOME_PAGES[homePage]);
  const editor = /^\/editor\/([^/]+)\/[^/]+$/.exec(path);
  return titled(editor ? EDITORS[editor[1]] : MAIN_SCREENS[path]);
}
