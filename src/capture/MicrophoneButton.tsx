import { Pressable, StyleSheet } from 'react-native';

import { Icon, useTheme, withAlpha } from '@/ui/theme';

/** Tint of the button's background while listening. */
const LISTENING_TINT = '18';

interface Props {
  listening: boolean;
  onPress(): void;
}

/**
 * Starts dictation, and stops it while listening. Drawn with the outline microphone rather than the
 * emoji: a colour emoji ignores the text colour that tells listening from idle, and some systems
 * have no face for it at all.
 */
export function MicrophoneButton({ listening, onPress }: Props) {
  const { theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // The name says what a press does now; a selected state is no button's (the web renders it as aria-selected).
      accessibilityLabel={listening ? 'Stop dictation' : 'Dictate'}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderRadius: theme.rCard },
        listening ? { borderColor: theme.accent, backgroundColor: withAlpha(theme.accent, LISTENING_TINT) } : { borderColor: theme.line },
        pressed && styles.pressed,
      ]}
    >
      <Icon name="mic" size={22} color={listening ? theme.accent : theme.text3} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 52, height: 52, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
