import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chipKeys } from '@/ui/chipKeys';
import { fonts, useTheme } from '@/ui/theme';

import type { FeedSortKey } from './feedItems';

const TABS: { key: FeedSortKey; label: string; name: string }[] = [
  // The flag glyph is a picture of the word; the tab's name is the word alone.
  { key: 'flagged', label: '⚑ Flagged', name: 'Flagged' },
  { key: 'oldest', label: 'Oldest', name: 'Oldest' },
  { key: 'newest', label: 'Newest', name: 'Newest' },
];
// The bar's padding is part of each tab's touch area, which so reaches 46 points.
const TAB_SLOP = { top: 3, bottom: 3 };

/** Three equal tabs that choose the sort; the current one is raised. The arrow keys move between them. */
export function FeedSortBar({ sortKey, onChoose }: { sortKey: FeedSortKey; onChoose(key: FeedSortKey): void }) {
  const { theme } = useTheme();

  return (
    <View
      role="tablist"
      aria-label="Sort"
      style={[styles.bar, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rSm + 2 }]}
    >
      {TABS.map(({ key, label, name }, index) => {
        const current = key === sortKey;
        return (
          <Pressable
            key={key}
            onPress={() => onChoose(key)}
            role="tab"
            aria-label={name}
            aria-selected={current}
            // One tab stop for the bar: the current tab; the arrows reach the others.
            tabIndex={current ? 0 : -1}
            {...chipKeys(index, TABS.length, (chosen) => onChoose(TABS[chosen].key))}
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
