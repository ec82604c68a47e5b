import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ConnectionsRoute from '../../app/(app)/connections';

import { TestMainLayout } from '@/testing/screens';
import { demoVault, parseConnection } from '@/vault';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const connectionFile = (fields: string) => `---\n${fields}\ntype: connection\ncreated: '2026-05-01'\n---\n`;

// 149 characters: the card shows the first 120 and "…".
const LONG_BRIDGE = 'Feedback loops need idle room '.repeat(5).trim();

const VAULT = {
  'connections/con-a.md': connectionFile(
    `id: con-a\ntitle: Loops need slack\nbridge: ${LONG_BRIDGE}\nsources:\n  - a\n  - b\ntags:\n  - "#linked"\n  - "#systems"`,
  ),
  'connections/con-b.md': connectionFile("id: con-b\ntitle: ''\nbridge: Drafts show gaps\nsources:\n  - a\ntags:\n  - \"#linked\""),
  'connections/con-c.md': connectionFile("id: con-c\ntitle: ''\nbridge: ''\nsources: []\ntags: []"),
};

function EditorStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`editing ${id}`}</Text>;
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/connections': ConnectionsRoute,
  '(app)/editor/connection/[id]': EditorStub,
};

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openList(files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/connections' });
  await settle();
  await settle();
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('ConnectionsScreen', () => {
  it('shows each connection with its heading, bridge preview and counts', async () => {
    await openList();
    expect(screen.getByText('3 connections')).toBeTruthy();
    expect(screen.getByText('Loops need slack')).toBeTruthy();
    expect(screen.getByText(`${LONG_BRIDGE.slice(0, 120)}…`)).toBeTruthy();
    // The name holds what the card shows, in its order: heading, the bridge as cut, the counts.
    expect(screen.getByLabelText(`Loops need slack, ${LONG_BRIDGE.slice(0, 120)}…, 2 sources, 2 tags, 2026-05-01`)).toBeTruthy();
    // No title: the bridge heads the card (and previews it too).
    expect(screen.getAllByText('Drafts show gaps')).toHaveLength(2);
    expect(screen.getByLabelText('Drafts show gaps, Drafts show gaps, 1 source, 1 tag, 2026-05-01')).toBeTruthy();
    expect(screen.getByLabelText('Untitled connection, 0 sources, 2026-05-01')).toBeTruthy();
  });

  it('searches title and bridge, and says so when nothing matches', async () => {
    await openList();
    const search = screen.getByLabelText('Search connections');
    fireEvent.changeText(search, 'IDLE');
    expect(screen.getByText('Loops need slack')).toBeTruthy();
    expect(screen.queryByText('Untitled connection')).toBeNull();
    fireEvent.changeText(search, 'drafts');
    expect(screen.queryByText('Loops need slack')).toBeNull();
    expect(screen.getAllByText('Drafts show gaps')).toHaveLength(2);
    fireEvent.changeText(search, 'nothing like it');
    expect(screen.getByText('No connections yet.')).toBeTruthy();
  });

  it('shows the empty state and the singular subtitle', async () => {
    await openList({});
    expect(screen.getByText('0 connections')).toBeTruthy();
    expect(screen.getByText('No connections yet.')).toBeTruthy();
    await openList({ 'connections/con-a.md': VAULT['connections/con-a.md'] });
    expect(screen.getByText('1 connection')).toBeTruthy();
  });

  it('"+ New" writes an empty connection and opens its editor', async () => {
    await openList({});
    fireEvent.press(screen.getByLabelText('+ New'));
    await settle();
    await settle();
    const id = `con-${NOW.getTime()}`;
    expect(screen.getByText(`editing ${id}`)).toBeTruthy();
    expect(parseConnection(demoVault.textOf(`connections/${id}.md`) ?? '')).toMatchObject({
      id,
      title: 'New connection',
      sources: [],
      tags: [],
      created: '2026-05-04',
    });
  });

  it('opens a connection on a tap', async () => {
    await openList();
    fireEvent.press(screen.getByText('Loops need slack'));
    await settle();
    expect(screen.getByText('editing con-a')).toBeTruthy();
  });
});
