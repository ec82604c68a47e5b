// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dark, withAlpha } from '@/ui/theme';
import type { TimeBlock } from '@/vault';

import { TimeBlockSheet, type TimeBlockSheetProps } from './TimeBlockSheet';

/**
 * The safe area provider holds back its children until it knows its measurements, and no native
 * side reports them under Jest, so they are supplied up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
/**
 * Styles arrive as nested arrays with later entries winning; flattening gives the value that takes
 * effect, which can then be compared directly.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * The defaults differ from a new block's 'deep' and not done, so a field that failed to load or
 * was reset on saving would show up. Each call builds a new object, which the reload test relies
 * on.
 */
const block = (overrides: Partial<TimeBlock> = {}): TimeBlock => ({ time: '09:00–10:30', label: 'Write', type: 'meeting', done: true, ...overrides });

function renderSheet(props: Partial<TimeBlockSheetProps> = {}) {
  const handlers = { save: jest.fn(), delete: jest.fn(), close: jest.fn() };
  // Later spreads win: the mocks, then the test's own props, then the overrides of one rerender.
  // Overrides do not add up, since every rerender starts again from the first props, so leaving
  // out `open` in the next call means open again.
  const element = (overrides: Partial<TimeBlockSheetProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TimeBlockSheet open mode="add" {...handlers} {...props} {...overrides} />
    </SafeAreaProvider>
  );
  const view = render(element({}));
  return { ...handlers, rerender: (overrides: Partial<TimeBlockSheetProps>) => view.rerender(element(overrides)) };
}

/**
 * A function and not a stored element, so each use finds the button as it stands after the latest
 * render.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * Opens the picker first, then presses an hour and a minute. `pick('Start', '14', '15')` presses
 * "Start hour 14" and "Start minute 15". The pattern is tied only to the beginning of the button's
 * name, which may go on after "time".
 */
const pick = (picker: 'Start' | 'End', hh: string, mm: string) => {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${picker} time`) }));
  fireEvent.press(screen.getByRole('radio', { name: `${picker} hour ${hh}` }));
  fireEvent.press(screen.getByRole('radio', { name: `${picker} minute ${mm}` }));
};
/**
 * `changeText` delivers the whole new value, so this replaces the label and does not append to it.
 */
const typeLabel = (text: string) => fireEvent.changeText(screen.getByLabelText('Label'), text);

describe('TimeBlockSheet', () => {
  it('lays out the add form with its labels, placeholders and deep chosen', () => {
    renderSheet();
    expect(screen.getByRole('heading', { name: 'Add Block' })).toBeTruthy();
    for (const label of ['Time', 'Label', 'Type']) expect(flat(screen.getByText(label).props.style).textTransform).toBe('uppercase');
    // Nothing has been picked yet, so this time and the 10:30 below are the pickers' placeholders.
    expect(screen.getByText('09:00')).toBeTruthy();
    expect(screen.getByText('10:30')).toBeTruthy();
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByPlaceholderText('Block label')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Deep' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(flat(screen.getByRole('radio', { name: 'Deep' }).props.style).backgroundColor).toBe(withAlpha(dark.accent, '20'));
    expect(flat(screen.getByText('Deep').props.style).color).toBe(dark.accent);
    expect(flat(screen.getByText('Admin').props.style).color).toBe(dark.text3);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  // Each fill is a function because it needs the sheet on screen first. A lone time is saved
  // without a dash, even when it is the end: a label with only an end of 17:45 gives '17:45'. The
  // label is trimmed, and a missing one is saved as an empty string.
  it.each([
    ['start and end', () => (pick('Start', '09', '00'), pick('End', '10', '30')), '09:00–10:30', ''],
    ['start alone', () => pick('Start', '14', '15'), '14:15', ''],
    ['a label alone', () => typeLabel('  Inbox zero  '), '', 'Inbox zero'],
    ['a label and only an end', () => (typeLabel('Wrap up'), pick('End', '17', '45')), '17:45', 'Wrap up'],
  ])('saves %s', (_label, fill, time, label) => {
    const { save } = renderSheet();
    fill();
    // Break is not the default, so the saved type proves that the choice reached the block.
    fireEvent.press(screen.getByRole('radio', { name: 'Break' }));
    fireEvent.press(saveButton());
    expect(save).toHaveBeenCalledWith({ time, label, type: 'break', done: false });
  });

  // An end counts only beside a label, so alone it leaves Save off, and a label of spaces counts
  // as none. The doubled percent sign in the title prints as one.
  it.each([
    ['nothing', () => undefined],
    ['an end alone', () => pick('End', '10', '30')],
    ['a label of spaces', () => typeLabel('   ')],
  ])('keeps Save off at 40 %% with %s', (_label, fill) => {
    const { save } = renderSheet();
    fill();
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat(saveButton().props.style).opacity).toBe(0.4);
    // The disabled state and the opacity are only what the user is told; this press checks that
    // the handler is really out of reach.
    fireEvent.press(saveButton());
    expect(save).not.toHaveBeenCalled();
  });

  it('edits a block: loads its fields, keeps its other fields and drops its duration', () => {
    // The stored time uses a plain hyphen and a one-digit hour. Both ends still load, and saving
    // writes an en dash while leaving '9:00' as it was.
    const given = block({ time: '9:00-10:30', dur: '2h', note: 'kept' });
    const { save } = renderSheet({ mode: 'edit', block: given });
    expect(screen.getByRole('heading', { name: 'Edit Block' })).toBeTruthy();
    expect(screen.getByText('9:00')).toBeTruthy();
    expect(screen.getByText('10:30')).toBeTruthy();
    expect(screen.getByDisplayValue('Write')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Meeting' }).props.accessibilityState).toMatchObject({ checked: true });
    pick('End', '11', '00');
    fireEvent.press(saveButton());
    // `dur` is absent from the expected block. This matcher treats a missing property and an
    // undefined one alike, so either would pass.
    expect(save).toHaveBeenCalledWith({ time: '9:00–11:00', label: 'Write', type: 'meeting', done: true, note: 'kept' });
  });

  it('loads a single time with a duration as the start alone', () => {
    renderSheet({ mode: 'edit', block: block({ time: '09:00', dur: '2h' }) });
    expect(screen.getByText('09:00')).toBeTruthy();
    // The two-hour duration is not turned into an end of 11:00. The 10:30 found here is the end
    // picker's placeholder, which the dim colour checked next tells apart from a real value.
    expect(screen.getByText('10:30')).toBeTruthy();
    expect(flat(screen.getByText('10:30').props.style).color).toBe(dark.text3);
    expect(flat(screen.getByText('09:00').props.style).color).toBe(dark.text1);
  });

  it('asks once more before deleting, and forgets that on reopening', () => {
    const { delete: remove, rerender } = renderSheet({ mode: 'edit', block: block() });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).not.toHaveBeenCalled();
    const confirm = screen.getByRole('button', { name: 'Tap to confirm delete' });
    expect(flat(confirm.props.style).borderColor).toBe(dark.coral);
    expect(flat(screen.getByText('Tap to confirm delete').props.style).color).toBe(dark.coral);

    // Closing and opening need a render each, because the sheet resets when it sees `open` change.
    // The first press after that must only ask again.
    rerender({ mode: 'edit', block: block(), open: false });
    rerender({ mode: 'edit', block: block(), open: true });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to confirm delete' }));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reloads its fields when it reopens or is given another block, but not for an equal copy of the same block', () => {
    const { rerender } = renderSheet({ mode: 'edit', block: block() });
    typeLabel('Changed');
    // The block is the same before and after, so it is the reopening alone that brings 'Write'
    // back over the typed text.
    rerender({ mode: 'edit', block: block(), open: false });
    rerender({ mode: 'edit', block: block(), open: true });
    expect(screen.getByDisplayValue('Write')).toBeTruthy();
    typeLabel('Typed');
    // An equal block in a new object, with the sheet still open: the typed text has to survive.
    rerender({ mode: 'edit', block: block() });
    expect(screen.getByDisplayValue('Typed')).toBeTruthy();
    // Different content while open replaces the typed text without any closing in between.
    rerender({ mode: 'edit', block: block({ label: 'Other', type: 'admin' }) });
    expect(screen.getByDisplayValue('Other')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Admin' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('closes through the scrim', () => {
    const { close } = renderSheet();
    // The option lets the query find the scrim even where it is hidden from screen readers.
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    // `close` is a mock, so the `open` prop is still true here; the title goes away without
    // waiting for the parent.
    expect(screen.queryByText('Add Block')).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
