import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetContainer } from './SheetContainer';
import { fonts, useTheme, type ThemeName } from './theme';

const APPEARANCES: { name: ThemeName; label: string }[] = [
  { name: 'dark', label: 'Dark' },
  { name: 'light', label: 'Light' },
];

/** Stands in for the More sheet until it is built: a title, what is coming, and the appearance switch. */
export function MoreSheetPlaceholder({ open, onClose }: { open: boolean; onClose(): void }) {
  const { theme, themeName, setThemeName } = useTheme();
  return (
    <SheetContainer open={open} onClose={onClose} snapHeight={320}>
      <View style={styles.body}>
        <Text style={[styles.overline, { color: theme.text3 }]}>Vault</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text1 }]}>
          More
        </Text>
        <Text style={[styles.line, { color: theme.text2 }]}>Collections, search, sync and settings will gather here.</Text>
        <Text style={[styles.overline, styles.groupLabel, { color: theme.text3 }]}>Appearance</Text>
        <View role="radiogroup" accessibilityLabel="Appearance" style={[styles.segments, { backgroundColor: theme.surface2, borderRadius: theme.rSm }]}>
          {APPEARANCES.map(({ name, label }) => {
            const chosen = name === themeName;
            return (
              <Pressable
                key={name}
                role="radio"
                aria-checked={chosen}
                accessibilityLabel={`${label} theme`}
                onPress={() => setThemeName(name)}
                style={[styles.segment, { borderRadius: theme.rSm - 2 }, chosen && { backgroundColor: theme.surface3 }]}
              >
                <Text style={[styles.segmentLabel, { color: chosen ? theme.text1 : theme.text3 }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </SheetContainer>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8 },
  overline: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontFamily: fonts.serif, fontSize: 30, marginTop: 4 },
  line: { fontFamily: fonts.sans, fontSize: 15, lineHeight: 22, marginTop: 8 },
  groupLabel: { marginTop: 24, marginBottom: 10 },
  segments: { flexDirection: 'row', padding: 3 },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  segmentLabel: { fontFamily: fonts.sansMedium, fontSize: 14 },
});
