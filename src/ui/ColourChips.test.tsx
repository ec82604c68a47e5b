import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ColourChips, type ChipRowKind } from './ColourChips';
import { ThemeProvider, light, withAlpha } from './theme';

const OPTIONS = ['all', 'raw', 'linked'] as const;
type Option = (typeof OPTIONS)[number];

const styleOf = (element: ReactTestInstance): Record<string, unknown> => StyleSheet.flatten(element.props.style) ?? {};
const face = (element: ReactTestInstance) => within(element).getByTestId('chip-face');

/** A row that keeps its own choice, as the screens do. */
function Row({ kind, onSelect = () => undefined }: { kind: ChipRowKind; onSelect?(option: Option): void }) {
  const [selected, setSelected] = useState<Option>('all');
  return (
    <ColourChips
      options={OPTIONS}
      selected={selected}
      colourOf={(option) => (option === 'raw' ? light.amber : light.accent)}
      textColourOf={(option) => (option === 'raw' ? light.amberText : light.accentText)}
      onSelect={(option) => {
        setSelected(option);
        onSelect(option);
      }}
      kind={kind}
      groupLabel="Status filter"
    />
  );
}

const renderRow = (kind: ChipRowKind, onSelect?: (option: Option) => void) =>
  render(
    <ThemeProvider initialThemeName="light">
      <Row kind={kind} onSelect={onSelect} />
    </ThemeProvider>,
  );

describe('ColourChips', () => {
  it('draws the chosen chip in its hue and its label in the readable shade; the others in text3', () => {
    renderRow('tabs');
    fireEvent.press(screen.getByRole('tab', { name: 'raw' }));
    const raw = screen.getByRole('tab', { name: 'raw' });
    expect(styleOf(face(raw))).toMatchObject({ borderColor: light.amber, backgroundColor: withAlpha(light.amber, '18'), height: 32 });
    expect(styleOf(within(raw).getByText('raw')).color).toBe(light.amberText);
    expect(styleOf(within(screen.getByRole('tab', { name: 'all' })).getByText('all')).color).toBe(light.text3);
    // The touch box around the drawn chip is the full 44 points.
    expect(styleOf(raw)).toMatchObject({ minHeight: 44, minWidth: 44 });
  });

  it.each([
    ['tabs', 'tab', 'tablist', { selected: true }],
    ['radios', 'radio', 'radiogroup', { checked: true }],
  ] as const)('as %s: a %s in a named %s, its state moving with each press', (kind, role, groupRole, state) => {
    renderRow(kind);
    expect(screen.getByLabelText('Status filter').props.role).toBe(groupRole);
    expect(screen.getByRole(role, state).props.accessibilityLabel).toBe('all');
    fireEvent.press(screen.getByRole(role, { name: 'linked' }));
    expect(screen.getByRole(role, state).props.accessibilityLabel).toBe('linked');
    expect(screen.getAllByRole(role, state)).toHaveLength(1);
  });

  describe('keys on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    const press = (name: string, key: string) => {
      const preventDefault = jest.fn();
      fireEvent(screen.getByRole('tab', { name }), 'keyDown', { key, preventDefault, currentTarget: null });
      return preventDefault;
    };

    it('chooses the focused chip on Space and a neighbour on the arrows, Home and End, round the ends', () => {
      const chosen: Option[] = [];
      renderRow('tabs', (option) => chosen.push(option));
      expect(press('raw', ' ')).toHaveBeenCalled();
      press('raw', 'ArrowRight');
      press('linked', 'ArrowRight');
      press('all', 'ArrowLeft');
      press('linked', 'Home');
      press('all', 'End');
      expect(chosen).toEqual(['raw', 'linked', 'all', 'linked', 'all', 'linked']);
      // Other keys are left to the page (Tab, Enter, letters).
      expect(press('linked', 'Tab')).not.toHaveBeenCalled();
      expect(chosen).toHaveLength(6);
    });
  });
});
