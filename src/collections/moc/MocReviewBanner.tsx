import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { reviewBannerText } from './mocModel';

interface Props {
  stale: number;
  onDismiss(): void;
}

/** A reminder that some active MOCs were confirmed long ago and have not been looked at since. */
export function MocReviewBanner({ stale, onDismiss }: Props) {
  const { theme } = useTheme();
  const { lead, rest } = reviewBannerText(stale);
  return (
    <View
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: withAlpha(theme.amber, '14'), borderColor: withAlpha(theme.amber, '40'), borderRadius: theme.rSm }]}
    >
      <View style={[styles.dot, { backgroundColor: theme.amber }]} />
      <Text style={[styles.text, { color: theme.text2 }]}>
        <Text style={[styles.lead, { color: theme.amberText }]}>{lead}</Text>
        {rest}
      </Text>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        accessibilityHint="Hides the review reminder until you come back"
        style={({ pressed }) => [styles.dismiss, pressed && styles.pressed]}
      >
        <Text style={[styles.dismissText, { color: theme.text3 }]}>Dismiss</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingLeft: 14, paddingRight: 4, marginBottom: 18 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 10 },
  text: { flex: 1, fontFamily: fonts.sans, fontSize: 13, lineHeight: 19, paddingVertical: 12 },
  lead: { fontFamily: fonts.sansSemibold },
  dismiss: { minHeight: 44, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  dismissText: { fontFamily: fonts.sansMedium, fontSize: 12.5 },
  pressed: { opacity: 0.6 },
});
