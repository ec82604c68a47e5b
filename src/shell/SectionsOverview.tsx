import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ALL_SECTION_KEYS, useVault, type SectionKey, type SectionState } from '@/state';

function itemCount(key: SectionKey, section: SectionState): string {
  if (section.data === undefined) return '—';
  if (key === 'today') return (section.data as { date?: string }).date ?? 'plan';
  return String((section.data as unknown[]).length);
}

/** Every section of the store with its status and size: the smoke check that the vault loads. */
export function SectionsOverview() {
  const { sections } = useVault();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top + 16 }]}>
      <Text accessibilityRole="header" style={styles.title}>
        Vault sections
      </Text>
      <FlatList
        data={ALL_SECTION_KEYS}
        keyExtractor={(key) => key}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        renderItem={({ item: key }) => {
          const section = sections[key];
          return (
            <View style={styles.row} accessibilityLabel={`${key}: ${section.status}, ${itemCount(key, section)}`}>
              <Text style={styles.key}>{key}</Text>
              <Text style={styles.status}>{section.status}</Text>
              <Text style={styles.count} testID={`count-${key}`}>
                {itemCount(key, section)}
              </Text>
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 20, backgroundColor: '#101014' },
  title: { fontSize: 24, fontWeight: '600', color: '#f2f0ea', marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2a2a31',
  },
  key: { flex: 1, fontSize: 16, color: '#f2f0ea' },
  status: { width: 80, fontSize: 13, color: '#8c8a93' },
  count: { minWidth: 90, textAlign: 'right', fontSize: 16, color: '#f2f0ea', fontVariant: ['tabular-nums'] },
});
