/*
 * Drives the ideas list and the idea editor in a browser, from an empty list through creating,
 * filling and leaving a note. The tests open a page of their own with openList, enter the editor
 * with create and return with back, and these helpers wait for the list or the new address before
 * the test reads on. Tests that type wait for "Saved" after their text goes in, since the list
 * they check next is drawn from the stored note.
 */
import type { Locator, Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';

/**
 * Title of an insight the demo vault holds from the start, with the status linked. The picker row
 * and the source's remove button are both found by it, so it has to match the vault's wording
 * exactly.
 */
const INSIGHT = 'Feedback loops compound quietly';
const THESIS = 'My argument is that small daily loops beat big yearly plans.';

// Accent colours, the same in both palettes, as the browser reports them.
const ACCENT_CONTENT = 'rgb(232, 162, 104)';

const session = setUpBrowserSession({ checkOutsideRequests: true });

// The home pager stays mounted beneath the stacked screens: look only at what is shown.
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
/**
 * Without exact, Playwright takes a name as a case-insensitive substring, so a short name could
 * also hit longer ones.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });
// A card is named by its title, its badge and its text; the badges are the only capitals.
// A card is named by what it shows, its badge among it.
const cards = (page: Page) => page.getByRole('button', { name: /(^| )(BIG IDEA|SEED|IDEA)( |$)/ }).filter({ visible: true });
/**
 * Gives the attribute as text, so a chosen radio yields the string 'true' and not a boolean.
 */
const checked = (locator: Locator) => locator.getAttribute('aria-checked');
/**
 * Reads a single side because the computed value is then one rgb(...) string that can be compared
 * directly with the constant above.
 */
const borderColour = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).borderTopColor);

/**
 * Without a theme the page opens in its default palette; only the light test passes one.
 */
async function openList(theme?: 'light'): Promise<Page> {
  const opened = await session.open('/editor/idea', { theme });
  const { page } = opened;
  // Both counts must be zero before a test starts. This is the ready signal and also the
  // precondition the later totals rest on, such as "1 ideas" after one create.
  await text(page, '0 ideas · 0 big idea theses').waitFor();
  return page;
}

/** Presses a create button and waits for the editor on the new note. */
async function create(page: Page, name: '+ Idea' | '+ Big Idea'): Promise<string> {
  await button(page, name).click();
  // The kind of note shows in its id: '+ Big Idea' must lead to an address like
  // /editor/idea/bigidea-17, and idea-17 would not satisfy the wait.
  const prefix = name === '+ Idea' ? 'idea' : 'bigidea';
  // The backslash is doubled because the pattern is built from a template string. The anchors make
  // the whole path match, so the list's own address cannot pass for an editor.
  await page.waitForURL((url) => new RegExp(`^/editor/idea/${prefix}-\\d+$`).test(url.pathname));
  await page.getByLabel('Title', { exact: true }).filter({ visible: true }).waitFor();
  // For /editor/idea/idea-17 the last piece of the split is idea-17. The fallback is there for the
  // type of pop, as split with a separator gives at least one piece.
  return new URL(page.url()).pathname.split('/').pop() ?? '';
}

async function back(page: Page): Promise<void> {
  await button(page, 'Back').click();
  // Compares the whole path, because the editor's address begins with the list's and a prefix test
  // would be met before leaving.
  await page.waitForURL((url) => url.pathname === '/editor/idea');
}

describe('the ideas list and editor on the demo vault', () => {
  it('starts a big idea from "+ Big Idea", and lists it first with its thesis after going back', async () => {
    const page = await openList();
    await text(page, 'No ideas yet.').waitFor();
    await saveScreenshot(page, 'ideas-empty');

    await create(page, '+ Big Idea');
    expect(await page.getByLabel('Title', { exact: true }).filter({ visible: true }).getAttribute('placeholder')).toBe('Opinionated thesis statement…');
    await text(page, 'The Thesis').waitFor();
    // count() does not wait, so this comes after "The Thesis" is on screen; asked earlier, zero
    // could just mean that nothing had been drawn yet.
    expect(await text(page, 'Pipeline Stage').count()).toBe(0);
    await page.getByLabel('The Thesis', { exact: true }).fill(THESIS);
    await text(page, 'Saved').waitFor();
    await saveScreenshot(page, 'idea-editor-big-idea');

    await back(page);
    // Big ideas have their own total: one big idea leaves "0 ideas" as it was. The wording does
    // not change for a count of one.
    await text(page, '0 ideas · 1 big idea theses').waitFor();
    const first = cards(page).first();
    await first.getByText(THESIS, { exact: true }).waitFor();
    expect(await first.getByText('BIG IDEA', { exact: true }).innerText()).toBe('BIG IDEA');
    await saveScreenshot(page, 'ideas-list');
  });

  it('drops a new idea left empty once the editor is left', async () => {
    const page = await openList();
    const id = await create(page, '+ Idea');
    expect(id).toMatch(/^idea-\d+$/);
    await back(page);
    // The empty-list text has to come back before the cards are counted below, since that count is
    // taken at once.
    await text(page, 'No ideas yet.').waitFor();
    await text(page, '0 ideas · 0 big idea theses').waitFor();
    expect(await cards(page).count()).toBe(0);
  });

  it('makes an idea with a linked insight a seed with a format target, and keeps the stage when the source goes', async () => {
    const page = await openList();
    await create(page, '+ Idea');
    await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill('A daily review loop app');
    await page.getByLabel('The Idea', { exact: true }).fill('A two-minute review that links one note a day.');
    await text(page, 'Saved').waitFor();
    await saveScreenshot(page, 'idea-editor-new');

    // No source yet: "Idea Seed" is not to be had, and the format row does not respond.
    expect(await radio(page, 'Idea Seed').isDisabled()).toBe(true);
    await text(page, 'link insight first').waitFor();
    expect(await radio(page, 'Video').isDisabled()).toBe(true);

    await button(page, '+ Link insight or connection').click();
    const search = page.getByPlaceholder('Search insights, connections, big ideas…');
    await search.waitFor();
    // Named by what it shows: the insight's status, then its title.
    await button(page, `#linked ${INSIGHT}`).waitFor();
    await saveScreenshot(page, 'idea-link-picker');
    // The title is spelled "Feedback", so finding it by capitals shows that the picker's search
    // ignores case.
    await search.fill('FEEDBACK');
    await button(page, `#linked ${INSIGHT}`).click();
    // Choosing a result closes the picker, and its search field leaves the page with it.
    await search.waitFor({ state: 'detached' });
    await button(page, `Remove source ${INSIGHT}`).waitFor();

    // Safe to count at once, because the source's remove button has already appeared.
    expect(await text(page, 'link insight first').count()).toBe(0);
    await radio(page, 'Idea Seed').click();
    expect(await checked(radio(page, 'Idea Seed'))).toBe('true');
    expect(await borderColour(radio(page, 'Idea Seed'))).toBe(ACCENT_CONTENT);
    await radio(page, 'Video').click();
    expect(await checked(radio(page, 'Video'))).toBe('true');
    // Return adds the trimmed output and leaves the field ready for the next one.
    const output = page.getByLabel('New possible output', { exact: true });
    // The spaces at both ends are there to be trimmed: the remove button below must carry the name
    // without them.
    await output.fill('  Short video series ');
    await output.press('Enter');
    await button(page, 'Remove output Short video series').waitFor();
    expect(await output.inputValue()).toBe('');
    // Sends the letters as single key presses, where fill sets the value in one go.
    await output.pressSequentially('Workshop');
    await output.press('Enter');
    await button(page, 'Remove output Workshop').waitFor();
    expect(await output.inputValue()).toBe('');
    await text(page, 'Saved').waitFor();
    await saveScreenshot(page, 'idea-editor-seed');

    // Taking away the only source locks the stage again but does not undo it. "Idea Seed" is then
    // checked and disabled together, and the chosen format "Video" also stays.
    await button(page, `Remove source ${INSIGHT}`).click();
    await text(page, '◎ No sources linked yet.').waitFor();
    await text(page, 'link insight first').waitFor();
    expect(await checked(radio(page, 'Idea Seed'))).toBe('true');
    expect(await radio(page, 'Idea Seed').isDisabled()).toBe(true);
    expect(await checked(radio(page, 'Video'))).toBe('true');
    await saveScreenshot(page, 'idea-editor-unlinked-seed');

    await back(page);
    const card = cards(page).first();
    // The badge is SEED though no source is left, so the list goes by the stored stage and not by
    // the current links.
    await card.getByText('SEED', { exact: true }).waitFor();
    // Named by what it shows: title, badge, preview.
    expect(await page.getByRole('button', { name: 'A daily review loop app SEED A two-minute review that links one note a day.', exact: true }).count()).toBe(1);
    await text(page, '1 ideas · 0 big idea theses').waitFor();
  });

  it('draws the list and an idea in the light palette', async () => {
    const page = await openList('light');
    await create(page, '+ Idea');
    await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill('Light idea');
    await text(page, 'Saved').waitFor();
    await saveScreenshot(page, 'idea-editor-light');
    await back(page);
    // A card on screen means the list has been drawn again with the new idea, so the picture does
    // not catch an empty list.
    await cards(page).first().waitFor();
    await saveScreenshot(page, 'ideas-list-light');
  });
});
