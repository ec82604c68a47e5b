import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, fonts, useTheme, withAlpha } from '@/ui/theme';
import type { MocCandidate } from '@/vault';

interface Props {
  candidate: MocCandidate;
  onConfirm(candidate: MocCandidate): void;
  onDismiss(candidate: MocCandidate): void;
}

/** One proposed MOC: the theme, how many connection notes share it, and the two answers. */
export const CandidateRow = memo(function CandidateRow({ candidate, onConfirm, onDismiss }: Props) {
  const { theme } = useTheme();
  const countText = `${candidate.count} Connection Notes`;
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: withAlpha(theme.accentMoc, '0D'), borderColor: withAlpha(theme.accentMoc, '33'), borderRadius: theme.rCard },
      ]}
    >
      <View style={[styles.icon, { backgroundColor: withAlpha(theme.accentMoc, '1F') }]}>
        <Icon name="moc" size={16} color={theme.accentMoc} />
      </View>
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.theme, { color: theme.text1 }]}>
          {candidate.theme}
        </Text>
        <Text style={[styles.count, { color: theme.text3 }]}>{countText}</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onConfirm(candidate)}
          accessibilityRole="button"
          accessibilityLabel="Confirm"
          accessibilityHint={`Makes a map of content for ${candidate.theme}`}
          style={({ pressed }) => [styles.confirm, { backgroundColor: theme.accentMoc, borderRadius: theme.rSm }, pressed && styles.pressed]}
        >
          <Text style={[styles.confirmText, { color: theme.accentInk }]}>Confirm</Text>
        </Pressable>
        <Pressable
          onPress={() => onDismiss(candidate)}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          accessibilityHint={`Drops the proposal for ${candidate.theme}`}
          style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
        >
          <Text style={[styles.dismissText, { color: theme.text3 }]}>Dismiss</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingLeft: 14, paddingRight: 8, paddingVertical: 10, gap: 12 },
  icon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  theme: { fontFamily: fonts.serif, fontSize: 18, lineHeight: 23 },
  count: { marginTop: 2, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  confirm: { minHeight: 44, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontFamily: fonts.sansSemibold, fontSize: 13 },
  dismiss: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  dismissText: { fontFamily: fonts.sansMedium, fontSize: 12.5 },
  pressed: { opacity: 0.75 },
});
