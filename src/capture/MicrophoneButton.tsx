import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme, withAlpha } from '@/shell/theme';

/** Tint of the button's background while listening. */
const LISTENING_TINT = '18';
// The variation selector asks for the plain glyph, so the button's colour shows where the font has one.
const MICROPHONE = '\u{1F399}\u{FE0E}';

interface Props {
  listening: boolean;
  onPress(): void;
}

/** Starts dictation, and stops it while listening. */
export function MicrophoneButton({ listening, onPress }: Props) {
  const { theme } = useTheme();
  const colour = listening ? theme.accent : theme.text3;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={listening ? 'Stop dictation' : 'Dictate'}
      accessibilityState={{ selected: listening }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: theme.rCard },
        listening ? { borderColor: theme.accent, backgroundColor: withAlpha(theme.accent, LISTENING_TINT) } : { borderColor: theme.line },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.glyph, { color: colour }]} importantForAccessibility="no" aria-hidden>
        {MICROPHONE}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 52, height: 52, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  glyph: { fontSize: 22, lineHeight: 26 },
});
