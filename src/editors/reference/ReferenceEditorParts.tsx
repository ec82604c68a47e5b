import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme } from '@/ui/theme';

import { BackButton, EditorTitle } from '../EditorHeader';

import type { SaveLabel } from './referenceEditor';

/** The editor's top bar: "‹ Back" on the left, the save label, always shown, on the right, then the menu. */
export function ReferenceHeader({ onBack, label, menu }: { onBack(): void; label: SaveLabel; menu?: ReactNode }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12, backgroundColor: theme.bgElev, borderBottomColor: theme.line }]}>
      <EditorTitle title="Reference" />
      <BackButton onBack={onBack} />
      <View style={styles.right}>
        <Text accessibilityLiveRegion="polite" style={[styles.state, { color: theme[label.colour] }]}>
          {label.text}
        </Text>
        {menu}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  state: { fontFamily: fonts.mono, fontSize: 12, letterSpacing: 0.5 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.7 },
});
