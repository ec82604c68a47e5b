import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/shell/theme';

import type { FeedSortKey } from './feedItems';

const TABS: { key: FeedSortKey; label: string }[] = [
  { key: 'flagged', label: '⚑ Flagged' },
  { key: 'oldest', label: 'Oldest' },
  { key: 'newest', label: 'Newest' },
];
// The bar's padding is part of each tab's touch area, which so reaches 46 points.
const TAB_SLOP = { top: 3, bottom: 3 };

/** Three equal tabs that choose the sort; the current one is raised. */
export function FeedSortBar({ sortKey, onChoose }: { sortKey: FeedSortKey; onChoose(key: FeedSortKey): void }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rSm + 2 }]}>
      {TABS.map(({ key, label }) => {
        const current = key === sortKey;
        return (
          <Pressable
            key={key}
            onPress={() => onChoose(key)}
            // Buttons, not tabs: the tab bar's page tabs are the screen's tabs.
            accessibilityRole="button"
            accessibilityLabel={`Sort: ${label}`}
            aria-selected={current}
            hitSlop={TAB_SLOP}
            style={[
              styles.tab,
              { borderRadius: theme.rSm },
              current && { backgroundColor: theme.bgElev, borderColor: theme.lineStrong },
            ]}
          >
            <Text style={[styles.label, current ? { color: theme.text1, fontFamily: fonts.sansSemibold } : { color: theme.text3, fontFamily: fonts.sans }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, padding: 3, marginHorizontal: 20 },
  tab: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: 'transparent' },
  label: { fontSize: 11, letterSpacing: 1.1, textTransform: 'uppercase' },
});
