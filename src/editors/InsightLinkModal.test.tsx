// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dark } from '@/ui/theme';

import { candidateTitle, canSaveLink, initialLinkForm, linkFormReducer, linkResult } from './insight/linkForm';
import { InsightLinkModal, type LinkResult } from './InsightLinkModal';
import type { LinkCandidate } from './linkSearch';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

const candidate = (id: string, title: string, status = 'raw', preview = ''): LinkCandidate => ({ id, title, status, preview, possibleUse: '' });

const CANDIDATES = [
  candidate('ins-1', 'Feedback loops compound quietly', 'linked'),
  candidate('ins-2', 'Notes gain value through their links'),
  candidate('ins-3', '', 'raw', 'loops without a title'),
];

/** Plays the insight editor: opens the modal, closes it on onClose and right after a save. */
function Host({ insights = CANDIDATES, onClose, onSave }: { insights?: LinkCandidate[]; onClose(): void; onSave(result: LinkResult): void }) {
  const [open, setOpen] = useState(true);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button">
        <Text>Open</Text>
      </Pressable>
      <InsightLinkModal
        open={open}
        insights={insights}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        onSave={(result) => {
          onSave(result);
          setOpen(false);
        }}
      />
    </SafeAreaProvider>
  );
}

function renderModal(insights?: LinkCandidate[]) {
  const onClose = jest.fn();
  const onSave = jest.fn();
  render(<Host insights={insights} onClose={onClose} onSave={onSave} />);
  return { onClose, onSave };
}

const search = () => screen.queryByLabelText('Search notes to link');
const results = () => screen.queryAllByLabelText(/^Link to /).map((row) => row.props.accessibilityLabel as string);
const saveButton = () => screen.getByRole('button', { name: 'Save Link' });
const saveEnabled = () => !saveButton().props.accessibilityState.disabled;
const direction = (label: string) => screen.getByRole('radio', { name: new RegExp(`^${label},`) });
const checkedDirection = () =>
  ['Lateral', 'Builds On', 'Enables'].filter((label) => screen.queryByRole('radio', { name: new RegExp(`^${label},`), checked: true }) !== null);
const reopen = () => fireEvent.press(screen.getByText('Open'));
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

function chooseTarget(query: string, title: string) {
  fireEvent.changeText(search()!, query);
  fireEvent.press(screen.getByLabelText(`Link to ${title}`));
}

describe('InsightLinkModal', () => {
  it('shows its title, the three labelled parts and the reason hint', () => {
    renderModal();
    for (const text of ['Link Note', 'TARGET', 'DIRECTION', 'REASON', 'required', 'Becomes the link label in the graph view']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Search notes…')).toBeTruthy();
    expect(screen.getByPlaceholderText('Why does this connection matter?')).toBeTruthy();
    for (const [glyph, sub] of [
      ['↔', 'same level'],
      ['↓', 'feeds into'],
      ['↑', 'powers this'],
    ]) {
      expect(screen.getByText(glyph)).toBeTruthy();
      expect(screen.getByText(sub)).toBeTruthy();
    }
    expect(checkedDirection()).toEqual(['Lateral']);
  });

  it('lists ranked results with "(untitled)" for an empty title, and none for an empty query', () => {
    renderModal();
    expect(results()).toEqual([]);
    fireEvent.changeText(search()!, 'LOOPS');
    expect(results()).toEqual(['Link to Feedback loops compound quietly', 'Link to (untitled)']);
    expect(screen.getByText('linked')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(search()!.props.value).toBe('');
    expect(results()).toEqual([]);
  });

  it('shows at most eight results', () => {
    renderModal(Array.from({ length: 9 }, (_, i) => candidate(`c${i}`, `Loop ${i}`)));
    fireEvent.changeText(search()!, 'loop');
    expect(results()).toHaveLength(8);
    expect(results()).not.toContain('Link to Loop 8');
  });

  it('hides the search once a target is chosen; tapping the chip brings it back empty', () => {
    renderModal();
    chooseTarget('notes', 'Notes gain value through their links');
    expect(search()).toBeNull();
    expect(results()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Target Notes gain value through their links'));
    expect(search()!.props.value).toBe('');
  });

  it.each([
    ['no target, a reason', false, 'because', false],
    ['a target, no reason', true, '', false],
    ['a target, a reason of spaces', true, '   \n ', false],
    ['a target and a reason', true, 'because', true],
  ])('enables "Save Link" only with a target and a reason: %s', (_label, withTarget, reason, enabled) => {
    renderModal();
    if (withTarget) chooseTarget('notes', 'Notes gain value through their links');
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
    expect(saveEnabled()).toBe(enabled);
    expect(styleOf(saveButton()).backgroundColor).toBe(enabled ? dark.accent : dark.surface2);
  });

  it('saves the target, the trimmed reason and the direction, and leaves closing to the caller', () => {
    const { onSave } = renderModal();
    chooseTarget('feedback', 'Feedback loops compound quietly');
    fireEvent.press(direction('Enables'));
    expect(checkedDirection()).toEqual(['Enables']);
    fireEvent.changeText(screen.getByLabelText('Reason'), '  powers the essay  ');
    fireEvent.press(saveButton());
    expect(onSave.mock.calls).toEqual([[{ to: 'ins-1', reason: 'powers the essay', direction: 'upstream' }]]);
    expect(screen.queryByText('Link Note')).toBeNull();
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }))],
  ])('closes on %s once, and opens again with nothing held', (_label, dismiss) => {
    const { onClose, onSave } = renderModal();
    chooseTarget('notes', 'Notes gain value through their links');
    fireEvent.press(direction('Builds On'));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'because');
    dismiss();
    expect(screen.queryByText('Link Note')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();

    reopen();
    expect(search()!.props.value).toBe('');
    expect(checkedDirection()).toEqual(['Lateral']);
    expect(screen.getByLabelText('Reason').props.value).toBe('');
    expect(saveEnabled()).toBe(false);
  });
});

describe('the link form', () => {
  const target = candidate('ins-1', 'Loops');

  it('clears the query when a target is chosen and when it is cleared', () => {
    const typed = linkFormReducer(initialLinkForm(), { type: 'queryChanged', query: 'loo' });
    const chosen = linkFormReducer(typed, { type: 'targetChosen', target });
    expect([chosen.query, chosen.target]).toEqual(['', target]);
    const cleared = linkFormReducer({ ...chosen, query: 'x' }, { type: 'targetCleared' });
    expect([cleared.query, cleared.target]).toEqual(['', null]);
  });

  it('resets to no target, lateral and empty texts', () => {
    const held = { query: 'q', target, direction: 'upstream' as const, reason: 'r' };
    expect(linkFormReducer(held, { type: 'reset' })).toEqual({ query: '', target: null, direction: 'lateral', reason: '' });
  });

  it.each([
    ['no target', { target: null, reason: 'why' }, null],
    ['a blank reason', { target, reason: ' \t' }, null],
    ['both', { target, reason: ' why ' }, { to: 'ins-1', reason: 'why', direction: 'downstream' }],
  ])('gives a result only with a target and a reason: %s', (_label, overrides, expected) => {
    const form = { ...initialLinkForm(), direction: 'downstream' as const, ...overrides };
    expect(linkResult(form)).toEqual(expected);
    expect(canSaveLink(form)).toBe(expected !== null);
  });

  it.each([
    ['a title', 'Loops', 'Loops'],
    ['an empty title', '', '(untitled)'],
    ['a title read as a number', 1984, '1984'],
  ])('names a candidate with %s', (_label, title, expected) => {
    expect(candidateTitle({ title } as unknown as LinkCandidate)).toBe(expected);
  });
});
