import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { dark } from '@/ui/theme';
import { Icon } from '@/ui/theme/Icon';

import { CommandPalette } from './CommandPalette';

jest.mock('@/ui/theme/Icon', () => ({ Icon: jest.fn(() => null) }));

/** The names of the routes on the stack of the main screens, bottom first. */
function stackOf(state: ReturnType<ReturnType<typeof renderRouter>['getRouterState']>): string[] {
  const app = state?.routes[0]?.state?.routes.find((route) => route.name === '(app)');
  return (app?.state?.routes ?? []).map((route) => route.name);
}

const ROUTES = {
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': () => <Text>Home page</Text>,
  '(app)/command-palette': CommandPalette,
  '(app)/archive': () => <Text>Archive page</Text>,
  '(app)/references': () => <Text>References page</Text>,
  '(app)/editor/idea/index': () => <Text>Ideas page</Text>,
  '(app)/editor/idea/[id]': () => <Text>Idea editor</Text>,
};

/** The palette opened over the home screen, as any screen would open it. */
function openOverHome() {
  const rendered = renderRouter(ROUTES, { initialUrl: '/' });
  act(() => router.push('/command-palette'));
  return rendered;
}

const field = () => screen.getByLabelText('Search notes or run commands');
/** Each row as a screen reader names it: its visible texts in order. */
const rowLabels = () =>
  screen.queryAllByRole('button').map((button) =>
    within(button)
      .queryAllByText(/./)
      .map((text) => String(text.props.children))
      .join(', '),
  );

beforeEach(() => jest.mocked(Icon).mockClear());

describe('CommandPalette', () => {
  it('opens with the field focused, the heading and every entry', () => {
    openOverHome();
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.placeholder).toBe('Search notes or run commands…');
    expect(screen.getByRole('heading', { name: 'Commands' }).props['aria-level']).toBe(2);
    expect(rowLabels()).toEqual([
      'New Idea, Create',
      'Archive, Navigate',
      'References, Navigate',
      'Leveraged output beats effortful output, insight',
      'Identity-based habits stick longer, insight',
      'Systems beat goals for long-term results, insight',
    ]);
  });

  it.each([
    ['arch', ['Archive, Navigate']],
    ['ARCH', ['Archive, Navigate']],
    ['habits', ['Identity-based habits stick longer, insight']],
    ['beat', ['Leveraged output beats effortful output, insight', 'Systems beat goals for long-term results, insight']],
  ])('typing %j lists only its matches and hides the heading', (query, expected) => {
    openOverHome();
    fireEvent.changeText(field(), query);
    expect(rowLabels()).toEqual(expected);
    expect(screen.queryByText('Commands')).toBeNull();
  });

  it.each(['zebra', '  arch'])('shows the empty text with %j quoted as typed', (query) => {
    openOverHome();
    fireEvent.changeText(field(), query);
    expect(screen.getByText(`No results for "${query}"`)).toBeTruthy();
    expect(rowLabels()).toEqual([]);
  });

  it('brings the heading back when the query is emptied again', () => {
    openOverHome();
    fireEvent.changeText(field(), 'arch');
    fireEvent.changeText(field(), '');
    expect(screen.getByText('Commands')).toBeTruthy();
  });

  it('draws commands with the command icon and notes with the insight icon, 14 points each', () => {
    openOverHome();
    const drawn = jest.mocked(Icon).mock.calls.map(([props]) => props);
    const rows = drawn.filter((props) => props.name !== 'search');
    expect(rows.slice(-6).map(({ name, size, color }) => [name, size, color])).toEqual([
      ['command', 14, dark.accentCommand],
      ['command', 14, dark.accentCommand],
      ['command', 14, dark.accentCommand],
      ['insight', 14, dark.accentKnowledge],
      ['insight', 14, dark.accentKnowledge],
      ['insight', 14, dark.accentKnowledge],
    ]);
  });

  it.each([
    ['New Idea', '/editor/idea', 'editor/idea/index', 'Ideas page'],
    ['Archive', '/archive', 'archive', 'Archive page'],
    ['Identity-based habits stick longer', '/editor/idea/n2', 'editor/idea/[id]', 'Idea editor'],
  ])('choosing %s opens %s and takes the palette off the stack', (label, path, routeName, shown) => {
    const rendered = openOverHome();
    fireEvent.press(screen.getByText(label));
    expect(rendered.getPathname()).toBe(path);
    expect(stackOf(rendered.getRouterState())).toEqual(['index', routeName]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('runs the first listed entry from the return key', () => {
    const rendered = openOverHome();
    fireEvent.changeText(field(), 'refer');
    fireEvent(field(), 'submitEditing');
    expect(rendered.getPathname()).toBe('/references');
    expect(stackOf(rendered.getRouterState())).toEqual(['index', 'references']);
  });

  it('does nothing on the return key when nothing is listed', () => {
    const rendered = openOverHome();
    fireEvent.changeText(field(), 'zebra');
    fireEvent(field(), 'submitEditing');
    expect(rendered.getPathname()).toBe('/command-palette');
  });

  it('goes back when the dimmed screen is tapped', () => {
    const rendered = openOverHome();
    // The panel is modal to screen readers, so the dim behind it is hidden from them.
    fireEvent.press(screen.getByLabelText('Close the command palette', { includeHiddenElements: true }));
    expect(rendered.getPathname()).toBe('/');
    expect(stackOf(rendered.getRouterState())).toEqual(['index']);
  });

  it('swaps itself for the chosen screen when it was opened straight from its address', () => {
    const rendered = renderRouter(ROUTES, { initialUrl: '/command-palette' });
    fireEvent.press(screen.getByText('New Idea'));
    expect(rendered.getPathname()).toBe('/editor/idea');
    expect(stackOf(rendered.getRouterState())).toEqual(['editor/idea/index']);
  });
});
