import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';

import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider, light } from '@/ui/theme';

import type { AutosavePolicy } from './autosave';
import { ChipPicker } from '@/ui/ChipPicker';
import { EditorHeader } from './EditorHeader';
import { useAutosave } from './useAutosave';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditorHeader', () => {
  it('shows "Saving…", then "Saved" for two seconds, then nothing', () => {
    const onBack = jest.fn();
    const { rerender } = render(<EditorHeader title="Insight" onBack={onBack} saveState="saving" />, { wrapper });
    expect(screen.getByText('Saving…')).toBeTruthy();
    rerender(<EditorHeader title="Insight" onBack={onBack} saveState="saved" />);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('starts the two seconds again after a new save', () => {
    const { rerender } = render(<EditorHeader title="Insight" onBack={() => undefined} saveState="saved" />, { wrapper });
    act(() => jest.advanceTimersByTime(1500));
    rerender(<EditorHeader title="Insight" onBack={() => undefined} saveState="saving" />);
    rerender(<EditorHeader title="Insight" onBack={() => undefined} saveState="saved" />);
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('names the editor with one level-1 heading on the web, out of sight, and none on phones', () => {
    const { unmount } = render(<EditorHeader title="Insight" onBack={() => undefined} saveState="idle" />, { wrapper });
    expect(screen.queryByRole('heading')).toBeNull();
    unmount();
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<EditorHeader title="Insight" onBack={() => undefined} saveState="idle" />, { wrapper });
    const heading = screen.getByRole('heading', { name: 'Insight' });
    expect(heading.props['aria-level']).toBe(1);
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ position: 'absolute', width: 1, height: 1, opacity: 0 });
    jest.restoreAllMocks();
  });

  it('draws "‹ Back" and the save words in the readable shades of their hues, the back button a full 44 points', () => {
    const { rerender } = render(
      <ThemeProvider initialThemeName="light">
        <EditorHeader title="Insight" onBack={() => undefined} saveState="saving" />
      </ThemeProvider>,
      { wrapper },
    );
    expect(StyleSheet.flatten(screen.getByText('‹ Back').props.style).color).toBe(light.accentText);
    expect(StyleSheet.flatten(screen.getByLabelText('Back').props.style)).toMatchObject({ minHeight: 44, minWidth: 64 });
    expect(StyleSheet.flatten(screen.getByText('Saving…').props.style).color).toBe(light.amberText);
    rerender(
      <ThemeProvider initialThemeName="light">
        <EditorHeader title="Insight" onBack={() => undefined} saveState="saved" />
      </ThemeProvider>,
    );
    expect(StyleSheet.flatten(screen.getByText('Saved').props.style).color).toBe(light.successText);
  });

  it('shows nothing when idle, as after a failed save', () => {
    render(<EditorHeader title="Insight" onBack={() => undefined} saveState="idle" />, { wrapper });
    expect(screen.queryByText('Saving…')).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('ChipPicker', () => {
  it.each([
    ['tabs', 'tab', 'tablist', { selected: true }],
    ['radios', 'radio', 'radiogroup', { checked: true }],
  ] as const)('as %s: %s chips in a named %s, the chosen one marked', (kind, role, groupRole, state) => {
    const { rerender } = render(<ChipPicker options={['all', 'feed']} value="all" onChange={() => undefined} kind={kind} groupLabel="Kind filter" />);
    expect(screen.getByLabelText('Kind filter').props.role).toBe(groupRole);
    expect(screen.getByRole(role, state).props.accessibilityLabel).toBe('all');
    rerender(<ChipPicker options={['all', 'feed']} value="feed" onChange={() => undefined} kind={kind} groupLabel="Kind filter" />);
    expect(screen.getAllByRole(role, state).map((chip) => chip.props.accessibilityLabel)).toEqual(['feed']);
  });

  it('labels the chosen chip in the text shade of its accent, in a 44-point box around the 36-point chip', () => {
    render(
      <ThemeProvider initialThemeName="light">
        <ChipPicker options={['all', 'feed']} value="all" onChange={() => undefined} groupLabel="Kind" />
      </ThemeProvider>,
    );
    const chosen = screen.getByRole('radio', { name: 'all' });
    expect(StyleSheet.flatten(screen.getByText('all').props.style).color).toBe(light.violetText);
    expect(StyleSheet.flatten(screen.getByText('feed').props.style).color).toBe(light.text3);
    expect(StyleSheet.flatten(chosen.props.style).minHeight).toBe(44);
    expect(StyleSheet.flatten(within(chosen).getByTestId('chip-face').props.style)).toMatchObject({ minHeight: 36, borderColor: light.accentCommand });
  });

  it('labels chips from the map or by their key, and reports taps on the selected chip too', () => {
    const onChange = jest.fn();
    render(<ChipPicker options={['all', 'feed']} labels={{ all: 'All' }} value="all" onChange={onChange} groupLabel="Kind" />);
    fireEvent.press(screen.getByText('All'));
    fireEvent.press(screen.getByText('feed'));
    expect(onChange.mock.calls).toEqual([['all'], ['feed']]);
  });
});

describe('useAutosave', () => {
  const policyWith = (writes: string[]): AutosavePolicy<{ id: string }, string> => ({
    debounceMs: 600,
    compose: (note, text) => ({ ...note, text }),
    write: async (note) => {
      writes.push((note as { text?: string }).text ?? '');
    },
    shouldFlush: (text) => text !== '',
    shouldDelete: () => false,
    remove: async () => undefined,
  });

  it('saves the latest fields when the timer fires and flushes once on unmount', async () => {
    const writes: string[] = [];
    const { result, rerender, unmount } = renderHook(({ text }: { text: string }) => useAutosave(policyWith(writes), { id: 'n' }, text), {
      initialProps: { text: 'a' },
    });
    act(() => result.current.scheduleSave());
    rerender({ text: 'abc' });
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(writes).toEqual(['abc']);
    expect(result.current.saveState).toBe('saved');

    rerender({ text: 'abcd' });
    act(() => result.current.scheduleSave());
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(writes).toEqual(['abc', 'abcd']);
  });
});
