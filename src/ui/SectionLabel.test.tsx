import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SectionLabel } from './SectionLabel';
import { dark } from './theme';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('SectionLabel', () => {
  it('draws the label in capitals as a level-2 heading, with a hairline filling the row', () => {
    render(<SectionLabel label="Waiting" />);
    const heading = screen.getByRole('header', { name: 'Waiting' });
    expect(heading.props['aria-level']).toBe(2);
    expect(flat(heading.props.style).textTransform).toBe('uppercase');
    expect(flat(screen.getByTestId('section-label-rule').props.style)).toMatchObject({ flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: dark.line });
  });

  it.each([
    ['a count', 12, '12'],
    ['a count of 0', 0, '0'],
  ])('shows %s in the readable third text colour, not the faint decorative one', (_label, count, shown) => {
    render(<SectionLabel label="Waiting" count={count} />);
    expect(flat(screen.getByText(shown).props.style).color).toBe(dark.text3);
  });

  it('shows no count when none is given', () => {
    render(<SectionLabel label="Waiting" />);
    expect(screen.queryByText(/\d/)).toBeNull();
  });
});
