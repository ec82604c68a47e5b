/*
 * Shows two lists in one card: the vault's active maps of content, which are only displayed here,
 * and the learning themes, which can be added to and removed from. The maps are filtered out of
 * the vault section on each render, and pressing one goes to the shared maps screen without saying
 * which was pressed. Theme edits go through `themes.change`, and its result travels back through
 * `onAdd` to the add field, which clears itself only when that result is true.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';
import { useVaultSection } from '@/state';
import { saveLearningThemes, type LearningTheme } from '@/vault';
import { counted } from '@/ui/counted';

import { Card } from './Card';
import { labelOffWeb } from './keyboard';
import { AddField, EmptyLine, RemovableRow, SubLabel, listStyles } from './ListParts';
import { BrainGlyph, ShareNetworkGlyph } from './TodayGlyphs';
import { addTheme, removeById } from './todayRules';
import { useListCopy } from './useListCopy';

/** Active maps of content and what is being learned. */
export function KnowledgeCard() {
  const { theme } = useTheme();
  const router = useRouter();
  // With no data the fallback to an empty array keeps the filter working, so the empty line shows
  // then as well as when maps exist but none is active. Three maps of which one is active give one
  // row.
  const mocs = (useVaultSection('mocs').data ?? []).filter((moc) => moc.status === 'active');
  // The rows, the empty line and both edits use this one hook. Each edit is passed as a function
  // of the list, so it builds on the list `change` hands it and not on the one this render
  // captured.
  const themes = useListCopy<LearningTheme>('learningThemes', saveLearningThemes, 'saveLearningThemes');

  return (
    <Card>
      <View style={listStyles.section}>
        <SubLabel label="Maps of Content" />
        {mocs.length === 0 ? <EmptyLine text="No active MOCs yet." /> : null}
        {mocs.map((moc, index) => (
          <Pressable
            key={moc.id ?? index}
            onPress={() => router.push('/(app)/moc')}
            // A button, not a link: on the web a link without an address ignores Enter.
            accessibilityRole="button"
            accessibilityLabel={labelOffWeb(`${moc.theme ?? ''}, ${counted(moc.contributingNotes.length, 'note')}`)}
            style={styles.mocRow}
          >
            <ShareNetworkGlyph color={theme.accentMoc} />
            <Text numberOfLines={1} style={[styles.mocTheme, { color: theme.text1 }]}>
              {moc.theme}
            </Text>
            <Text style={[styles.meta, { color: theme.text3 }]}>{moc.contributingNotes.length} Notes</Text>
          </Pressable>
        ))}
      </View>
      <View style={[listStyles.divider, { backgroundColor: theme.line }]} />
      <View style={listStyles.section}>
        <SubLabel label="Currently Learning" />
        {themes.list.length === 0 ? <EmptyLine text="No active learning themes." /> : null}
        {themes.list.map((entry) => (
          <RemovableRow
            key={entry.id}
            glyph={<BrainGlyph color={theme.text2} />}
            text={entry.topic}
            lines={1}
            removeLabel={`Remove ${entry.topic}`}
            onRemove={() => themes.change((list) => removeById(list, entry.id))}
          />
        ))}
        <AddField placeholder="Add learning theme…" onAdd={(text) => themes.change((list) => addTheme(list, text))} />
      </View>
    </Card>
  );
}

/**
 * The theme takes the spare width, so a long one is cut to its single line and the note count
 * keeps its place at the right edge.
 */
const styles = StyleSheet.create({
  mocRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  mocTheme: { flex: 1, fontFamily: fonts.sansMedium, fontSize: 14 },
  meta: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.1, textTransform: 'uppercase' },
});
