// Gesture handler's native module has to be mocked before the banner loads it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { swipe } from '@/testing/swipes';
import { log } from '@/platform/log/memory';
import { dark, withAlpha } from '@/ui/theme';
import { getVaultPath } from '@/vault';
import { base64ToText } from '@/bytes';

import { connection, dayOf, files, flush, openToday, plan, stored } from './todayScreenTesting';

// Whether a keyboard is likely is read per render, so one test can ask for the wide browser's buttons.
const mockKeyboardLikely = jest.fn(() => false);
jest.mock('./keyboard', () => ({ ...jest.requireActual('./keyboard'), useKeyboardLikely: () => mockKeyboardLikely() }));

beforeEach(() => {
  log.reset();
  mockKeyboardLikely.mockReturnValue(false);
});

describe('the MOC banner', () => {
  const candidates = [
    { id: 'c-1', theme: 'Writing', count: 3, notes: ['w1', 'w2', 'w3'] },
    { id: 'c-2', theme: 'Systems', count: 3, notes: ['s1', 's2', 's3'] },
  ];
  const vault = () =>
    files(plan(), {
      '.pendrax/moc-candidates.json': JSON.stringify(candidates),
      ...Object.fromEntries(['w1', 'w2', 'w3'].map((id) => [`connections/${id}.md`, connection(id, 'writing')])),
      ...Object.fromEntries(['s1', 's2', 's3'].map((id) => [`connections/${id}.md`, connection(id, 'systems')])),
    });

  it.each([
    ['a short swipe right', 80],
    ['a short swipe left', -80],
  ])('%s does nothing', async (_label, travel) => {
    const { service } = await openToday(vault());
    expect(await screen.findByText('MOC detected — Writing')).toBeTruthy();
    swipe('moc-banner', travel);
    await flush();
    expect(screen.getByText('MOC detected — Writing')).toBeTruthy();
    expect(stored(service, '.pendrax/moc-candidates.json')).toHaveLength(2);
  });

  it('confirms the first candidate with a swipe right, then stays hidden though the second remains', async () => {
    const { service } = await openToday(vault());
    expect(await screen.findByText('3 notes cluster around this theme.')).toBeTruthy();
    swipe('moc-banner', 81);
    await waitFor(() => expect(screen.queryByText(/^MOC detected/)).toBeNull());
    await screen.findByText('Writing');
    expect(screen.getByText('3 Notes')).toBeTruthy();
    await waitFor(() => expect(stored(service, '.pendrax/moc-candidates.json')).toEqual([candidates[1]]));
    expect([...service.files(getVaultPath()).keys()].some((path) => path.startsWith('mocs/moc-'))).toBe(true);
  });

  it.each([
    ['Confirm', true],
    ['Dismiss', false],
  ] as const)('offers the swipes as buttons where a keyboard is likely: %s', async (button, confirmed) => {
    mockKeyboardLikely.mockReturnValue(true);
    const { service } = await openToday(vault());
    await screen.findByText('MOC detected — Writing');
    const writes = jest.spyOn(service, 'writeFile');
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByText(/^MOC detected/)).toBeNull());
    const candidateWrites = () => writes.mock.calls.filter(([, path]) => path === '.pendrax/moc-candidates.json').map(([, , base64]) => JSON.parse(base64ToText(base64)));
    await waitFor(() => expect(candidateWrites()).toContainEqual([candidates[1]]));
    expect([...service.files(getVaultPath()).keys()].some((path) => path.startsWith('mocs/moc-'))).toBe(confirmed);
  });

  it('keeps the banner to its swipes on a phone', async () => {
    await openToday(vault());
    await screen.findByText('MOC detected — Writing');
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('dismisses the first candidate with a swipe left', async () => {
    const { service } = await openToday(vault());
    await screen.findByText('MOC detected — Writing');
    const writes = jest.spyOn(service, 'writeFile');
    swipe('moc-banner', -81);
    await waitFor(() => expect(screen.queryByText(/^MOC detected/)).toBeNull());
    // Nothing remembers a dismissal, so detection may offer the cluster again; the write went out.
    const candidateWrites = writes.mock.calls.filter(([, path]) => path === '.pendrax/moc-candidates.json').map(([, , base64]) => JSON.parse(base64ToText(base64)));
    expect(candidateWrites).toContainEqual([candidates[1]]);
    expect([...service.files(getVaultPath()).keys()].some((path) => path.startsWith('mocs/'))).toBe(false);
  });
});

describe('the lists', () => {
  it.each([
    ['learning theme', 'Add learning theme', '.pendrax/themes.json', 'Systems', (list: { topic: string }[]) => list.map((entry) => entry.topic)],
    ['incubator entry', 'Add idea to incubate', '.pendrax/incubator.json', 'A tool', (list: { text: string }[]) => list.map((entry) => entry.text)],
    ['open question', 'Add open question', '.pendrax/questions.json', 'Why?', (list: string[]) => list],
  ])('adds a %s, ignores one of spaces and removes it with ×', async (_label, fieldLabel, path, text, texts) => {
    const { service } = await openToday();
    const field = screen.getByLabelText(fieldLabel);
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await flush();
    expect(field.props.value).toBe('   ');
    expect(stored(service, path)).toBeUndefined();
    fireEvent.changeText(field, ` ${text} `);
    fireEvent(field, 'submitEditing');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(fieldLabel).props.value).toBe('');
    await flush();
    expect(texts(stored(service, path))).toEqual([text]);
    fireEvent.press(screen.getByLabelText(`Remove ${text}`));
    expect(screen.queryByText(text)).toBeNull();
    await flush();
    expect(stored(service, path)).toEqual([]);
  });

  it('marks an incubator entry untouched for 31 days, not one of 30', async () => {
    await openToday(
      files(plan(), {
        '.pendrax/incubator.json': JSON.stringify([
          { id: '1', text: 'Fresh idea', lastTouched: dayOf(30) },
          { id: '2', text: 'Stale idea', lastTouched: dayOf(31) },
        ]),
      }),
    );
    expect(screen.getAllByText('30d+')).toHaveLength(1);
  });

  it('shows recent insights with their relative age and status', async () => {
    const insight = (id: string, title: string, status: string, updated: string) =>
      `---\nid: ${id}\ntitle: ${title}\nstatus: ${status}\ntype: insight\nupdated: '${updated}'\ntags: []\nlinks: []\n---\nBody`;
    await openToday(
      files(plan(), {
        'insights/a.md': insight('a', 'Loops compound', 'linked', `${dayOf(0)}T08:00:00.000Z`),
        'insights/b.md': insight('b', 'Links matter', 'raw', `${dayOf(3)}T08:00:00.000Z`),
        'insights/c.md': insight('c', 'Old news', 'used', `${dayOf(40)}T08:00:00.000Z`),
      }),
    );
    // Each row is named by what it shows, in its order: title, status, age.
    const row = (name: string) => within(screen.getByRole('button', { name }));
    expect(row('Loops compound, #linked, today').getByText('today')).toBeTruthy();
    expect(row('Loops compound, #linked, today').getByText('#linked')).toBeTruthy();
    expect(row('Links matter, #raw, 3d ago').getByText('3d ago')).toBeTruthy();
    expect(row('Links matter, #raw, 3d ago').getByText('#raw')).toBeTruthy();
    expect(screen.queryByText('Old news')).toBeNull();
    // The status words take their hue's text shade; the pills keep the hue.
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(colour('#linked')).toMatchObject({ color: dark.successText, backgroundColor: withAlpha(dark.accentKnowledge, '22') });
    expect(colour('#raw')).toMatchObject({ color: dark.amberText, backgroundColor: withAlpha(dark.amber, '22') });
  });

  it('draws titles and themes that the desktop wrote as plain dates, and an unquoted updated time', async () => {
    await openToday(
      files(plan(), {
        'insights/d.md': `---\nid: 42\ntitle: 2026-05-01\nstatus: raw\ntype: insight\nupdated: ${dayOf(0)}T07:00:00.000Z\ntags: []\nlinks: []\n---\nBody`,
        'mocs/m.md': '---\nid: 7\ntheme: 2026-05-01\ntag: may\ncontributingNotes: []\nstatus: active\n---\nWhy',
      }),
    );
    expect(within(screen.getByRole('button', { name: '2026-05-01, #raw, today' })).getByText('today')).toBeTruthy();
    expect(screen.getByLabelText('2026-05-01, 0 notes')).toBeTruthy();
  });
});
