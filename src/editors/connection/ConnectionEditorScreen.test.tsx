import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import ConnectionEditorRoute from '../../../app/(app)/editor/connection/[id]';

import { alerts } from '@/platform/alerts/memory';
import { TestMainLayout } from '@/testing/screens';
import { useVaultSection } from '@/state';
import { demoVault, parseArchive, parseConnection } from '@/vault';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const insightFile = (id: string, title: string, body: string) =>
  `---\nid: ${id}\ntitle: ${title}\nstatus: raw\nlinks: []\ntype: insight\ncreated: '2026-05-01'\n---\n${body}`;
const connectionFile = (fields: string, body = '') => `---\n${fields}\ntype: connection\ncreated: '2026-05-01'\n---\n${body}`;

const VAULT = {
  'insights/ins-a.md': insightFile('ins-a', 'Loops compound', 'Small loops win.'),
  'insights/ins-b.md': insightFile('ins-b', 'Slack enables change', 'Idle capacity absorbs shocks.'),
  'insights/ins-c.md': insightFile('ins-c', 'Writing is thinking', 'Drafts show gaps.'),
  'connections/con-new.md': connectionFile("id: con-new\ntitle: New connection\nbridge: ''\nsources: []\ntags: []"),
  'connections/con-full.md': connectionFile(
    'id: con-full\ntitle: Loops need slack\nbridge: Loops need slack\nstatus: active\nsources:\n  - ins-a\n  - ins-gone\ntags:\n  - "#linked"\n  - "#systems"',
    'Feedback needs room.\n--- Why This Matters ---\nDropped.\n--- Implications ---\nPlan idle time.',
  ),
  'connections/con-other.md': connectionFile(
    'id: con-other\ntitle: Other\nbridge: Other\nsources:\n  - ins-b\n  - ins-c\ntags:\n  - "#linked"\n  - "#systems-thinking"\n  - "#sysops"\n  - "#writing"',
  ),
};

function Landing() {
  const connections = useVaultSection('connections');
  return (
    <>
      <Text>Connections list</Text>
      <Pressable accessibilityRole="button" onPress={() => void connections.refresh()}>
        <Text>Reload connections</Text>
      </Pressable>
      {connections.data?.map((entry) => <Text key={entry.id}>{`listed ${entry.id}`}</Text>)}
    </>
  );
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/index': Landing,
  '(app)/editor/connection/[id]': ConnectionEditorRoute,
};

const fileOf = (id: string) => demoVault.textOf(`connections/${id}.md`);
const stored = (id: string) => parseConnection(fileOf(id) ?? '');
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openOnTopOfList(id: string, files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  await settle();
  act(() => router.push(`/editor/connection/${id}`));
  await settle();
  await settle();
}

const leaveEditor = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
};

async function addSource(title: string) {
  fireEvent.press(screen.getByText('+ Add source note'));
  fireEvent.press(screen.getByLabelText(`Add source ${title}`));
  await settle();
}

const bridgeField = () => screen.getByLabelText('The Bridge');
const lockButton = () => screen.getByRole('button', { name: 'Save bridge — unlock body' });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alerts.reset();
});
afterEach(() => jest.useRealTimers());

describe('ConnectionEditorScreen', () => {
  it('opens a stored connection with its bridge locked, its tags and its body parts', async () => {
    await openOnTopOfList('con-full');
    expect(screen.getByText('“Loops need slack”')).toBeTruthy();
    expect(screen.queryByLabelText('The Bridge')).toBeNull();
    expect(screen.getByText('(2/2 min)')).toBeTruthy();
    // The second source no longer exists: it counts, but shows no card.
    expect(screen.getByText('Loops compound')).toBeTruthy();
    expect(screen.getByText('Small loops win.')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Remove source/)).toHaveLength(1);
    expect(screen.getByText('#systems')).toBeTruthy();
    expect(screen.queryByText('#linked')).toBeNull();
    expect(screen.getByLabelText('The Connection').props.value).toBe('Feedback needs room.');
    expect(screen.getByLabelText('Possible Use').props.value).toBe('Plan idle time.');
  });

  it('keeps a bridge the front matter reads as a number, and never deletes that connection on leaving', async () => {
    await openOnTopOfList('con-year', {
      ...VAULT,
      'connections/con-year.md': connectionFile('id: con-year\ntitle: 1984\nbridge: 1984\nsources:\n  - ins-a\n  - ins-b'),
    });
    expect(screen.getByText('“1984”')).toBeTruthy();
    await leaveEditor();
    expect(stored('con-year')).toMatchObject({ title: '1984', bridge: '1984', sources: ['ins-a', 'ins-b'] });
  });

  it('says so when there is no such connection, and writes nothing on leaving', async () => {
    await openOnTopOfList('con-missing');
    expect(screen.getByText('Connection not found.')).toBeTruthy();
    const before = demoVault.list().sort();
    await leaveEditor();
    await settle(1000);
    expect(demoVault.list().sort()).toEqual(before);
  });

  it('saves nothing until there are two sources and a bridge, then writes the whole connection 500 ms later', async () => {
    await openOnTopOfList('con-new');
    const untouched = fileOf('con-new');
    fireEvent.changeText(bridgeField(), '  Small loops need slack ');
    await addSource('Loops compound');
    expect(screen.getByText('(1/2 min)')).toBeTruthy();
    expect(screen.getByText('Add 2 source notes first')).toBeTruthy();
    expect(lockButton().props.accessibilityState).toMatchObject({ disabled: true });
    await settle(1000);
    expect(fileOf('con-new')).toBe(untouched);
    expect(screen.queryByText('Saving…')).toBeNull();

    await addSource('Slack enables change');
    expect(screen.queryByText('Add 2 source notes first')).toBeNull();
    await settle(499);
    expect(fileOf('con-new')).toBe(untouched);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Saving…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(stored('con-new')).toMatchObject({
      title: 'Small loops need slack',
      bridge: '  Small loops need slack ',
      sources: ['ins-a', 'ins-b'],
      status: 'active',
      tags: ['#linked'],
      body: '',
    });
  });

  it('stops autosaving when one of two sources is removed', async () => {
    await openOnTopOfList('con-full');
    fireEvent.press(screen.getByLabelText('Remove source Loops compound'));
    expect(screen.getByText('(1/2 min)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('The Connection'), 'Changed while incomplete');
    await settle(1000);
    expect(stored('con-full').body).toContain('Feedback needs room.');
    await addSource('Writing is thinking');
    await settle(500);
    expect(stored('con-full')).toMatchObject({
      sources: ['ins-gone', 'ins-c'],
      body: 'Changed while incomplete\n\n--- Possible Use ---\nPlan idle time.',
      tags: ['#linked', '#systems'],
    });
  });

  it('shows the body fields only once the bridge is saved, and hides them again on "Edit →"', async () => {
    await openOnTopOfList('con-new');
    await addSource('Loops compound');
    await addSource('Slack enables change');
    expect(lockButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(bridgeField(), 'Loops need slack');
    expect(screen.queryByLabelText('The Connection')).toBeNull();
    fireEvent.press(lockButton());
    expect(screen.getByText('“Loops need slack”')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Possible Use'), 'Plan idle time.');
    await settle(500);
    expect(stored('con-new').body).toBe('--- Possible Use ---\nPlan idle time.');
    fireEvent.press(screen.getByText('Edit →'));
    expect(bridgeField().props.value).toBe('Loops need slack');
    expect(screen.queryByLabelText('Possible Use')).toBeNull();
  });

  it('filters the tag field as typed and adds a tag once', async () => {
    await openOnTopOfList('con-full');
    const field = screen.getByLabelText('Topic tag');
    fireEvent.changeText(field, 'Sys tems!');
    expect(field.props.value).toBe('Systems');
    // Other connections' tags that hold the text and this note lacks, sorted.
    expect(screen.getAllByLabelText(/^Add tag/).map((row) => row.props.accessibilityLabel)).toEqual(['Add tag #systems-thinking']);
    fireEvent(field, 'submitEditing');
    expect(screen.getAllByText('#systems')).toHaveLength(1);
    expect(field.props.value).toBe('Systems');

    fireEvent.changeText(field, 'Writ ing');
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('#writing')).toBeTruthy();
    expect(field.props.value).toBe('');
    await settle(500);
    expect(stored('con-full').tags).toEqual(['#linked', '#systems', '#writing']);

    fireEvent.press(screen.getByLabelText('Remove tag #systems'));
    await settle(500);
    expect(stored('con-full').tags).toEqual(['#linked', '#writing']);
  });

  it('adds the whole tag on a return pressed before the last keystroke was drawn', async () => {
    await openOnTopOfList('con-full');
    const field = screen.getByLabelText('Topic tag');
    fireEvent.changeText(field, 'syste');
    // The last key and the return reach the field within one frame, as a quick typist's do.
    act(() => {
      field.props.onChangeText('system');
      field.props.onSubmitEditing({ nativeEvent: { text: 'system' } });
    });
    expect(screen.getByText('#system')).toBeTruthy();
    expect(screen.queryByText('#syste')).toBeNull();
    await settle(500);
    expect(stored('con-full').tags).toEqual(['#linked', '#systems', '#system']);
  });

  it('adds a suggested tag on a tap', async () => {
    await openOnTopOfList('con-full');
    fireEvent.changeText(screen.getByLabelText('Topic tag'), 's');
    expect(screen.getAllByLabelText(/^Add tag/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Add tag #sysops',
      'Add tag #systems-thinking',
    ]);
    fireEvent.press(screen.getByLabelText('Add tag #sysops'));
    expect(screen.getByText('#sysops')).toBeTruthy();
    expect(screen.queryByLabelText(/^Add tag/)).toBeNull();
  });

  it('searches the picker by title, leaves out sources and closes on the backdrop', async () => {
    await openOnTopOfList('con-full');
    fireEvent.press(screen.getByText('+ Add source note'));
    expect(screen.queryByLabelText('Add source Loops compound')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search insight notes'), '  WRIT ');
    expect(screen.getAllByRole('button', { name: /^Add source/ }).map((row) => row.props.accessibilityLabel)).toEqual(['Add source Writing is thinking']);
    fireEvent.changeText(screen.getByLabelText('Search insight notes'), 'zzz');
    expect(screen.getByText('No matching insights')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close source picker'));
    expect(screen.queryByLabelText('Search insight notes')).toBeNull();
  });

  it.each([
    ['untouched', async () => undefined],
    ['with one source and a bridge', async () => {
      fireEvent.changeText(bridgeField(), 'Half done');
      await addSource('Loops compound');
    }],
  ])('deletes a new connection left incomplete (%s) and drops it from the store', async (_label, edit) => {
    await openOnTopOfList('con-new');
    await edit();
    await leaveEditor();
    expect(fileOf('con-new')).toBeUndefined();
    expect(screen.queryByText('listed con-new')).toBeNull();
    expect(screen.getByText('listed con-full')).toBeTruthy();
  });

  it('flushes a change made within the debounce when left, and keeps a saved connection left incomplete', async () => {
    await openOnTopOfList('con-full');
    fireEvent.changeText(screen.getByLabelText('The Connection'), 'Flushed');
    await settle(100);
    await leaveEditor();
    expect(stored('con-full').body).toBe('Flushed\n\n--- Possible Use ---\nPlan idle time.');

    act(() => router.push('/editor/connection/con-full'));
    await settle();
    await settle();
    fireEvent.press(screen.getByLabelText('Remove source Loops compound'));
    await leaveEditor();
    expect(stored('con-full').sources).toEqual(['ins-a', 'ins-gone']);
    expect(screen.getByText('listed con-full')).toBeTruthy();
  });

  it('archives after confirming, and "Cancel" keeps the connection', async () => {
    await openOnTopOfList('con-full');
    fireEvent.press(screen.getByText('Archive'));
    expect(alerts.open()).toMatchObject({ title: 'Archive connection?', message: 'This will move it to the archive.' });
    alerts.press('Cancel');
    await settle();
    expect(fileOf('con-full')).toBeDefined();

    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    await settle();
    await settle();
    expect(fileOf('con-full')).toBeUndefined();
    const archived = demoVault.list().filter((path) => path.startsWith('archive/'));
    expect(archived).toHaveLength(1);
    const entry = parseArchive(demoVault.textOf(archived[0]) ?? '');
    expect(entry).toMatchObject({ type: 'connection', archivedAt: NOW.toISOString() });
    expect(entry?.item).toMatchObject({ id: 'con-full', title: 'Loops need slack', status: 'active', body: 'Feedback needs room.\n\n--- Possible Use ---\nPlan idle time.' });
    expect(screen.getByText('Connections list')).toBeTruthy();
    expect(screen.queryByText('listed con-full')).toBeNull();
  });

  it('never writes an archived connection back, even when the store was reloading as it left', async () => {
    await openOnTopOfList('con-full');
    fireEvent.changeText(screen.getByLabelText('The Connection'), 'Pending when archived');
    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    // A reload under way as the archive finishes: the section is not loaded, so the removal is not patched in.
    fireEvent.press(screen.getByText('Reload connections', { includeHiddenElements: true }));
    await settle();
    await settle(1000);
    expect(fileOf('con-full')).toBeUndefined();
    expect(demoVault.list().filter((path) => path.startsWith('archive/'))).toHaveLength(1);
  });
});
