import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import IdeaEditorRoute from '../../../app/(app)/editor/idea/[id]';

import { alerts } from '@/platform/alerts/memory';
import { TestMainLayout } from '@/testing/screens';
import { useVaultSection } from '@/state';
import { archiveFilename, demoVault, parseArchive, parseBigIdea, parseIdea } from '@/vault';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const note = (fields: string, body = '') => `---\n${fields}\ncreated: '2026-05-01'\n---\n${body}`;

const VAULT = {
  'insights/ins-a.md': note('id: ins-a\ntitle: Loops compound\nstatus: raw\nlinks: []\ntype: insight'),
  'insights/ins-b.md': note('id: ins-b\ntitle: Slack helps change\nstatus: linked\nlinks: []\ntype: insight'),
  'connections/con-a.md': note('id: con-a\ntitle: Loops need slack\nbridge: Loops need slack\nsources: []\ntags: []\ntype: connection'),
  'ideas/idea-new.md': note("id: idea-new\ntitle: ''\ntype: idea\npipelineStage: none\nformatTarget: none\nsourceConnections: []\npossibleOutputs: []\nstatus: raw\ntags: []"),
  'ideas/idea-full.md': note(
    'id: idea-full\ntitle: Daily review app\ntype: idea\npipelineStage: none\nformatTarget: none\nsourceConnections:\n  - ins-a\n  - bigidea-full\npossibleOutputs:\n  - Thread\nstatus: draft\ntags:\n  - "#product"\nextra: kept',
    '## Idea\n\nA tiny review loop.\n\n## Context\n\nSolo founders\n\n## Notes\n\nDesktop section.',
  ),
  'ideas/idea-odd.md': note('id: idea-odd\ntitle: Odd stage\ntype: idea\npipelineStage: drafting\nformatTarget: video\nsourceConnections:\n  - ins-a'),
  'big-ideas/bigidea-new.md': note("id: bigidea-new\ntitle: ''\ntype: bigIdea\naudience: ''\nsourceConnections: []\npossibleOutputs: []\nstatus: active"),
  'big-ideas/bigidea-full.md': note(
    'id: bigidea-full\ntitle: Loops beat plans\ntype: bigIdea\naudience: Founders\nsourceConnections: []\npossibleOutputs: []\nstatus: active',
    '## Thesis\n\nMy argument is that loops win.\n\n## Why It Matters\n\nIt frees people.',
  ),
};

function Landing() {
  const ideas = useVaultSection('ideas');
  const bigIdeas = useVaultSection('bigIdeas');
  const archive = useVaultSection('archive');
  return (
    <>
      <Text>Home</Text>
      <Pressable accessibilityRole="button" onPress={() => void ideas.refresh()}>
        <Text>Reload ideas</Text>
      </Pressable>
      {[...(ideas.data ?? []), ...(bigIdeas.data ?? [])].map((entry) => (
        <Text key={entry.id}>{`listed ${entry.id}: ${entry.title ?? ''}`}</Text>
      ))}
      {archive.data?.map((entry) => <Text key={entry._filename}>{`archived ${entry._filename}`}</Text>)}
    </>
  );
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/index': Landing,
  '(app)/editor/idea/index': () => <Text>Ideas list</Text>,
  '(app)/editor/idea/[id]': IdeaEditorRoute,
};

const ideaFile = (id: string) => demoVault.textOf(`ideas/${id}.md`);
const bigIdeaFile = (id: string) => demoVault.textOf(`big-ideas/${id}.md`);
const storedIdea = (id: string) => parseIdea(ideaFile(id) ?? '');
const storedBigIdea = (id: string) => parseBigIdea(bigIdeaFile(id) ?? '');
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function open(path: string, files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/' });
  await settle();
  await settle();
  act(() => router.push(path));
  await settle();
  await settle();
}

const leaveEditor = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
};

const radio = (name: string) => screen.getByRole('radio', { name });
const pickerLabels = () => screen.getAllByRole('button', { name: /^Link / }).map((row) => row.props.accessibilityLabel);

async function link(title: string) {
  fireEvent.press(screen.getByText('+ Link insight or connection'));
  fireEvent.press(screen.getByLabelText(`Link ${title}`));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alerts.reset();
});
afterEach(() => jest.useRealTimers());

describe('IdeaEditorScreen', () => {
  it('opens an idea with its texts, created date, sources and outputs', async () => {
    await open('/editor/idea/idea-full');
    expect(screen.getByLabelText('Title').props.value).toBe('Daily review app');
    expect(screen.getByText('2026-05-01')).toBeTruthy();
    expect(screen.getByLabelText('The Idea').props.value).toBe('A tiny review loop.');
    expect(screen.getByLabelText('Context / Audience').props.value).toBe('Solo founders');
    expect(screen.getByText('What is it? What problem does it solve?')).toBeTruthy();
    // A big idea as a source is shown by its id: it is neither an insight nor a connection note.
    expect(screen.getAllByLabelText(/^Remove source/).map((row) => row.props.accessibilityLabel)).toEqual([
      'Remove source Loops compound',
      'Remove source bigidea-full',
    ]);
    expect(screen.getByLabelText('Remove output Thread')).toBeTruthy();
    expect(screen.queryByText('The Thesis')).toBeNull();
    expect(screen.queryByText('None defined yet.')).toBeNull();
  });

  it('opens a big idea with its thesis and why it matters, and the empty lists', async () => {
    await open('/editor/idea/bigidea-full');
    expect(screen.getByLabelText('Title').props.placeholder).toBe('Opinionated thesis statement…');
    expect(screen.getByLabelText('The Thesis').props.value).toBe('My argument is that loops win.');
    expect(screen.getByLabelText('Why It Matters').props.value).toBe('It frees people.');
    expect(screen.getByText('◎ No sources linked yet.')).toBeTruthy();
    expect(screen.getByText('None defined yet.')).toBeTruthy();
    expect(screen.queryByText('Pipeline Stage')).toBeNull();
    expect(screen.queryByText('Format Target')).toBeNull();
  });

  it('says so when there is no such note, and writes nothing on leaving', async () => {
    await open('/editor/idea/idea-missing');
    expect(screen.getByText('Idea not found.')).toBeTruthy();
    const before = demoVault.list().sort();
    await leaveEditor();
    await settle(1000);
    expect(demoVault.list().sort()).toEqual(before);
  });

  it('writes the whole idea 500 ms after the last keystroke, keeping its other fields and sections', async () => {
    await open('/editor/idea/idea-full');
    const untouched = ideaFile('idea-full');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Daily review');
    await settle(300);
    fireEvent.changeText(screen.getByLabelText('Context / Audience'), 'Solo founders · Coaches');
    await settle(499);
    expect(ideaFile('idea-full')).toBe(untouched);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Saving…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(storedIdea('idea-full')).toMatchObject({
      id: 'idea-full',
      title: 'Daily review',
      body: 'A tiny review loop.',
      context: 'Solo founders · Coaches',
      status: 'draft',
      tags: ['#product'],
      extra: 'kept',
      created: '2026-05-01',
      sourceConnections: ['ins-a', 'bigidea-full'],
      possibleOutputs: ['Thread'],
    });
    expect(ideaFile('idea-full')).toContain('## Notes\n\nDesktop section.');
    // The store shows the write at once.
    await leaveEditor();
    expect(screen.getByText('listed idea-full: Daily review')).toBeTruthy();
  });

  it('writes a big idea’s thesis and keeps its audience', async () => {
    await open('/editor/idea/bigidea-full');
    fireEvent.changeText(screen.getByLabelText('Why It Matters'), 'It frees founders.');
    await settle(500);
    expect(storedBigIdea('bigidea-full')).toMatchObject({
      title: 'Loops beat plans',
      thesis: 'My argument is that loops win.',
      whyItMatters: 'It frees founders.',
      audience: 'Founders',
      status: 'active',
    });
  });

  it('lets an idea become a seed only with a grounded source, and keeps the stage when the source goes', async () => {
    await open('/editor/idea/idea-new');
    expect(radio('Idea')).toBeChecked();
    expect(radio('Idea Seed')).not.toBeChecked();
    expect(radio('Idea Seed')).toBeDisabled();
    expect(screen.getByText('link insight first')).toBeTruthy();
    expect(radio('Video')).toBeDisabled();

    await link('Loops need slack');
    expect(screen.queryByText('link insight first')).toBeNull();
    fireEvent.press(radio('Idea Seed'));
    expect(radio('Idea Seed')).toBeChecked();
    expect(radio('Idea Seed')).not.toBeDisabled();
    fireEvent.press(radio('Video'));
    expect(radio('Video')).toBeChecked();
    expect(radio('Video')).not.toBeDisabled();
    await settle(500);
    expect(storedIdea('idea-new')).toMatchObject({ pipelineStage: 'idea_seed', formatTarget: 'video', sourceConnections: ['con-a'] });

    fireEvent.press(screen.getByLabelText('Remove source Loops need slack'));
    expect(screen.getByText('◎ No sources linked yet.')).toBeTruthy();
    expect(screen.getByText('link insight first')).toBeTruthy();
    expect(radio('Idea Seed')).toBeChecked();
    expect(radio('Idea Seed')).toBeDisabled();
    expect(radio('Video')).toBeChecked();
    await settle(500);
    expect(storedIdea('idea-new')).toMatchObject({ pipelineStage: 'idea_seed', formatTarget: 'video', sourceConnections: [] });
  });

  it('shows a stored stage of another value as neither row, writes it back unchanged, and takes a pick', async () => {
    await open('/editor/idea/idea-odd');
    expect(radio('Idea')).not.toBeChecked();
    expect(radio('Idea Seed')).not.toBeChecked();
    expect(radio('Idea Seed')).not.toBeDisabled();
    expect(radio('Video')).not.toBeChecked();
    expect(radio('Video')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Odd stage, kept');
    await settle(500);
    expect(storedIdea('idea-odd')).toMatchObject({ pipelineStage: 'drafting', formatTarget: 'video' });

    fireEvent.press(radio('Idea'));
    await settle(500);
    expect(storedIdea('idea-odd').pipelineStage).toBe('none');
  });

  it('offers insights then connection notes in the picker, searched by title, and keeps a cancelled search', async () => {
    await open('/editor/idea/idea-full');
    fireEvent.press(screen.getByText('+ Link insight or connection'));
    expect(screen.getByPlaceholderText('Search insights, connections, big ideas…')).toBeTruthy();
    // ins-a is already a source; big ideas are never offered.
    expect(pickerLabels()).toEqual(['Link Slack helps change', 'Link Loops need slack']);
    expect(screen.getByText('#linked')).toBeTruthy();
    expect(screen.getByText('connection')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search notes to link'), 'SLACK');
    expect(pickerLabels()).toEqual(['Link Slack helps change', 'Link Loops need slack']);
    fireEvent.changeText(screen.getByLabelText('Search notes to link'), 'loops');
    expect(pickerLabels()).toEqual(['Link Loops need slack']);
    fireEvent.changeText(screen.getByLabelText('Search notes to link'), 'zebra');
    expect(screen.getByText('No notes found')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByLabelText('Search notes to link')).toBeNull();
    fireEvent.press(screen.getByText('+ Link insight or connection'));
    expect(screen.getByLabelText('Search notes to link').props.value).toBe('zebra');
    fireEvent.press(screen.getByLabelText('Close link picker'));
    expect(screen.queryByLabelText('Search notes to link')).toBeNull();
    await settle(1000);
    expect(screen.queryByText('Saving…')).toBeNull();
  });

  it('adds a trimmed output on return, not one of only spaces, and removes one by its ×', async () => {
    await open('/editor/idea/bigidea-full');
    const field = screen.getByLabelText('New possible output');
    expect(field.props.placeholder).toBe('Newsletter series, thread, video, workshop… (press return to add)');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('None defined yet.')).toBeTruthy();
    expect(field.props.value).toBe('   ');

    fireEvent.changeText(field, '  Workshop  ');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'Talk');
    fireEvent(field, 'submitEditing');
    expect(field.props.value).toBe('');
    await settle(500);
    expect(storedBigIdea('bigidea-full').possibleOutputs).toEqual(['Workshop', 'Talk']);
    fireEvent.press(screen.getByLabelText('Remove output Workshop'));
    await settle(500);
    expect(storedBigIdea('bigidea-full').possibleOutputs).toEqual(['Talk']);
  });

  it.each([
    ['an idea', '/editor/idea/idea-new', () => ideaFile('idea-new'), 'idea-new'],
    ['a big idea', '/editor/idea/bigidea-new', () => bigIdeaFile('bigidea-new'), 'bigidea-new'],
  ])('deletes %s left empty and drops it from the store', async (_label, path, file, id) => {
    await open(path);
    // Spaces alone are no content.
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    await leaveEditor();
    expect(file()).toBeUndefined();
    expect(screen.queryByText(new RegExp(`^listed ${id}:`))).toBeNull();
    expect(screen.getByText('listed idea-full: Daily review app')).toBeTruthy();
  });

  it('flushes a change made within the debounce, and keeps the last version of a note emptied', async () => {
    await open('/editor/idea/bigidea-new');
    fireEvent.changeText(screen.getByLabelText('The Thesis'), 'Loops beat plans.');
    await settle(100);
    await leaveEditor();
    expect(storedBigIdea('bigidea-new').thesis).toBe('Loops beat plans.');

    act(() => router.push('/editor/idea/bigidea-new'));
    await settle();
    await settle();
    expect(screen.getByLabelText('The Thesis').props.value).toBe('Loops beat plans.');
    fireEvent.changeText(screen.getByLabelText('The Thesis'), '');
    await leaveEditor();
    expect(storedBigIdea('bigidea-new').thesis).toBe('Loops beat plans.');
  });

  it('archives a big idea after confirming, and "Cancel" keeps it', async () => {
    await open('/editor/idea/bigidea-full');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Loops beat plans, always');
    fireEvent.press(screen.getByText('Archive'));
    expect(alerts.open()).toMatchObject({ title: 'Archive idea?', message: 'This will move it to the archive.' });
    alerts.press('Cancel');
    await settle();
    expect(bigIdeaFile('bigidea-full')).toBeDefined();

    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    await settle();
    await settle();
    expect(bigIdeaFile('bigidea-full')).toBeUndefined();
    const filename = archiveFilename(NOW.toISOString(), 'bigIdea', 'bigidea-full');
    const entry = parseArchive(demoVault.textOf(filename) ?? '');
    expect(entry).toMatchObject({ type: 'bigIdea', archivedAt: NOW.toISOString() });
    expect(entry?.item).toMatchObject({ id: 'bigidea-full', title: 'Loops beat plans, always', audience: 'Founders', thesis: 'My argument is that loops win.' });
    // Back on the screen below, the note has left its section and joined the archive.
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText(/^listed bigidea-full/)).toBeNull();
    expect(screen.getByText(`archived ${filename}`)).toBeTruthy();
    // The close handler found nothing to write back.
    await settle(1000);
    expect(bigIdeaFile('bigidea-full')).toBeUndefined();
  });

  it('never writes an archived idea back, even when the store was reloading as it left', async () => {
    await open('/editor/idea/idea-full');
    fireEvent.changeText(screen.getByLabelText('Title'), 'Pending when archived');
    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    // A reload under way: the section is not loaded, so the removal cannot be patched in.
    fireEvent.press(screen.getByText('Reload ideas', { includeHiddenElements: true }));
    await settle();
    await settle(1000);
    expect(ideaFile('idea-full')).toBeUndefined();
    expect(demoVault.list().filter((path) => path.startsWith('archive/'))).toHaveLength(1);
  });

  it('stays open when the archive cannot be written', async () => {
    await open('/editor/idea/idea-full');
    const spy = jest.spyOn(demoVault, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByText('Archive'));
    alerts.press('Archive');
    await settle();
    spy.mockRestore();
    expect(ideaFile('idea-full')).toBeDefined();
    expect(screen.getByLabelText('Title').props.value).toBe('Daily review app');
  });

  it.each([
    ['goes back to the ideas list with from "ideas"', '?from=ideas', 'Ideas list'],
    ['goes back to the screen below otherwise', '', 'Home'],
  ])('%s', async (_label, query, landing) => {
    await open(`/editor/idea/idea-full${query}`);
    await leaveEditor();
    expect(screen.getByText(landing)).toBeTruthy();
  });
});
