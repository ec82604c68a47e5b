// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetContainer, type SheetContainerProps } from './SheetContainer';

// The shipped mock makes a fresh shared value on every render; a real one lives as long as the
// component, which is what the keyboard space relies on.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual('react');
  return {
    ...mock,
    useSharedValue: (initial: unknown) => {
      const held = useRef(null);
      if (held.current === null) held.current = mock.useSharedValue(initial);
      return held.current;
    },
  };
});

const BOTTOM_INSET = 34;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: BOTTOM_INSET },
};

function renderSheet(props: Partial<SheetContainerProps> = {}) {
  const onClose = jest.fn();
  const sheet = (overrides: Partial<SheetContainerProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SheetContainer label="Test sheet" open onClose={onClose} {...props} {...overrides}>
        <Text>Sheet body</Text>
      </SheetContainer>
    </SafeAreaProvider>
  );
  const view = render(sheet({}));
  return { onClose, rerender: (overrides: Partial<SheetContainerProps>) => view.rerender(sheet(overrides)) };
}

const systemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const isShown = () => screen.queryByText('Sheet body') !== null;
// jest-expo runs as iOS, where the sheet listens for the keyboard's will-show and will-hide notices.
const keyboard = (event: 'keyboardWillShow' | 'keyboardWillHide', height = 0) =>
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenX: 0, screenY: 844 - height, width: 390 } });
  });
const keyboardGap = () => StyleSheet.flatten(screen.getByTestId('sheet-keyboard-space').props.style).height;

describe('SheetContainer', () => {
  it('closes on the system back action, hiding at once and calling onClose once', () => {
    const { onClose, rerender } = renderSheet();
    expect(isShown()).toBe(true);
    systemBack();
    expect(isShown()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The owner answering with open={false} ends nothing more.
    rerender({ open: false });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hides and calls onClose once when open turns false while shown', () => {
    const { onClose, rerender } = renderSheet();
    rerender({ open: false });
    expect(isShown()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender({ open: false });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and calls nothing while closed, and shows again each time open turns true', () => {
    const { onClose, rerender } = renderSheet({ open: false });
    expect(isShown()).toBe(false);
    rerender({ open: true });
    expect(isShown()).toBe(true);
    systemBack();
    rerender({ open: false });
    rerender({ open: true });
    expect(isShown()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays closed after the user closed it while its owner still says open', () => {
    const { onClose, rerender } = renderSheet();
    systemBack();
    rerender({ open: true, snapHeight: 400 });
    expect(isShown()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('with keyboardAware', () => {
    it.each([
      ['a keyboard taller than the bottom inset', 336, 336 - BOTTOM_INSET],
      ['a keyboard no taller than the inset', 20, 0],
    ])('adds space for %s and takes it away when the keyboard hides', (_label, height, space) => {
      const { rerender } = renderSheet({ keyboardAware: true });
      expect(keyboardGap()).toBe(0);
      keyboard('keyboardWillShow', height);
      rerender({ keyboardAware: true });
      expect(keyboardGap()).toBe(space);
      keyboard('keyboardWillHide');
      rerender({ keyboardAware: true });
      expect(keyboardGap()).toBe(0);
    });

    it('starts a new showing without the space of the last one', () => {
      const { rerender } = renderSheet({ keyboardAware: true });
      keyboard('keyboardWillShow', 300);
      rerender({ keyboardAware: true });
      expect(keyboardGap()).toBe(300 - BOTTOM_INSET);
      rerender({ keyboardAware: true, open: false });
      rerender({ keyboardAware: true, open: true });
      expect(keyboardGap()).toBe(0);
    });

    it('ignores the keyboard while closed', () => {
      const { rerender } = renderSheet({ keyboardAware: true, open: false });
      keyboard('keyboardWillShow', 300);
      rerender({ keyboardAware: true, open: true });
      expect(keyboardGap()).toBe(0);
    });
  });

  it('adds no keyboard space unless asked to', () => {
    renderSheet();
    keyboard('keyboardWillShow', 300);
    expect(screen.queryByTestId('sheet-keyboard-space')).toBeNull();
  });
});
