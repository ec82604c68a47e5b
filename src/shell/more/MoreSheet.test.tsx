// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { secureStore } from '@/platform/secureStore/memory';
import { TestMainLayout } from '@/testing/screens';
import { dark, withAlpha } from '@/ui/theme';
import { localSyncTime, syncDone, syncReset, syncStarted } from '@/state';
import { resetVault } from '@/vault/testing';

import { MoreSheet } from './MoreSheet';

const note = (fields: string, body = '') => `---\n${fields}\n---\n${body}`;

const VAULT: Record<string, string> = {
  'insights/ins-1.md': note("id: ins-1\ntitle: Loops compound\nstatus: raw\ntype: insight\nlinks: []", 'Small loops win.'),
  'insights/ins-2.md': note("id: ins-2\ntitle: Links give value\nstatus: linked\ntype: insight\nlinks: []", 'A linked note argues.'),
  'insights/ins-3.md': note("id: ins-3\ntitle: Constraints sharpen\nstatus: raw\ntype: insight\nlinks: []"),
  'connections/con-1.md': note('id: con-1\ntitle: Loops and links\ntype: connection\nsources: []', 'Both compound.'),
  'ideas/idea-1.md': note('id: idea-1\ntitle: A loop journal\ntype: idea', '## Idea\n\nA daily page.'),
  'big-ideas/bigidea-1.md': note("id: bigidea-1\ntitle: ''\ntype: bigIdea", '## Thesis\n\nCompounding beats intensity.'),
  'big-ideas/bigidea-2.md': note('id: bigidea-2\ntitle: Slow is smooth\ntype: bigIdea', '## Thesis\n\nPatience.'),
  // An archived note keeps the whole record in its front matter.
  'archive/2026-05-01T10-00-00-000Z-insight-ins-9.md': note(
    "archiveType: insight\narchivedAt: '2026-05-01T10:00:00.000Z'\nid: ins-9\ntitle: An archived thought\nstatus: raw\npreview: Only the archive mentions zeppelins.",
  ),
};

/** The page beneath the sheet: shows where the app is and reopens the sheet. */
function Home() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{`at ${usePathname()}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open More</Text>
      </Pressable>
      <MoreSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const Landing = () => <Text>{`landed at ${usePathname()}`}</Text>;

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/index': Home,
  '(app)/archive': Landing,
  '(app)/insights': Landing,
  '(app)/editor/idea/index': Landing,
};

/** Opens the sheet and waits until every section has loaded: the last row's count is in. */
async function openSheet(files: Record<string, string> = VAULT, archived = 1, syncMode?: string) {
  resetVault(files);
  if (syncMode) secureStore.entries.set('syncMode', syncMode);
  renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText('pendrax-main');
  await waitFor(() => row(`Archived items, restorable, ${archived}`));
}

const sheet = () => within(screen.getByTestId('sheet'));

type Element = ReturnType<typeof screen.getByText>;
/** What a screen reader says for a row: its visible texts in order, joined, the hidden chevron left out. */
const spokenName = (element: Element) =>
  within(element)
    .queryAllByText(/./)
    .filter((text) => !text.props['aria-hidden'])
    .map((text) => String(text.props.children))
    .join(', ');
/** The button of the sheet a screen reader names so. */
const row = (name: string) => {
  const found = sheet()
    .getAllByRole('button')
    .filter((button) => spokenName(button) === name);
  if (found.length !== 1) throw new Error(`${found.length} rows named "${name}"`);
  return found[0];
};
const syncButton = () => screen.getByRole('button', { name: /^Sync now: / });
const colourOf = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style).color as string;

beforeEach(() => syncReset.emit());

describe('the More sheet', () => {
  it('counts each collection, the raw insights and the big ideas', async () => {
    await openSheet();
    for (const label of [
      'Insights, 2 raw, 3',
      'Connections, 1',
      'Ideas, 2 big idea theses, 3',
      'MOCs, 0',
      'Reference, 0',
      'Archived items, restorable, 1',
    ]) {
      expect(row(label).props.accessibilityLabel).toBeUndefined();
    }
    expect(sheet().getByText('2 raw')).toBeTruthy();
    expect(sheet().getByText('PendraxOS · mobile · 0.4.0')).toBeTruthy();
  });

  it('leaves out the raw dot and the big-idea line when there are none', async () => {
    await openSheet({ 'insights/ins-2.md': VAULT['insights/ins-2.md'], 'ideas/idea-1.md': VAULT['ideas/idea-1.md'] }, 0);
    expect(row('Insights, 1')).toBeTruthy();
    expect(row('Ideas, 1')).toBeTruthy();
    expect(screen.queryByTestId('more-row-status')).toBeNull();
  });

  it('finds notes of every kind by title or text, sorted by title, with their type words', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Search notes'), '  LOOP ');
    const results = sheet()
      .getAllByRole('button')
      .map(spokenName)
      .filter((label) => /, [A-Z ]+$/.test(label));
    expect(results).toEqual(['A loop journal, IDEA', 'Loops and links, CONNECTION', 'Loops compound, INSIGHT']);
    expect(screen.queryByText('Knowledge')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search notes'), 'compounding');
    // An untitled big idea is found under its thesis.
    expect(row('Compounding beats intensity., BIG IDEA')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search notes'), 'no such words');
    expect(screen.getByText('No matching notes')).toBeTruthy();
  });

  it('closes, then opens the collection of a result', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Search notes'), 'zeppelins');
    fireEvent.press(row('An archived thought, ARCHIVE'));
    await screen.findByText('landed at /archive');
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('opens a row’s collection, and starts every opening with an empty search', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Search notes'), 'loops');
    fireEvent.press(sheet().getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search notes').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Search notes'), 'loops');
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    expect(screen.queryByTestId('sheet')).toBeNull();
    fireEvent.press(screen.getByText('Open More'));
    await screen.findByText('pendrax-main');
    expect(screen.getByLabelText('Search notes').props.value).toBe('');

    fireEvent.press(row('Ideas, 2 big idea theses, 3'));
    await screen.findByText('landed at /editor/idea');
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});

describe('the sync button and the paired-device card', () => {
  it('reads SYNC in the third text colour and offers neither a run nor the card until sync is configured', async () => {
    await openSheet();
    expect(syncButton().props.accessibilityLabel).toBe('Sync now: SYNC');
    expect(syncButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(colourOf(within(syncButton()).getByText('SYNC'))).toBe(dark.text3);
    expect(screen.queryByLabelText('Paired device')).toBeNull();
  });

  it('follows a run started elsewhere, a failure and the next success', async () => {
    await openSheet(VAULT, 1, 'configured');
    await waitFor(() => expect(syncButton().props.accessibilityLabel).toBe('Sync now: SYNCED'));
    expect(within(screen.getByLabelText('Paired device')).getByText('online · same wifi')).toBeTruthy();
    expect(colourOf(within(syncButton()).getByText('SYNCED'))).toBe(dark.text3);

    act(() => syncStarted.emit());
    expect(syncButton().props.accessibilityLabel).toBe('Sync now: SYNC…');
    expect(syncButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(colourOf(within(syncButton()).getByText('SYNC…'))).toBe(dark.amberText);

    act(() => syncDone.emit('2026-05-02T10:00:00.000Z', true, 'bucket refused the upload'));
    expect(syncButton().props.accessibilityLabel).toBe('Sync now: ERR');
    expect(screen.getByText('bucket refused the upload')).toBeTruthy();
    expect(StyleSheet.flatten(syncButton().props.style).borderColor).toBe(withAlpha(dark.coral, '61'));

    act(() => syncDone.emit('2026-05-02T10:05:00.000Z', false));
    expect(syncButton().props.accessibilityLabel).toBe('Sync now: SYNCED');
    expect(colourOf(within(syncButton()).getByText('SYNCED'))).toBe(dark.successText);
    expect(screen.queryByText('bucket refused the upload')).toBeNull();
    expect(StyleSheet.flatten(syncButton().props.style).borderColor).toBe(dark.lineStrong);
    expect(within(screen.getByLabelText('Paired device')).getByText(`last sync ${localSyncTime('2026-05-02T10:05:00.000Z')}`)).toBeTruthy();
    expect(within(screen.getByLabelText('Paired device')).queryByText(/2026-05-02T/)).toBeNull();
  });
});
