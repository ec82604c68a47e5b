import { StyleSheet, Text, View } from 'react-native';

import { ALL_SECTION_KEYS, useVault, type SectionKey, type SectionState } from '@/state';

import { SectionLabel } from './SectionLabel';
import { fonts, useTheme } from './theme';

function itemCount(key: SectionKey, section: SectionState): string {
  if (section.data === undefined) return '—';
  if (key === 'today') return (section.data as { date?: string }).date ?? 'plan';
  return String((section.data as unknown[]).length);
}

/** Every section of the store with its status and size: shows at a glance that the vault loads. */
export function SectionsOverview() {
  const { sections } = useVault();
  const { theme } = useTheme();
  const loaded = ALL_SECTION_KEYS.filter((key) => sections[key].status === 'loaded').length;
  return (
    <View>
      <SectionLabel label="Vault sections" count={loaded} />
      <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rCard }]}>
        {ALL_SECTION_KEYS.map((key, index) => {
          const section = sections[key];
          const statusColour = section.status === 'loaded' ? theme.success : section.status === 'error' ? theme.coral : theme.amber;
          return (
            <View
              key={key}
              style={[styles.row, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.lineSoft }]}
              accessibilityLabel={`${key}: ${section.status}, ${itemCount(key, section)}`}
            >
              <Text style={[styles.key, { color: theme.text1 }]}>{key}</Text>
              <View style={styles.statusCell}>
                <View style={[styles.statusDot, { backgroundColor: statusColour }]} />
                <Text style={[styles.status, { color: theme.text3 }]}>{section.status}</Text>
              </View>
              <Text style={[styles.count, { color: theme.text2 }]} testID={`count-${key}`}>
                {itemCount(key, section)}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 44 },
  key: { flex: 1, fontFamily: fonts.sans, fontSize: 15 },
  statusCell: { width: 84, flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusDot: { width: 5, height: 5, borderRadius: 2.5 },
  status: { fontFamily: fonts.mono, fontSize: 11 },
  count: { minWidth: 88, textAlign: 'right', fontFamily: fonts.mono, fontSize: 13, fontVariant: ['tabular-nums'] },
});
