import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AutosavePolicy } from './autosave';
import { ChipPicker } from './ChipPicker';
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

  it('shows nothing when idle, as after a failed save', () => {
    render(<EditorHeader title="Insight" onBack={() => undefined} saveState="idle" />, { wrapper });
    expect(screen.queryByText('Saving…')).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('ChipPicker', () => {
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
