import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import IdeasRoute from '../../../app/(app)/editor/idea/index';

import { TestMainLayout } from '@/testing/screens';
import { demoVault, parseBigIdea, parseIdea } from '@/vault';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const note = (fields: string, body = '') => `---\n${fields}\ncreated: '2026-05-01'\n---\n${body}`;

const VAULT = {
  'ideas/idea-a.md': note('id: idea-a\ntitle: daily review app\ntype: idea\npipelineStage: idea_seed', '## Idea\n\nA tiny review loop.'),
  'ideas/idea-b.md': note('id: idea-b\ntitle: Loop journal\ntype: idea\npipelineStage: none', '## Idea\n\nWrite one line a day.'),
  'big-ideas/bigidea-a.md': note('id: bigidea-a\ntitle: Loops beat plans\ntype: bigIdea', '## Thesis\n\nMy argument is that loops win.'),
};

function EditorStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`editing ${id}`}</Text>;
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/editor/idea/index': IdeasRoute,
  '(app)/editor/idea/[id]': EditorStub,
};

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openList(files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/editor/idea' });
  await settle();
  await settle();
}

/** The cards' accessibility labels, top to bottom. */
const cards = () => screen.queryAllByHintText(/^Opens the (big )?idea$/).map((card) => card.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('IdeasScreen', () => {
  it('lists the big ideas first, then the ideas, with their badges and texts', async () => {
    await openList();
    expect(screen.getByText('Ideas')).toBeTruthy();
    expect(screen.getByText('2 ideas · 1 big idea theses')).toBeTruthy();
    expect(cards()).toEqual([
      'Loops beat plans, BIG IDEA, My argument is that loops win.',
      'daily review app, SEED, A tiny review loop.',
      'Loop journal, IDEA, Write one line a day.',
    ]);
    expect(within(screen.getByLabelText(/^Loop journal/)).getByText('Write one line a day.')).toBeTruthy();
  });

  it('searches titles ignoring case, keeps the counts, and says so when nothing matches', async () => {
    await openList();
    const search = screen.getByLabelText('Search ideas');
    expect(search.props.placeholder).toBe('Search…');
    fireEvent.changeText(search, 'DAILY');
    expect(cards()).toEqual(['daily review app, SEED, A tiny review loop.']);
    expect(screen.getByText('2 ideas · 1 big idea theses')).toBeTruthy();
    fireEvent.changeText(search, 'nothing like it');
    expect(cards()).toEqual([]);
    expect(screen.getByText('No ideas yet.')).toBeTruthy();
  });

  it('shows the empty state with both counts at zero', async () => {
    await openList({});
    expect(screen.getByText('0 ideas · 0 big idea theses')).toBeTruthy();
    expect(screen.getByText('No ideas yet.')).toBeTruthy();
  });

  it.each([
    ['+ Idea', `idea-${NOW.getTime()}`, () => parseIdea(demoVault.textOf(`ideas/idea-${NOW.getTime()}.md`) ?? ''), { type: 'idea', status: 'raw', pipelineStage: 'none' }, 'IDEA'],
    ['+ Big Idea', `bigidea-${NOW.getTime()}`, () => parseBigIdea(demoVault.textOf(`big-ideas/bigidea-${NOW.getTime()}.md`) ?? ''), { type: 'bigIdea', status: 'active', audience: '' }, 'BIG IDEA'],
  ])('"%s" writes an empty note, opens its editor and lists it', async (button, id, stored, fields, label) => {
    await openList();
    fireEvent.press(screen.getByText(button));
    await settle();
    await settle();
    expect(screen.getByText(`editing ${id}`)).toBeTruthy();
    expect(stored()).toMatchObject({ id, title: '', created: '2026-05-04', ...fields });
    act(() => router.back());
    await settle();
    expect(cards()).toContain(label);
    expect(screen.getByText(button === '+ Idea' ? '3 ideas · 1 big idea theses' : '2 ideas · 2 big idea theses')).toBeTruthy();
  });

  it('shows a new big idea first, above every idea', async () => {
    await openList();
    fireEvent.press(screen.getByText('+ Big Idea'));
    await settle();
    await settle();
    act(() => router.back());
    await settle();
    // An empty title: the card is named by its badge alone.
    expect(cards().slice(0, 2)).toEqual(expect.arrayContaining(['BIG IDEA', 'Loops beat plans, BIG IDEA, My argument is that loops win.']));
    expect(cards()[2]).toBe('daily review app, SEED, A tiny review loop.');
  });

  it('opens nothing when the new note cannot be written', async () => {
    await openList();
    const spy = jest.spyOn(demoVault, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByText('+ Idea'));
    await settle();
    await settle();
    spy.mockRestore();
    expect(screen.queryByText(/^editing/)).toBeNull();
    expect(screen.getByText('2 ideas · 1 big idea theses')).toBeTruthy();
  });

  it('opens a card’s note on a tap', async () => {
    await openList();
    fireEvent.press(screen.getByText('Loop journal'));
    await settle();
    expect(screen.getByText('editing idea-b')).toBeTruthy();
  });
});
