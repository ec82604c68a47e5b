import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, hueText, useTheme, withAlpha } from '@/ui/theme';
import { fieldText, type Insight } from '@/vault';
import { ConflictCopyMark } from '@/ui/ConflictCopyMark';
import { conflictCopyText } from '@/vault/conflictCopies';

import { cardLabel } from '@/ui/cardLabel';
import { createdDateText } from '@/vault';

import { cardPreview, linkCountText, statusColour } from './insightsList';

interface Props {
  insight: Insight;
  onOpen(id: string): void;
}

/** One insight: an amber dot while unlinked, the title, its status badge, the preview and the meta line. */
export const InsightCard = memo(function InsightCard({ insight, onOpen }: Props) {
  const { theme } = useTheme();
  const status = typeof insight.status === 'string' ? insight.status : '';
  const colour = statusColour(theme, status);
  const title = fieldText(insight.title);
  const preview = cardPreview(typeof insight.preview === 'string' ? insight.preview : '');
  const links = Array.isArray(insight.links) ? insight.links.length : 0;
  const linkText = linkCountText(links);
  const created = createdDateText(insight.created);
  const copyText = conflictCopyText(insight);
  // The visible texts in their order, so that the name holds what the card shows (the title in
  // full, though the card may cut it); the amber dot's "unlinked" goes last.
  const label = [title || 'Untitled', status && `#${status}`, preview, copyText, linkText, created, links === 0 && 'unlinked'].filter(Boolean).join(', ');

  return (
    <Pressable
      onPress={() => onOpen(insight.id)}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(label)}
      accessibilityHint="Opens the insight"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.surface2 : theme.surface, borderColor: theme.line, borderRadius: theme.rCard },
      ]}
    >
      <View style={styles.head}>
        <View style={styles.titleRow}>
          {links === 0 && <View testID="unlinked-dot" style={[styles.dot, { backgroundColor: theme.amber }]} />}
          <Text
            numberOfLines={2}
            style={[styles.title, title === '' ? { color: theme.text3, fontFamily: fonts.serifItalic } : { color: theme.text1 }]}
          >
            {title === '' ? 'Untitled' : title}
          </Text>
        </View>
        {status !== '' && (
          <View style={[styles.badge, { backgroundColor: withAlpha(colour, '1A') }]}>
            <Text style={[styles.badgeText, { color: hueText(theme, colour) }]}>{`#${status}`}</Text>
          </View>
        )}
      </View>
      {preview !== '' && (
        <Text numberOfLines={2} style={[styles.preview, { color: theme.text2 }]}>
          {preview}
        </Text>
      )}
      <ConflictCopyMark text={copyText} />
      <View style={styles.meta}>
        <Text style={[styles.metaText, { color: theme.text3 }]}>{linkText}</Text>
        {created !== '' && <Text style={[styles.metaText, { color: theme.text3 }]}>{created}</Text>}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  // Sits on the first line of the title, whatever the number of lines.
  dot: { width: 7, height: 7, borderRadius: 3.5, marginTop: 10, marginRight: 9 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: 19, lineHeight: 25 },
  badge: { marginTop: 3, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 5 },
  badgeText: { fontFamily: fonts.monoMedium, fontSize: 10, letterSpacing: 0.8, textTransform: 'uppercase' },
  preview: { marginTop: 6, fontFamily: fonts.sans, fontSize: 14, lineHeight: 20 },
  meta: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  metaText: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
});
