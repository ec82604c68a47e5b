import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ThemeProvider, dark, fonts, light, type ThemeName } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { FeedCard } from './FeedCard';

const item = (overrides: Partial<FeedItem> = {}): FeedItem => ({ id: 'feed-1', text: '✦ A thought', reaction: '', age: 3, flagged: false, ...overrides });
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) as Record<string, unknown>;

function renderCard(overrides: Partial<FeedItem> = {}, gestureTookOver?: () => boolean, palette: ThemeName = 'dark') {
  const onFlag = jest.fn();
  const onReactionChange = jest.fn();
  const card = (next: Partial<FeedItem>) => (
    <ThemeProvider initialThemeName={palette}>
      <FeedCard item={item(next)} onFlag={onFlag} onReactionChange={onReactionChange} gestureTookOver={gestureTookOver} />
    </ThemeProvider>
  );
  const view = render(card(overrides));
  const rerender = (next: Partial<FeedItem>) => view.rerender(card(next));
  return { onFlag, onReactionChange, rerender };
}

describe('FeedCard', () => {
  it.each([
    ['a glyph alone', '✦', '✦', ''],
    ['a question', '? Why loops', '?', 'Why loops'],
    ['a question mark without a space', '?why', null, '?why'],
    ['a quote with trailing spaces', '" The map  ', '"', 'The map'],
    ['plain text', 'Plain thought', null, 'Plain thought'],
  ])('splits %s into its glyph column and body', (_label, text, glyph, body) => {
    renderCard({ text });
    const prefix = screen.queryByRole('img');
    expect(prefix?.props.children ?? null).toBe(glyph);
    expect(screen.getByText(body, { exact: true })).toBeTruthy();
  });

  it.each([
    ['✦', 'Idea', light.accentText, fonts.serif],
    ['?', 'Question', light.violetText, fonts.mono],
    ['"', 'Quote', light.blueText, fonts.serif],
    ['☐', 'Task', light.text3, fonts.mono],
  ])('draws the %s glyph in its readable colour and face, named %s', (glyph, name, colour, fontFamily) => {
    renderCard({ text: `${glyph} Body` }, undefined, 'light');
    const prefix = screen.getByRole('img', { name });
    expect(prefix.props.children).toBe(glyph);
    expect(styleOf(prefix)).toMatchObject({ color: colour, fontFamily });
  });

  it.each([
    ['just now', 0, false, dark.text3],
    ['23h', 23, false, dark.text3],
    ['1d', 24, false, dark.amberText],
    ['1d', 47, false, dark.amberText],
    ['2d', 48, false, dark.amberText],
    ['5d', 120, true, dark.coralText],
  ])('labels the age %s for %d hours (flagged %s)', (label, age, flagged, colour) => {
    renderCard({ age, flagged });
    expect(styleOf(screen.getByText(label)).color).toBe(colour);
  });

  it.each([
    ['sits on the highlight at 48 hours', 48, false, 'rgba(217,180,95,0.1)'],
    ['sits on the highlight when flagged too', 60, true, 'rgba(217,180,95,0.1)'],
    ['sits on no highlight at 47 hours', 47, false, undefined],
  ])('the age label %s', (_label, age, flagged, highlight) => {
    renderCard({ age, flagged });
    expect(styleOf(screen.getByText(/^\d+d$/)).backgroundColor).toBe(highlight);
  });

  it.each([
    ['flagged', true, 1, dark.coral, 'Unflag'],
    ['not flagged', false, 0, dark.text3, 'Flag'],
  ])('shows a %s item with the right badge and flag', (_label, flagged, badges, colour, name) => {
    const { onFlag } = renderCard({ flagged });
    expect(screen.queryAllByText('⚑ FLAGGED').map((badge) => styleOf(badge).color)).toEqual(Array(badges).fill(dark.coralText));
    const flag = screen.getByRole('button', { name });
    // The web ignores hit slop: the button itself is the 44-point target.
    expect(styleOf(flag)).toMatchObject({ width: 44, height: 44 });
    expect(styleOf(screen.getByText('⚑')).color).toBe(colour);
    fireEvent.press(flag);
    expect(onFlag).toHaveBeenCalledTimes(1);
  });

  it('ignores taps under a touch a gesture took over', () => {
    const { onFlag } = renderCard({}, () => true);
    fireEvent.press(screen.getByRole('button', { name: 'Flag' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to add reaction…' }));
    expect(onFlag).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Reaction')).toBeNull();
  });

  describe('reaction', () => {
    it('shows the reaction in italics under a violet label, or the invitation in text3', () => {
      const { rerender } = renderCard({ reaction: 'Because loops' }, undefined, 'light');
      expect(styleOf(screen.getByText('REACTION')).color).toBe(light.violetText);
      expect(styleOf(screen.getByText('Because loops')).fontFamily).toBe(fonts.serifItalic);
      rerender({ reaction: '' });
      // A button's own words, not a placeholder: drawn readable.
      expect(styleOf(screen.getByText('Tap to add reaction…')).color).toBe(light.text3);
    });

    it('opens a focused multi-line editor in place, filled with the reaction', () => {
      renderCard({ reaction: 'Because loops' });
      fireEvent.press(screen.getByRole('button', { name: 'Because loops' }));
      expect(screen.getByLabelText('Reaction').props).toMatchObject({
        value: 'Because loops',
        placeholder: 'Your reaction…',
        autoFocus: true,
        multiline: true,
        returnKeyType: 'done',
      });
    });

    it.each([
      ['a new text, trimmed', 'Because loops', '  Because loops compound ', [['Because loops compound']]],
      ['the same text with other outer spaces', 'Because loops', '   Because loops  ', []],
      ['an unchanged text', 'Because loops', 'Because loops', []],
      ['a first reaction', '', 'Yes', [['Yes']]],
    ])('hands on %s when the editor loses focus', (_label, reaction, typed, calls) => {
      const { onReactionChange } = renderCard({ reaction });
      fireEvent.press(screen.getByRole('button', { name: reaction === '' ? 'Tap to add reaction…' : reaction }));
      fireEvent.changeText(screen.getByLabelText('Reaction'), typed);
      fireEvent(screen.getByLabelText('Reaction'), 'blur');
      expect(onReactionChange.mock.calls).toEqual(calls);
      expect(screen.queryByLabelText('Reaction')).toBeNull();
    });

    it('follows a reaction changed from outside while the editor is open', () => {
      const { rerender } = renderCard({ reaction: 'First' });
      fireEvent.press(screen.getByRole('button', { name: 'First' }));
      fireEvent.changeText(screen.getByLabelText('Reaction'), 'Half typed');
      act(() => rerender({ reaction: 'From the desktop' }));
      expect(screen.getByLabelText('Reaction').props.value).toBe('From the desktop');
    });
  });

  describe('from the keyboard', () => {
    const keyCard = (request: number, onReactionKeyDone = jest.fn()) => (
      <FeedCard item={item({ reaction: 'Because loops' })} onFlag={jest.fn()} onReactionChange={jest.fn()} reactionRequest={request} onReactionKeyDone={onReactionKeyDone} />
    );

    it('opens the reaction editor each time the card asks for it (Enter on the card)', () => {
      const view = render(keyCard(0));
      expect(screen.queryByLabelText('Reaction')).toBeNull();
      view.rerender(keyCard(1));
      expect(screen.getByLabelText('Reaction').props).toMatchObject({ value: 'Because loops', autoFocus: true });
      fireEvent(screen.getByLabelText('Reaction'), 'blur');
      expect(screen.queryByLabelText('Reaction')).toBeNull();
      view.rerender(keyCard(2));
      expect(screen.getByLabelText('Reaction')).toBeTruthy();
    });

    it.each([
      ['Escape', (field: ReactTestInstance) => fireEvent(field, 'keyPress', { nativeEvent: { key: 'Escape' } }), 1],
      ['Enter, which submits', (field: ReactTestInstance) => fireEvent(field, 'submitEditing'), 1],
      ['another key', (field: ReactTestInstance) => fireEvent(field, 'keyPress', { nativeEvent: { key: 'a' } }), 0],
    ])('hands the keyboard back to the card on %s', (_label, press, calls) => {
      const onReactionKeyDone = jest.fn();
      render(keyCard(0, onReactionKeyDone)).rerender(keyCard(1, onReactionKeyDone));
      press(screen.getByLabelText('Reaction'));
      expect(onReactionKeyDone).toHaveBeenCalledTimes(calls);
    });
  });
});
