import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import ReferencesRoute from '../../../app/(app)/references';

import { log } from '@/platform/log/memory';
import { TestMainLayout } from '@/testing/screens';
import { dark } from '@/ui/theme';
import { useVaultSection } from '@/state';
import { vaultService, demoVault, parseReference } from '@/vault';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const referenceFile = (fields: string, body = '') => `---\n${fields}\ncreated: '2026-05-01'\n---\n${body}`;

const VAULT = {
  'reference/ref-a.md': referenceFile(
    "id: ref-a\ntitle: Hammer\ncategory: tool\nurl: https://www.example.com/x\ntags:\n  - '#diy'\n  - '#home'\n  - '#third'",
    '<b>Bold</b>   second',
  ),
  'reference/ref-b.md': referenceFile("id: ref-b\ntitle: ''\ncategory: definition\nurl: example.com/no-scheme\ntags: []", 'Plain words'),
  'reference/ref-c.md': referenceFile('id: ref-c\ntitle: Saw\ncategory: tool\ntags: []', 'Cuts wood'),
};

/** The editor's place: the id it was opened with, and whether the store holds that reference. */
function EditorStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const held = useVaultSection('reference').data?.some((reference) => reference.id === id);
  return <Text>{`editing ${id}, ${held ? 'in the store' : 'not in the store'}`}</Text>;
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/references': ReferencesRoute,
  '(app)/editor/reference/[id]': EditorStub,
};

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openList(files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/references' });
  await settle();
  await settle();
}

const filterChips = () => screen.getAllByLabelText(/^Filter /).map((chip) => chip.props.accessibilityLabel);
const cards = () => screen.queryAllByLabelText(/, 2026-05-01$/).map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  log.reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ReferencesScreen', () => {
  it('shows each reference with its badge, plain preview, host without "www.", two tags and date', async () => {
    await openList();
    expect(screen.getByRole('header', { name: 'Reference' })).toBeTruthy();
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(cards()).toEqual([
      'Hammer, tool, Bold second, example.com, #diy, #home, 2026-05-01',
      'Untitled, definition, Plain words, 2026-05-01',
      'Saw, tool, Cuts wood, 2026-05-01',
    ]);
    const hammer = within(screen.getByLabelText(/^Hammer, /));
    expect(hammer.getByText('Bold second')).toBeTruthy();
    expect(hammer.getByText('example.com')).toBeTruthy();
    expect(hammer.queryByText('#third')).toBeNull();
    expect(StyleSheet.flatten(hammer.getByText('tool').props.style).color).toBe(dark.coral);
    expect(StyleSheet.flatten(hammer.getByTestId('category-edge').props.style).backgroundColor).toBe(dark.coral);
    // No scheme: no host.
    const untitled = within(screen.getByLabelText(/^Untitled, /));
    expect(untitled.queryByText(/example/)).toBeNull();
    expect(StyleSheet.flatten(untitled.getByText('Untitled').props.style)).toMatchObject({ color: dark.text3 });
  });

  it('offers "All" and the present categories, and narrows by chip with the "of" subtitle', async () => {
    await openList();
    expect(filterChips()).toEqual(['Filter All', 'Filter tool', 'Filter definition']);
    expect(screen.getByLabelText('Filter All').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('Filter tool'));
    expect(screen.getByText('2 of 3 items')).toBeTruthy();
    expect(cards()).toEqual(['Hammer, tool, Bold second, example.com, #diy, #home, 2026-05-01', 'Saw, tool, Cuts wood, 2026-05-01']);
    expect(screen.getByLabelText('Filter tool').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('Filter All'));
    expect(screen.getByText('3 items')).toBeTruthy();
  });

  it('offers the chips as the tabs of the category filter, one selected at a time', async () => {
    await openList();
    expect(screen.getByLabelText('Category filter').props.role).toBe('tablist');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Filter All', 'Filter tool', 'Filter definition']);
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual(['Filter All']);
    fireEvent.press(screen.getByRole('tab', { name: 'Filter definition' }));
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual(['Filter definition']);
  });

  it('searches title and content, lets a blank search through, and says so when nothing is left', async () => {
    await openList();
    const search = screen.getByLabelText('Search references');
    fireEvent.changeText(search, 'WOOD');
    expect(cards()).toEqual(['Saw, tool, Cuts wood, 2026-05-01']);
    expect(screen.getByText('1 of 3 items')).toBeTruthy();
    fireEvent.changeText(search, '   ');
    expect(screen.getByText('3 items')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Filter definition'));
    fireEvent.changeText(search, 'hammer');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No reference items yet.')).toBeTruthy();
    expect(screen.getByText('0 of 3 items')).toBeTruthy();
  });

  it.each([
    ['no reference', {}, '0 items'],
    ['one reference', { 'reference/ref-c.md': VAULT['reference/ref-c.md'] }, '1 item'],
  ])('counts %s', async (_label, files, subtitle) => {
    await openList(files);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('shows the empty text and only the "All" chip on an empty vault', async () => {
    await openList({});
    expect(screen.getByText('No reference items yet.')).toBeTruthy();
    expect(filterChips()).toEqual(['Filter All']);
  });

  it('opens a reference on a tap', async () => {
    await openList();
    fireEvent.press(screen.getByText('Saw'));
    await settle();
    expect(screen.getByText(/^editing ref-c,/)).toBeTruthy();
  });

  it('"+ Add" writes an empty reference and opens it, with the store holding it', async () => {
    await openList();
    fireEvent.press(screen.getByLabelText('+ Add'));
    await settle();
    await settle();
    const id = `ref-${NOW.getTime()}`;
    expect(screen.getByText(`editing ${id}, in the store`)).toBeTruthy();
    expect(parseReference(demoVault.textOf(`reference/${id}.md`) ?? '')).toEqual({
      id,
      title: '',
      category: 'other',
      content: '',
      url: '',
      tags: [],
      created: '2026-05-04',
      updated: '2026-05-04',
    });
  });

  it('stays on the list, adding nothing, when the new reference cannot be written', async () => {
    await openList();
    jest.spyOn(vaultService, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByLabelText('+ Add'));
    await settle();
    await settle();
    expect(screen.queryByText(/^editing/)).toBeNull();
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(demoVault.list().filter((path) => path.startsWith('reference/'))).toHaveLength(3);
    expect(log.entries.map((entry) => entry.message)).toEqual(['handleCreate failed']);
  });
});

describe('a conflict copy', () => {
  it('is listed as a card of its own, marked with the device that made it', async () => {
    await openList({ ...VAULT, 'reference/ref-c (conflict, Pixel, 2026-05-02).md': VAULT['reference/ref-c.md'].replace('Cuts wood', 'Cuts metal') });
    const marked = screen.getByText('Conflict copy from Pixel');
    expect(marked).toHaveStyle({ color: dark.coralText });
    expect(screen.getAllByText('Saw')).toHaveLength(2);
    expect(screen.getAllByText(/^Conflict copy/)).toHaveLength(1);
  });
});
