import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';

import ReferenceEditorRoute from '../../../app/(app)/editor/reference/[id]';

import { alerts } from '@/platform/alerts/memory';
import { log } from '@/platform/log/memory';
import { TestMainLayout } from '@/testing/screens';
import { dark, withAlpha } from '@/ui/theme';
import { useVaultSection } from '@/state';
import { vaultService, demoVault, parseArchive, parseReference } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');
const TODAY = '2026-05-04';

const referenceFile = (fields: string, body = '') => `---\n${fields}\n---\n${body}`;

const VAULT = {
  'reference/ref-full.md': referenceFile(
    "id: ref-full\ntitle: Eisenhower matrix\ncategory: framework\nurl: https://example.com/m\ntags:\n  - '#focus'\ncreated: '2026-05-01'\nupdated: '2026-05-02'\nsource: desktop",
    'Urgent against important.',
  ),
  'reference/ref-bare.md': referenceFile("id: ref-bare\ntitle: Bare\ncategory: tool\ncreated: '2026-05-01'\nupdated: '2026-05-01'", 'Body'),
  'reference/ref-new.md': referenceFile("id: ref-new\ntitle: ''\ncategory: other\nurl: ''\ntags: []\ncreated: '2026-05-04'\nupdated: '2026-05-04'"),
};

/** The screen beneath the editor: what the store holds of both sections. */
function Landing() {
  const references = useVaultSection('reference');
  const archive = useVaultSection('archive');
  return (
    <>
      <Text>References list</Text>
      <Pressable accessibilityRole="button" onPress={() => void references.refresh()}>
        <Text>Reload references</Text>
      </Pressable>
      {references.data?.map((entry) => <Text key={entry.id}>{`listed ${entry.id}: ${entry.title}`}</Text>)}
      {archive.data?.map((entry) => <Text key={entry._filename}>{`archived ${entry.type} ${entry.item.id}`}</Text>)}
    </>
  );
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/index': Landing,
  '(app)/editor/reference/[id]': ReferenceEditorRoute,
};

const fileOf = (id: string) => demoVault.textOf(`reference/${id}.md`);
const stored = (id: string) => parseReference(fileOf(id) ?? '');
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openOnTopOfList(id: string, files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  await settle();
  act(() => router.push(`/editor/reference/${id}`));
  await settle();
  await settle();
}

const leaveEditor = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
};

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.changeText(field(label), value);
const submitTag = (value: string) => {
  type('Add tag', value);
  fireEvent(field('Add tag'), 'submitEditing');
};
const tagChips = () => screen.queryAllByLabelText(/^Remove tag /).map((chip) => chip.props.accessibilityLabel);
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const stripColour = () => StyleSheet.flatten(screen.getByTestId('category-strip').props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alerts.reset();
  log.reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ReferenceEditorScreen', () => {
  it('opens a stored reference with its fields, category, tags and dates, and "Saved"', async () => {
    await openOnTopOfList('ref-full');
    expect(field('Title').props.value).toBe('Eisenhower matrix');
    expect(field('URL').props.value).toBe('https://example.com/m');
    expect(field('Content').props.value).toBe('Urgent against important.');
    expect(tagChips()).toEqual(['Remove tag #focus']);
    expect(screen.getByText('2026-05-01 · updated 2026-05-02')).toBeTruthy();
    expect(stripColour()).toBe(dark.accent);
    expect(screen.getAllByLabelText(/^Category /).map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Category framework',
      'Category template',
      'Category bookmark',
      'Category checklist',
      'Category tool',
      'Category definition',
      'Category other',
    ]);
    // The category is a value of the note: the chips are radios of one named group.
    expect(screen.getByLabelText('Category').props.role).toBe('radiogroup');
    expect(screen.getAllByRole('radio', { checked: true }).map((chip) => chip.props.accessibilityLabel)).toEqual(['Category framework']);
    expect(StyleSheet.flatten(within(screen.getByLabelText('Category framework')).getByTestId('chip-face').props.style)).toMatchObject({
      borderColor: dark.accent,
      backgroundColor: withAlpha(dark.accent, '18'),
    });
    expect(colourOf('framework')).toBe(dark.accent);
    expect(colourOf('tool')).toBe(dark.text3);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(colourOf('Saved')).toBe(dark.success);
    expect(field('URL').props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false });
    expect(field('Add tag').props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'submit' });
  });

  it('opens a record without URL or tags with an empty URL field, no chips and no updated part', async () => {
    await openOnTopOfList('ref-bare');
    expect(field('URL').props.value).toBe('');
    expect(tagChips()).toEqual([]);
    expect(screen.getByText('2026-05-01')).toBeTruthy();
    expect(screen.queryByText(/updated/)).toBeNull();
    expect(stripColour()).toBe(dark.coral);
  });

  it('shows a newer copy of the file in the fields left alone, keeping what is being typed', async () => {
    await openOnTopOfList('ref-full');
    type('URL', 'https://example.com/typed');
    demoVault.write('reference/ref-full.md', textToBase64(VAULT['reference/ref-full.md'].replace('Eisenhower matrix', 'Changed elsewhere')));
    await settle(5000);
    expect(screen.getByText('listed ref-full: Changed elsewhere', { includeHiddenElements: true })).toBeTruthy();
    expect(field('Title').props.value).toBe('Changed elsewhere');
    expect(field('URL').props.value).toBe('https://example.com/typed');
  });

  it('shows only the spinner while the id is not in the vault, and writes nothing on leaving', async () => {
    await openOnTopOfList('ref-missing');
    expect(screen.getByLabelText('Loading reference')).toBeTruthy();
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(screen.queryByText(/not found/i)).toBeNull();
    const before = demoVault.list().sort();
    await leaveEditor();
    await settle(1000);
    expect(demoVault.list().sort()).toEqual(before);
  });

  it('writes 600 ms after the last of a burst of edits, moving Unsaved → Saving… → Saved, and patches the store', async () => {
    await openOnTopOfList('ref-full');
    const write = jest.spyOn(vaultService, 'writeFile');
    type('Title', 'Eisenhower');
    expect(screen.getByText('Unsaved')).toBeTruthy();
    expect(colourOf('Unsaved')).toBe(dark.text3);
    await settle(400);
    type('Title', 'Eisenhower box');
    await settle(599);
    expect(write).not.toHaveBeenCalled();
    expect(screen.getByText('Unsaved')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(colourOf('Saving…')).toBe(dark.amber);
    await settle();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(write).toHaveBeenCalledTimes(1);
    expect(stored('ref-full')).toMatchObject({
      id: 'ref-full',
      title: 'Eisenhower box',
      category: 'framework',
      url: 'https://example.com/m',
      tags: ['#focus'],
      content: 'Urgent against important.',
      updated: TODAY,
      source: 'desktop',
    });
    await leaveEditor();
    // Nothing was pending: leaving writes nothing more, and the list shows the store's patched copy.
    expect(write).toHaveBeenCalledTimes(1);
    expect(screen.getByText('listed ref-full: Eisenhower box')).toBeTruthy();
  });

  it('picks a category on a tap: the strip and chip take its colour, and it is saved', async () => {
    await openOnTopOfList('ref-full');
    fireEvent.press(screen.getByLabelText('Category tool'));
    expect(stripColour()).toBe(dark.coral);
    expect(screen.getAllByRole('radio', { checked: true }).map((chip) => chip.props.accessibilityLabel)).toEqual(['Category tool']);
    expect(screen.getByRole('radio', { name: 'Category framework' })).not.toBeChecked();
    await settle(600);
    expect(stored('ref-full').category).toBe('tool');
  });

  it('adds tags with "#" in front, only once each (case-sensitive), keeps the field for the next, and removes on a tap', async () => {
    await openOnTopOfList('ref-bare');
    submitTag('focus');
    expect(tagChips()).toEqual(['Remove tag #focus']);
    expect(field('Add tag').props.value).toBe('');
    submitTag('#focus');
    expect(tagChips()).toEqual(['Remove tag #focus']);
    expect(field('Add tag').props.value).toBe('');
    submitTag('  #Focus  ');
    expect(tagChips()).toEqual(['Remove tag #focus', 'Remove tag #Focus']);
    await settle(600);
    expect(stored('ref-bare').tags).toEqual(['#focus', '#Focus']);

    fireEvent.press(screen.getByLabelText('Remove tag #focus'));
    expect(tagChips()).toEqual(['Remove tag #Focus']);
    await settle(600);
    expect(stored('ref-bare').tags).toEqual(['#Focus']);
  });

  it('saves nothing when a submitted tag adds nothing', async () => {
    await openOnTopOfList('ref-full');
    const write = jest.spyOn(vaultService, 'writeFile');
    submitTag('   ');
    submitTag('#focus');
    await settle(1000);
    expect(write).not.toHaveBeenCalled();
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('writes at once, with the typed title, when left within 600 ms of the edit', async () => {
    await openOnTopOfList('ref-full');
    type('Title', 'Left quickly');
    await settle(100);
    await leaveEditor();
    expect(stored('ref-full')).toMatchObject({ title: 'Left quickly', updated: TODAY });
    expect(screen.getByText('References list')).toBeTruthy();
  });

  it('deletes a new reference left untouched and drops it from the store', async () => {
    await openOnTopOfList('ref-new');
    expect(screen.getByText('Saved')).toBeTruthy();
    await leaveEditor();
    expect(fileOf('ref-new')).toBeUndefined();
    expect(screen.queryByText(/^listed ref-new/)).toBeNull();
    expect(screen.getByText('listed ref-full: Eisenhower matrix')).toBeTruthy();
  });

  it('keeps the stored version when every field is cleared and the editor left within 600 ms', async () => {
    await openOnTopOfList('ref-bare');
    const before = fileOf('ref-bare');
    type('Title', ' ');
    type('Content', '');
    await settle(300);
    await leaveEditor();
    await settle(1000);
    expect(fileOf('ref-bare')).toBe(before);
  });

  it('deletes a reference cleared, saved empty and then left', async () => {
    await openOnTopOfList('ref-full');
    type('Title', '');
    type('Content', '   ');
    type('URL', '');
    fireEvent.press(screen.getByLabelText('Remove tag #focus'));
    await settle(600);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(stored('ref-full')).toMatchObject({ title: '', url: '', tags: [] });
    await leaveEditor();
    expect(fileOf('ref-full')).toBeUndefined();
    expect(screen.queryByText(/^listed ref-full/)).toBeNull();
  });

  it('logs a failed save and stays "Unsaved"; the next edit retries, and leaving after a failure writes the change', async () => {
    await openOnTopOfList('ref-full');
    jest.spyOn(vaultService, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    type('Title', 'First try');
    await settle(600);
    expect(screen.getByText('Unsaved')).toBeTruthy();
    expect(log.entries.map((entry) => entry.message)).toEqual(['reference editor: save failed']);
    expect(stored('ref-full').title).toBe('Eisenhower matrix');

    type('Title', 'Second try');
    await settle(600);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(stored('ref-full').title).toBe('Second try');

    jest.spyOn(vaultService, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    type('Title', 'Third try');
    await settle(600);
    expect(screen.getByText('Unsaved')).toBeTruthy();
    await leaveEditor();
    expect(stored('ref-full').title).toBe('Third try');
  });

  it('keeps an edit typed while a save is under way, and writes it on leaving', async () => {
    await openOnTopOfList('ref-full');
    const write = jest.spyOn(vaultService, 'writeFile');
    let finish: () => void = () => undefined;
    write.mockImplementationOnce(
      (_root, path, base64) =>
        new Promise<void>((resolve) => {
          finish = () => {
            demoVault.write(path, base64);
            resolve();
          };
        }),
    );
    type('Title', 'Slow');
    await settle(600);
    expect(screen.getByText('Saving…')).toBeTruthy();
    type('Title', 'Slow and steady');
    await act(async () => finish());
    // The finished write held only "Slow": the newer title is still to be written.
    expect(screen.getByText('Unsaved')).toBeTruthy();
    await leaveEditor();
    expect(stored('ref-full').title).toBe('Slow and steady');
  });

  it('archives after confirming, and "Cancel" keeps the reference', async () => {
    await openOnTopOfList('ref-full');
    type('Title', 'Archived title');
    fireEvent.press(screen.getByText('Archive'));
    expect(alerts.open()).toMatchObject({ title: 'Archive', message: 'Move this reference to the archive?' });
    expect(alerts.open()?.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Archive', style: 'destructive' }),
    ]);
    alerts.press('Cancel');
    await settle();
    expect(fileOf('ref-full')).toBeDefined();

    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    await settle();
    await settle(1000);
    expect(fileOf('ref-full')).toBeUndefined();
    const archived = demoVault.list().filter((path) => path.startsWith('archive/'));
    expect(archived).toEqual([`archive/${NOW.toISOString().replace(/:/g, '-')}-reference-ref-full.md`]);
    const entry = parseArchive(demoVault.textOf(archived[0]) ?? '');
    expect(entry).toMatchObject({ type: 'reference', archivedAt: NOW.toISOString() });
    expect(entry?.item).toMatchObject({ id: 'ref-full', title: 'Archived title', category: 'framework', updated: TODAY });
    expect(screen.getByText('References list')).toBeTruthy();
    expect(screen.queryByText(/^listed ref-full/)).toBeNull();
    expect(screen.getByText('archived reference ref-full')).toBeTruthy();
  });

  it('never writes an archived reference back, even when the store was reloading as it left', async () => {
    await openOnTopOfList('ref-full');
    type('Title', 'Pending when archived');
    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    // A reload under way: the section is not loaded, so the removal cannot be patched in.
    fireEvent.press(screen.getByText('Reload references', { includeHiddenElements: true }));
    await settle();
    await settle(1000);
    expect(fileOf('ref-full')).toBeUndefined();
    expect(demoVault.list().filter((path) => path.startsWith('archive/'))).toHaveLength(1);
  });

  it('stays with the reference untouched when the archive entry cannot be written', async () => {
    await openOnTopOfList('ref-full');
    jest.spyOn(vaultService, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    await settle();
    expect(fileOf('ref-full')).toBeDefined();
    expect(demoVault.list().filter((path) => path.startsWith('archive/'))).toEqual([]);
    expect(field('Title').props.value).toBe('Eisenhower matrix');
    expect(log.entries.map((entry) => entry.message)).toEqual(['handleArchive failed']);
    await leaveEditor();
    expect(screen.getByText('listed ref-full: Eisenhower matrix')).toBeTruthy();
  });
});
