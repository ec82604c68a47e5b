import { usePathname } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { useCaptureHost } from './captureHost';
import { Icon, fonts, useTheme } from '@/ui/theme';

/** A press held this long opens capture in voice mode. */
export const VOICE_HOLD_MS = 400;

// react-native-web waits 50 ms before a press starts unless told otherwise and counts the hold from
// there; without that wait the hold is 400 ms on the web too. Native presses start at once already.
const PRESS_IN_AT_ONCE: object = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

const CAPTURE_ACTIONS = [
  { name: 'activate', label: 'Capture by typing' },
  { name: 'longpress', label: 'Capture by voice' },
];

/** Editors, and the ideas list under the same address, have no capture button. */
export function showsCaptureButton(pathname: string): boolean {
  return !pathname.startsWith('/editor/');
}

/** The capture button: press to type a thought, hold to dictate it. */
export function FAB() {
  const { theme } = useTheme();
  const pathname = usePathname();
  const { onCapture } = useCaptureHost();
  if (!showsCaptureButton(pathname)) return null;

  const handleAction = (event: AccessibilityActionEvent) => onCapture(event.nativeEvent.actionName === 'longpress' ? 'voice' : 'text');

  return (
    <View style={styles.root} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Capture"
        accessibilityHint="Hold to capture by voice"
        accessibilityActions={CAPTURE_ACTIONS}
        onAccessibilityAction={handleAction}
        onPress={() => onCapture('text')}
        onLongPress={() => onCapture('voice')}
        delayLongPress={VOICE_HOLD_MS}
        {...PRESS_IN_AT_ONCE}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.accent, shadowColor: theme.accent },
          pressed && styles.pressed,
        ]}
      >
        <Icon name="plus" size={22} color={theme.accentInk} />
      </Pressable>
      <Text style={[styles.caption, { color: theme.text3 }]} importantForAccessibility="no" aria-hidden>
        tap to capture
      </Text>
    </View>
  );
}

const SIZE = 52;

const styles = StyleSheet.create({
  root: { position: 'absolute', right: 22, bottom: 96, alignItems: 'center' },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 14,
    elevation: 8,
  },
  pressed: { transform: [{ scale: 0.94 }], opacity: 0.92 },
  caption: { marginTop: 6, fontFamily: fonts.mono, fontSize: 9, letterSpacing: 0.6 },
});
