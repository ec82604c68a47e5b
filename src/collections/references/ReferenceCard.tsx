import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createdDateText } from '@/vault';
import { referenceCategoryColour , fonts, hueText, useTheme, withAlpha } from '@/ui/theme';
import type { Reference } from '@/vault';

import { cardLabel } from '@/ui/cardLabel';
import { ConflictCopyMark } from '@/ui/ConflictCopyMark';
import { conflictCopyText } from '@/vault/conflictCopies';

import { cardTags, referencePreview, urlHost } from './referencesList';

interface Props {
  reference: Reference;
  onOpen(id: string): void;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** One reference: its category edge and badge, title, a plain-text preview, the link's host, two tags and the date. */
export const ReferenceCard = memo(function ReferenceCard({ reference, onOpen }: Props) {
  const { theme } = useTheme();
  const category = text(reference.category);
  const colour = referenceCategoryColour(theme, category);
  const title = text(reference.title);
  const preview = referencePreview(reference.content);
  const host = urlHost(reference.url);
  const tags = cardTags(reference.tags);
  const created = createdDateText(reference.created);
  const id = typeof reference.id === 'string' ? reference.id : '';
  // The visible texts in their order, so that the name holds what the card shows however it is cut.
  const copyText = conflictCopyText(reference);
  const label = [title || 'Untitled', category, preview, copyText, host, ...tags, created].filter(Boolean).join(', ');

  return (
    <Pressable
      onPress={() => onOpen(id)}
      // A record without an id has no editor address.
      disabled={id === ''}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(label)}
      accessibilityHint="Opens the reference"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.surface2 : theme.surface, borderColor: theme.line, borderRadius: theme.rCard },
      ]}
    >
      <View testID="category-edge" style={[styles.edge, { backgroundColor: colour ?? 'transparent' }]} />
      <View style={styles.body}>
        <View style={styles.head}>
          <Text
            numberOfLines={2}
            style={[styles.title, title === '' ? { color: theme.text3, fontFamily: fonts.serifItalic } : { color: theme.text1 }]}
          >
            {title === '' ? 'Untitled' : title}
          </Text>
          {category !== '' && (
            <View style={[styles.badge, { backgroundColor: withAlpha(colour ?? theme.text3, '1A') }]}>
              <Text style={[styles.badgeText, { color: hueText(theme, colour ?? theme.text3) }]}>{category}</Text>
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
          <View style={styles.metaLeft}>
            {host !== '' && (
              <View style={[styles.host, { backgroundColor: withAlpha(theme.success, '1A') }]}>
                <Text numberOfLines={1} style={[styles.hostText, { color: theme.successText }]}>
                  {host}
                </Text>
              </View>
            )}
            {tags.map((tag, index) => (
              <Text key={`${tag}:${index}`} numberOfLines={1} style={[styles.metaText, { color: theme.text3 }]}>
                {tag}
              </Text>
            ))}
          </View>
          {created !== '' && <Text style={[styles.metaText, { color: theme.text3 }]}>{created}</Text>}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, overflow: 'hidden', minHeight: 44 },
  edge: { width: 3 },
  body: { flex: 1, paddingLeft: 14, paddingRight: 16, paddingVertical: 14 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: 19, lineHeight: 25 },
  badge: { marginTop: 3, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 5 },
  badgeText: { fontFamily: fonts.monoMedium, fontSize: 10, letterSpacing: 0.8, textTransform: 'uppercase' },
  preview: { marginTop: 6, fontFamily: fonts.sans, fontSize: 14, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, marginTop: 12 },
  metaLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 10, rowGap: 4 },
  host: { paddingHorizontal: 7, paddingVertical: 2, borderRadius: 5, maxWidth: '100%' },
  hostText: { fontFamily: fonts.monoMedium, fontSize: 11 },
  metaText: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
});
