import { StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

/** A short notice in a pill at the bottom centre of the sheet. */
export function Toast({ text }: { text: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.anchor} pointerEvents="none">
      <View
        role="status"
        accessibilityLiveRegion="polite"
        style={[styles.pill, { backgroundColor: theme.surface3, borderColor: theme.lineStrong, shadowColor: theme.bg }]}
      >
        <Text style={[styles.text, { color: theme.text1 }]} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 20, right: 20, bottom: 16, alignItems: 'center' },
  pill: {
    minHeight: 36,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.5,
    shadowRadius: 16,
    elevation: 6,
  },
  text: { fontFamily: fonts.mono, fontSize: 12, letterSpacing: 0.4, textAlign: 'center' },
});
