import { pageTitleFor } from './pageTitles';

describe('pageTitleFor', () => {
  it.each([
    ['the home pager on Today', '/', 0, 'Today · Pendrax'],
    ['the home pager on Feed', '/', 1, 'Feed · Pendrax'],
    ['the home pager on Graph', '/', 2, 'Graph · Pendrax'],
    ['the insights list', '/insights', 0, 'Insights · Pendrax'],
    ['the insights list, whatever the home page', '/insights', 2, 'Insights · Pendrax'],
    ['the ideas list, not an idea editor', '/editor/idea', 0, 'Ideas · Pendrax'],
    ['an idea editor', '/editor/idea/idea-1', 0, 'Idea · Pendrax'],
    ['an insight editor', '/editor/insight/ins-001', 1, 'Insight · Pendrax'],
    ['a connection editor', '/editor/connection/con-1', 0, 'Connection · Pendrax'],
    ['a reference editor', '/editor/reference/ref-1', 0, 'Reference · Pendrax'],
    ['an editor path with a trailing slash', '/editor/insight/ins-001/', 0, 'Insight · Pendrax'],
    ['the maps of content', '/moc', 0, 'Maps of Content · Pendrax'],
    ['the references list', '/references', 0, 'References · Pendrax'],
    ['the archive', '/archive', 0, 'Archive · Pendrax'],
    ['the notes search', '/_search', 0, 'Notes search · Pendrax'],
    ['the command palette', '/command-palette', 0, 'Command palette · Pendrax'],
    ['the vault picker', '/vault-picker', 0, 'Vaults · Pendrax'],
    ['a main path the app does not name', '/editor/unknown/x', 0, 'Pendrax'],
    ['the setup screen at the root', '/', null, 'Set up · Pendrax'],
    ['the unlock screen', '/unlock', null, 'Unlock · Pendrax'],
    ['the pairing screen', '/pair', null, 'Pair with desktop · Pendrax'],
    ['the code scanner', '/pair-qr', null, 'Scan pairing code · Pendrax'],
    ['the typed code', '/pair-manual', null, 'Enter pairing code · Pendrax'],
    ['the pairing result', '/pair-success', null, 'Paired · Pendrax'],
    ['an address that leads nowhere', '/no/such/page', null, 'Not found · Pendrax'],
    ['an editor path outside the main screens', '/editor/insight/ins-001', null, 'Not found · Pendrax'],
  ] as const)('names %s', (_label, pathname, homePage, title) => {
    expect(pageTitleFor(pathname, homePage)).toBe(title);
  });
});
