import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import InsightEditorRoute from '../../../app/(app)/editor/insight/[id]';

import { alerts } from '@/platform/alerts/memory';
import { TestMainLayout } from '@/testing/screens';
import { useVaultSection } from '@/state';
import { archiveFilename, demoVault, parseArchive, parseInsight, parseSpark } from '@/vault';
import { resetVault } from '@/vault/testing';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const insightFile = (fields: string, body = '') => `---\n${fields}\ntype: insight\ncreated: '2026-05-01'\n---\n${body}`;

const VAULT = {
  'insights/ins-raw.md': insightFile('id: ins-raw\ntitle: Loops compound\nstatus: raw\ntags:\n  - systems\nlinks: []', 'Small loops win.'),
  'insights/ins-used.md': insightFile('id: ins-used\ntitle: Writing is thinking\nstatus: used\nlinks: []', 'Drafts show the gaps.'),
  'insights/ins-other.md': insightFile('id: ins-other\ntitle: Links make arguments\nstatus: linked\nlinks: []', 'Two notes make a claim.'),
  'insights/ins-empty.md': insightFile("id: ins-empty\ntitle: ''\nstatus: raw\nlinks: []"),
  'insights/ins-linked.md': insightFile(
    'id: ins-linked\ntitle: Has links\nstatus: linked\nlinks:\n  - id: ins-other\n    reason: same idea\n    direction: downstream\n  - id: ins-gone\n    reason: ""\n    direction: upstream',
  ),
  '.pendrax/today.json': JSON.stringify({ date: '2026-05-04', kpi: { tasks: 0, focusMin: 0, notesProcessed: 3, insights: 2 } }),
};

/** A screen the editor returns to; it lists the store's archive entries by file. */
function Landing({ name }: { name: string }) {
  const archive = useVaultSection('archive');
  const insights = useVaultSection('insights');
  return (
    <>
      <Text>{name}</Text>
      <Pressable accessibilityRole="button" onPress={() => void insights.refresh()}>
        <Text>Reload insights</Text>
      </Pressable>
      {archive.data?.map((entry) => <Text key={entry._filename}>{`archived as ${entry._filename}`}</Text>)}
    </>
  );
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/index': () => <Landing name="Home" />,
  '(app)/insights': () => <Landing name="Insights list" />,
  '(app)/editor/insight/[id]': InsightEditorRoute,
};

const fileOf = (id: string) => demoVault.textOf(`insights/${id}.md`);
const storedInsight = (id: string) => parseInsight(fileOf(id) ?? '');
const todayKpi = () => JSON.parse(demoVault.textOf('.pendrax/today.json') ?? '{}').kpi;
const archiveFiles = () => demoVault.list().filter((path) => path.startsWith('archive/'));
const sparkFiles = () => demoVault.list().filter((path) => path.startsWith('sparks/'));

/** Lets the vault's promises and any due timers run. */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

async function openEditor(url: string, files: Record<string, string> = VAULT) {
  resetVault(files);
  const rendered = renderRouter(ROUTES, { initialUrl: url });
  await settle();
  await settle();
  return rendered;
}

/** Opens the editor on top of the home screen, so that leaving it goes back there. */
async function openOnTopOfHome(path: string, files: Record<string, string> = VAULT) {
  await openEditor('/', files);
  act(() => router.push(path));
  await settle();
  await settle();
}

const title = () => screen.getByLabelText('Title');
const leaveEditor = async () => {
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alerts.reset();
});
afterEach(() => jest.useRealTimers());

describe('InsightEditorScreen', () => {
  it('shows the spinner until the refreshed section holds the insight, then its fields', async () => {
    resetVault(VAULT);
    renderRouter(ROUTES, { initialUrl: '/editor/insight/ins-raw' });
    expect(screen.getByLabelText('Loading insight')).toBeTruthy();
    await settle();
    await settle();
    expect(screen.queryByLabelText('Loading insight')).toBeNull();
    expect(title().props.value).toBe('Loops compound');
    expect(screen.getByLabelText('The Insight').props.value).toBe('Small loops win.');
    expect(screen.getByText('created: 2026-05-01  ·  links: 0  ·  #raw')).toBeTruthy();
  });

  it('says so when the loaded section has no such insight, and writes nothing on leaving', async () => {
    const { unmount } = await openEditor('/editor/insight/ins-missing');
    expect(screen.getByText('Insight not found.')).toBeTruthy();
    const before = demoVault.list().sort();
    unmount();
    await settle(1000);
    expect(demoVault.list().sort()).toEqual(before);
  });

  it('finds an insight written after the section was first loaded', async () => {
    resetVault(VAULT);
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    await settle();
    demoVault.write('insights/insight-new.md', Buffer.from(insightFile('id: insight-new\ntitle: Fresh from the feed\nstatus: raw\nlinks: []')).toString('base64'));
    act(() => router.push('/editor/insight/insight-new?gate=pass'));
    await settle();
    await settle();
    expect(title().props.value).toBe('Fresh from the feed');
    expect(screen.getByText('✓ All 3 gates passed. This insight is worth keeping.')).toBeTruthy();
  });

  it('takes the file as it is now, not an older copy the store still holds, and never writes that copy back', async () => {
    resetVault(VAULT);
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    await settle();
    // Saved a moment ago (by an editor that does not patch the store), before any poll read it back.
    demoVault.write('insights/ins-raw.md', Buffer.from(insightFile('id: ins-raw\ntitle: Edited a moment ago\nstatus: raw\nlinks: []', 'Small loops win.')).toString('base64'));
    act(() => router.push('/editor/insight/ins-raw'));
    await settle();
    await settle();
    expect(title().props.value).toBe('Edited a moment ago');
    await leaveEditor();
    await settle(1000);
    expect(storedInsight('ins-raw').title).toBe('Edited a moment ago');
  });

  it.each([
    ['pass', '✓ All 3 gates passed. This insight is worth keeping.'],
    ['reconsider', 'Not all gates passed. Consider if this truly belongs here.'],
  ])('shows the %s gate banner until it is tapped', async (gate, text) => {
    await openEditor(`/editor/insight/ins-raw?gate=${gate}`);
    fireEvent.press(screen.getByText(text));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByText(/gates passed/)).toBeNull();
  });

  it('shows no gate banner without the gate value', async () => {
    await openEditor('/editor/insight/ins-raw');
    expect(screen.queryByText(/gates passed/)).toBeNull();
  });

  it('autosaves 600 ms after the last keystroke: "Saving…", then "Saved" for two seconds', async () => {
    await openEditor('/editor/insight/ins-raw');
    fireEvent.changeText(title(), 'Loops compound quietly');
    await settle(599);
    expect(storedInsight('ins-raw').title).toBe('Loops compound');
    fireEvent.changeText(screen.getByLabelText('Possible Use'), 'Essay opener');
    await settle(599);
    expect(storedInsight('ins-raw').title).toBe('Loops compound');
    expect(screen.queryByText('Saving…')).toBeNull();

    // The write itself is asynchronous: "Saving…" shows while it runs.
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('Saving…')).toBeTruthy();
    await settle();
    expect(screen.getByText('Saved')).toBeTruthy();
    const written = storedInsight('ins-raw');
    expect([written.title, written.possibleUse, written.preview, written.status, written.created, written.tags]).toEqual([
      'Loops compound quietly',
      'Essay opener',
      'Small loops win.',
      'raw',
      '2026-05-01',
      ['systems'],
    ]);
    await settle(1999);
    expect(screen.getByText('Saved')).toBeTruthy();
    await settle(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('writes a change made within the debounce when the editor is left', async () => {
    await openOnTopOfHome('/editor/insight/ins-raw');
    fireEvent.changeText(screen.getByLabelText('The Insight'), 'Small loops win, daily.');
    await settle(100);
    await leaveEditor();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(storedInsight('ins-raw').preview).toBe('Small loops win, daily.');
  });

  it('deletes a new empty insight left untouched and lowers the day count by one', async () => {
    await openOnTopOfHome('/editor/insight/ins-empty?gate=pass&from=insights');
    await leaveEditor();
    expect(screen.getByText('Insights list')).toBeTruthy();
    expect(fileOf('ins-empty')).toBeUndefined();
    expect(todayKpi()).toEqual({ tasks: 0, focusMin: 0, notesProcessed: 3, insights: 1 });
  });

  it.each([
    ['the count is already 0', { insights: 0 }, { insights: 0 }],
    ['the day has no counts', undefined, undefined],
  ])('deletes the empty insight but leaves the day alone when %s', async (_label, kpi, expected) => {
    await openOnTopOfHome('/editor/insight/ins-empty', { ...VAULT, '.pendrax/today.json': JSON.stringify({ date: '2026-05-04', kpi }) });
    await leaveEditor();
    expect(fileOf('ins-empty')).toBeUndefined();
    expect(todayKpi()).toEqual(expected);
  });

  it('keeps a new insight whose title was saved, though it was emptied again before the store read it back', async () => {
    await openOnTopOfHome('/editor/insight/ins-empty?from=insights');
    fireEvent.changeText(title(), 'A real thought');
    await settle(600);
    expect(storedInsight('ins-empty').title).toBe('A real thought');
    fireEvent.changeText(title(), '');
    await leaveEditor();
    expect(storedInsight('ins-empty').title).toBe('A real thought');
    expect(todayKpi().insights).toBe(2);
  });

  it('never deletes an insight that has a title, even when every field was emptied', async () => {
    await openOnTopOfHome('/editor/insight/ins-raw');
    for (const label of ['Title', 'The Insight']) fireEvent.changeText(screen.getByLabelText(label), '  ');
    await leaveEditor();
    expect(fileOf('ins-raw')).toBeDefined();
    expect(storedInsight('ins-raw').title).toBe('Loops compound');
    expect(todayKpi().insights).toBe(2);
  });

  it('keeps a title the front matter reads as a number: shown, and never deleted on leaving', async () => {
    await openOnTopOfHome('/editor/insight/ins-1984', { ...VAULT, 'insights/ins-1984.md': insightFile('id: ins-1984\ntitle: 1984\nstatus: raw\nlinks: []') });
    expect(title().props.value).toBe('1984');
    await leaveEditor();
    expect(String(storedInsight('ins-1984').title)).toBe('1984');
    expect(todayKpi().insights).toBe(2);
  });

  it('lists links with their direction, title or id, reason, and removes one without changing the status', async () => {
    await openEditor('/editor/insight/ins-linked');
    expect(screen.queryByText(/^No connections/)).toBeNull();
    expect(screen.getByText('↓')).toBeTruthy();
    expect(screen.getByText('Links make arguments')).toBeTruthy();
    expect(screen.getByText('“same idea”')).toBeTruthy();
    expect(screen.getByText('↑')).toBeTruthy();
    expect(screen.getByText('ins-gone')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove link to Links make arguments'));
    fireEvent.press(screen.getByLabelText('Remove link to ins-gone'));
    expect(screen.getByText("No connections — won't appear in graph or synthesis views until linked.")).toBeTruthy();
    expect(screen.getByText('No connections yet. Unlinked notes are invisible in the graph.')).toBeTruthy();
    expect(screen.getByText(/#linked$/)).toBeTruthy();
    await settle(600);
    expect(storedInsight('ins-linked').links).toEqual([]);
    expect(storedInsight('ins-linked').status).toBe('linked');
  });

  async function addLink(search: string, target: string, direction: string, reason: string) {
    fireEvent.press(screen.getByLabelText('Add link'));
    fireEvent.changeText(screen.getByLabelText('Search notes to link'), search);
    fireEvent.press(screen.getByLabelText(`Link to ${target}`));
    fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${direction},`) }));
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    fireEvent.press(screen.getByText('Save Link'));
  }

  it('writes the first link at once and moves a raw insight to linked', async () => {
    await openEditor('/editor/insight/ins-raw');
    fireEvent.changeText(title(), 'Loops compound fast');
    await settle(300);
    await addLink('links', 'Links make arguments', 'Builds On', '  both are about structure ');
    expect(screen.queryByText('Link Note')).toBeNull();
    await settle();
    const written = storedInsight('ins-raw');
    expect([written.title, written.status, written.links]).toEqual([
      'Loops compound fast',
      'linked',
      [{ id: 'ins-other', reason: 'both are about structure', direction: 'downstream' }],
    ]);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('created: 2026-05-01  ·  links: 1  ·  #linked')).toBeTruthy();
    expect(screen.getByText('★ Flag as Spark')).toBeTruthy();
    expect(screen.getByText('↓')).toBeTruthy();

    // The pending timed save was cancelled with the link's write: the label is not restarted.
    await settle(1700);
    expect(screen.queryByText('Saving…')).toBeNull();
    await settle(300);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('keeps a used status when a link is added, and offers only unlinked other insights', async () => {
    await openEditor('/editor/insight/ins-used');
    await addLink('links', 'Links make arguments', 'Enables', 'why');
    await settle();
    expect(storedInsight('ins-used').status).toBe('used');
    expect(storedInsight('ins-used').links).toEqual([{ id: 'ins-other', reason: 'why', direction: 'upstream' }]);

    fireEvent.press(screen.getByLabelText('Add link'));
    fireEvent.changeText(screen.getByLabelText('Search notes to link'), 'i');
    const offered = screen.queryAllByLabelText(/^Link to /).map((row) => row.props.accessibilityLabel);
    expect(offered).not.toContain('Link to Links make arguments');
    expect(offered).not.toContain('Link to Writing is thinking');
    expect(offered).toContain('Link to Has links');
  });

  it.each([
    ['raw', 'ins-raw', '★ Flag as Spark — needs #linked or #used'],
    ['linked', 'ins-other', '★ Flag as Spark'],
    ['used', 'ins-used', '★ Flag as Spark'],
  ])('offers the spark button of a %s insight', async (_status, id, text) => {
    await openEditor(`/editor/insight/${id}`);
    const button = screen.getByRole('button', { name: text });
    expect(button.props.accessibilityState.disabled).toBe(text !== '★ Flag as Spark');
  });

  it('flags a linked insight as a spark once, after which the button is disabled', async () => {
    await openEditor('/editor/insight/ins-other');
    fireEvent.press(screen.getByText('★ Flag as Spark'));
    await settle();
    expect(screen.getByRole('button', { name: '★ In Spark Pipeline' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('★ In Spark Pipeline'));
    await settle();
    expect(sparkFiles()).toEqual([`sparks/spark-${NOW.getTime()}.md`]);
    const spark = parseSpark(demoVault.textOf(sparkFiles()[0]) ?? '');
    expect(spark).toEqual({ id: `spark-${NOW.getTime()}`, title: 'Links make arguments', created: '2026-05-04', age_weeks: 0, flag: null, sourceInsight: 'ins-other' });
  });

  it('shows "In Spark Pipeline" for an insight a spark already comes from', async () => {
    await openEditor('/editor/insight/ins-raw', { ...VAULT, 'sparks/spark-1.md': '---\nid: spark-1\ntitle: Loops\nsourceInsight: ins-raw\n---\n' });
    expect(screen.getByText('★ In Spark Pipeline')).toBeTruthy();
  });

  it('asks before archiving; "Cancel" keeps the insight', async () => {
    await openOnTopOfHome('/editor/insight/ins-raw');
    fireEvent.press(screen.getByText('Archive'));
    const asked = alerts.open();
    expect([asked?.title, asked?.message, asked?.buttons?.map((button) => [button.text, button.style])]).toEqual([
      'Archive insight?',
      'This will move it to the archive.',
      [
        ['Cancel', 'cancel'],
        ['Archive', 'destructive'],
      ],
    ]);
    act(() => alerts.press('Cancel'));
    await settle();
    expect(fileOf('ins-raw')).toBeDefined();
    expect(archiveFiles()).toEqual([]);
    expect(title()).toBeTruthy();
  });

  it.each([
    ['from the insights list returns to it', '&from=insights', 'Insights list'],
    ['from anywhere else goes back', '', 'Home'],
  ])('archives with the edited fields and the stored status; %s', async (_label, query, landing) => {
    await openOnTopOfHome(`/editor/insight/ins-linked?gate=pass${query}`);
    fireEvent.changeText(title(), 'Has links, edited');
    fireEvent.press(screen.getByLabelText('Remove link to ins-gone'));
    fireEvent.press(screen.getByText('Archive'));
    act(() => alerts.press('Archive'));
    await settle();
    await settle(1000);
    expect(screen.getByText(landing)).toBeTruthy();
    expect(fileOf('ins-linked')).toBeUndefined();
    const file = archiveFilename(NOW.toISOString(), 'insight', 'ins-linked');
    expect(archiveFiles()).toEqual([file]);
    expect(screen.getByText(`archived as ${file}`)).toBeTruthy();
    const entry = parseArchive(demoVault.textOf(archiveFiles()[0]) ?? '');
    expect([entry?.type, entry?.item.title, entry?.item.status, entry?.item.tags, entry?.item.links]).toEqual([
      'insight',
      'Has links, edited',
      'linked',
      [],
      [{ id: 'ins-other', reason: 'same idea', direction: 'downstream' }],
    ]);
  });

  it('never writes an archived insight back, even when the store was reloading as it left', async () => {
    await openOnTopOfHome('/editor/insight/ins-linked');
    fireEvent.changeText(title(), 'Pending when archived');
    fireEvent.press(screen.getByText('Archive'));
    act(() => alerts.press('Archive'));
    // A reload under way as the archive finishes: the section is not loaded, so the removal is not patched in.
    fireEvent.press(screen.getByText('Reload insights', { includeHiddenElements: true }));
    await settle();
    await settle(1000);
    expect(fileOf('ins-linked')).toBeUndefined();
    expect(archiveFiles()).toHaveLength(1);
  });

  it('stays open and keeps the insight when the archive write fails', async () => {
    await openOnTopOfHome('/editor/insight/ins-raw');
    const write = jest.spyOn(demoVault, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    fireEvent.press(screen.getByText('Archive'));
    act(() => alerts.press('Archive'));
    await settle();
    expect(write).toHaveBeenCalled();
    expect(fileOf('ins-raw')).toBeDefined();
    expect(title().props.value).toBe('Loops compound');
    expect(screen.queryByText('Home')).toBeNull();
  });
});
