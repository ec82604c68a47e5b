import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { PhoneColumn } from './PhoneColumn';
import { dark } from './theme';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const PHONE = Dimensions.get('window');

function setWindow(width: number, height = 800) {
  act(() => Dimensions.set({ window: { ...PHONE, width, height }, screen: { ...PHONE, width, height } }));
}

afterEach(() => setWindow(PHONE.width, PHONE.height));

describe('PhoneColumn', () => {
  it.each([
    ['a phone', 390, { alignSelf: 'stretch' }],
    ['a desktop window', 1280, { alignSelf: 'center', width: 440 }],
  ])('on %s, %i points wide, sizes the column to fit', (_name, width, look) => {
    setWindow(width);
    render(
      <PhoneColumn testID="column">
        <Text>Screen</Text>
      </PhoneColumn>,
    );
    expect(flat(screen.getByTestId('column').props.style)).toMatchObject({ ...look, backgroundColor: dark.bg });
    expect(screen.getByText('Screen')).toBeTruthy();
  });

  it('follows the window as it widens and narrows', () => {
    setWindow(390);
    render(<PhoneColumn testID="column" />);
    expect(flat(screen.getByTestId('column').props.style).width).toBeUndefined();
    setWindow(1024);
    expect(flat(screen.getByTestId('column').props.style).width).toBe(440);
    setWindow(600);
    expect(flat(screen.getByTestId('column').props.style).width).toBeUndefined();
  });
});
