import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppFrame } from './appFrame';
import {
  KEYBOARD_SPACE_DURATION,
  SHEET_BODY_ACTIVATE_Y,
  SPRING_BACK,
  keyboardSpace as keyboardSpaceFor,
  sheetOffset,
  shouldCloseSheet,
} from './gestures';
import { modalDialogProps } from './modalDialog';
import { useTheme } from './theme';

export interface SheetContainerProps {
  open: boolean;
  /** Called once each time the sheet closes, whether the user closed it or `open` turned false. */
  onClose(): void;
  /** The sheet's name, as a screen reader announces the dialog ("Capture", "Settings"). */
  label: string;
  children?: ReactNode;
  /** Height of the sheet in points; 88 % of the window height unless given. */
  snapHeight?: number;
  /** Adds space under the content while the on-screen keyboard is up. */
  keyboardAware?: boolean;
  /** Extra styling of the sheet itself. */
  style?: StyleProp<ViewStyle>;
}

const SNAP_FRACTION = 0.88;
// The scrim is black by definition, not a theme colour.
const SCRIM = 'rgba(0, 0, 0, 0.55)';
// Screen-reader users close the sheet from its handle instead of dragging it. On the web the handle
// is only something to drag: the scrim's close button and Escape close the sheet there, and a
// label on an element with no role means nothing to a browser.
const HANDLE_ACCESSIBILITY: object =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessible: true,
        accessibilityLabel: 'Sheet handle',
        accessibilityHint: 'Drag down to close',
        accessibilityActions: [{ name: 'activate', label: 'Close' }],
      };
// On the web the dialog element carries the sheet's name (see modalDialogProps).
const IS_WEB = Platform.OS === 'web';
const KEYBOARD_EASING = Easing.inOut(Easing.ease);
// iOS announces the keyboard before it moves, Android only once it is up.
const KEYBOARD_SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const KEYBOARD_HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The bottom sheet every modal panel of the app is shown in. */
export function SheetContainer({ open, onClose, label, children, snapHeight, keyboardAware = false, style }: SheetContainerProps) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const frame = useAppFrame();
  const height = snapHeight ?? Math.round(window.height * SNAP_FRACTION);

  // A showing ends when the user closes the sheet or `open` turns false; a new one starts when
  // `open` turns true again.
  const [dismissed, setDismissed] = useState(false);
  const [lastOpen, setLastOpen] = useState(open);
  if (open !== lastOpen) {
    setLastOpen(open);
    setDismissed(false);
  }
  const shown = open && !dismissed;

  const offset = useSharedValue(0);
  const keyboardSpace = useSharedValue(0);

  const close = useCallback(() => setDismissed(true), []);

  // onClose follows the end of each showing, so it runs exactly once however the sheet closed.
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    if (shown === wasShown.current) return;
    wasShown.current = shown;
    offset.set(0);
    keyboardSpace.set(0);
    if (!shown) onClose();
  }, [shown, onClose, offset, keyboardSpace]);

  useEffect(() => {
    if (!shown || !keyboardAware) return;
    const animateTo = (space: number) => {
      keyboardSpace.set(withTiming(space, { duration: KEYBOARD_SPACE_DURATION, easing: KEYBOARD_EASING }));
    };
    const showing = Keyboard.addListener(KEYBOARD_SHOW, (event: KeyboardEvent) =>
      animateTo(keyboardSpaceFor(event.endCoordinates.height, insets.bottom)),
    );
    const hiding = Keyboard.addListener(KEYBOARD_HIDE, () => animateTo(0));
    return () => {
      showing.remove();
      hiding.remove();
    };
  }, [shown, keyboardAware, insets.bottom, keyboardSpace]);

  // Gesture-handler measures translation from the point of activation; the sheet follows the
  // finger's whole movement, so the drag is measured from where it touched down.
  const touchY = useSharedValue(0);

  const gestures = useMemo(() => {
    const press = (event: { absoluteY: number }) => {
      'worklet';
      touchY.set(event.absoluteY);
    };
    const follow = (event: { absoluteY: number }) => {
      'worklet';
      offset.set(sheetOffset(event.absoluteY - touchY.get()));
    };
    const release = (event: { absoluteY: number; velocityY: number }, finished: boolean) => {
      'worklet';
      if (finished && shouldCloseSheet(event.absoluteY - touchY.get(), event.velocityY)) scheduleOnRN(close);
      else offset.set(withSpring(0, SPRING_BACK));
    };
    // The handle takes a drag in any direction after the usual touch slop.
    const handle = Gesture.Pan().onBegin(press).onUpdate(follow).onEnd(release);
    // The rest of the sheet waits for a clear downward move and gives upward ones to the content.
    const body = Gesture.Pan()
      .activeOffsetY([Number.MIN_SAFE_INTEGER, SHEET_BODY_ACTIVATE_Y])
      .failOffsetY([-SHEET_BODY_ACTIVATE_Y, Number.MAX_SAFE_INTEGER])
      .onBegin(press)
      .onUpdate(follow)
      .onEnd(release);
    return { handle, body };
  }, [close, offset, touchY]);

  const sheetMotion = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
  const keyboardGap = useAnimatedStyle(() => ({ height: keyboardSpace.get() }));

  if (!shown) return null;

  return (
    // Escape closes the sheet on the web: react-native-web's Modal calls onRequestClose for it.
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
      {...modalDialogProps(label)}
    >
      {/* A modal is its own native root on Android, so gestures need their own root view in it. */}
      <GestureHandlerRootView style={styles.fill}>
        <Pressable style={[StyleSheet.absoluteFill, styles.scrim]} onPress={close} accessibilityRole="button" accessibilityLabel="Close sheet" />
        <Animated.View
          testID="sheet"
          accessibilityViewIsModal
          accessibilityLabel={IS_WEB ? undefined : label}
          style={[
            styles.sheet,
            // On a wide window the sheet rises inside the app's column; the scrim still dims it all.
            { left: frame.columnLeft, width: frame.columnWidth },
            { height, paddingBottom: insets.bottom, backgroundColor: theme.bgElev, borderColor: theme.lineStrong },
            style,
            sheetMotion,
          ]}
        >
          <GestureDetector gesture={gestures.handle}>
            <View testID="sheet-handle" style={styles.handleArea} {...HANDLE_ACCESSIBILITY} onAccessibilityAction={close}>
              <View style={[styles.handle, { backgroundColor: theme.text4 }]} />
            </View>
          </GestureDetector>
          <GestureDetector gesture={gestures.body}>
            <View style={styles.body}>{children}</View>
          </GestureDetector>
          {keyboardAware ? <Animated.View testID="sheet-keyboard-space" style={keyboardGap} /> : null}
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: SCRIM },
  sheet: {
    position: 'absolute',
    bottom: 0,
    overflow: 'hidden',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', paddingTop: 12, paddingBottom: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  body: { flex: 1 },
});
