import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, hueText, useTheme, withAlpha } from '@/ui/theme';

import { cardLabel } from '@/ui/cardLabel';
import { ConflictCopyMark } from '@/ui/ConflictCopyMark';

import type { IdeaCardModel } from './ideasList';

interface Props {
  card: IdeaCardModel;
  onOpen(id: string): void;
}

/** One idea or big idea: its title, its badge at the right, and the start of its thesis or body. */
export const IdeaCard = memo(function IdeaCard({ card, onOpen }: Props) {
  const { theme } = useTheme();
  const colour = card.kind === 'bigIdea' ? theme.violet : theme.accent;
  const badgeBackground = withAlpha(colour, card.kind === 'bigIdea' ? '22' : '18');

  return (
    <Pressable
      onPress={() => onOpen(card.id)}
      accessibilityRole="button"
      // The visible texts in their order; without a title the preview stands before the badge.
      accessibilityLabel={cardLabel((card.title !== '' ? [card.title, card.badge, card.preview, card.copy] : [card.preview, card.badge, card.copy]).filter(Boolean).join(', '))}
      accessibilityHint={card.kind === 'bigIdea' ? 'Opens the big idea' : 'Opens the idea'}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.surface2 : theme.surface, borderColor: theme.line, borderRadius: theme.rCard },
      ]}
    >
      <View style={styles.head}>
        {/* Without a title, the thesis or body takes its place beside the badge. */}
        {card.title !== '' ? (
          <Text numberOfLines={2} style={[styles.title, { color: theme.text1 }]}>
            {card.title}
          </Text>
        ) : (
          <Text numberOfLines={2} style={[styles.preview, styles.previewAlone, { color: theme.text2 }]}>
            {card.preview}
          </Text>
        )}
        <View style={[styles.badge, { backgroundColor: badgeBackground, borderColor: withAlpha(colour, '55') }]}>
          <Text style={[styles.badgeText, { color: hueText(theme, colour) }]}>{card.badge}</Text>
        </View>
      </View>
      {card.title !== '' && card.preview !== '' ? (
        <Text numberOfLines={2} style={[styles.preview, { color: theme.text2 }]}>
          {card.preview}
        </Text>
      ) : null}
      <ConflictCopyMark text={card.copy} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 14, borderWidth: 1, minHeight: 44 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: 19, lineHeight: 25 },
  badge: { marginTop: 3, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 5, borderWidth: 1 },
  badgeText: { fontFamily: fonts.monoMedium, fontSize: 10, letterSpacing: 0.8, textTransform: 'uppercase' },
  preview: { marginTop: 6, fontFamily: fonts.sans, fontSize: 14, lineHeight: 20 },
  previewAlone: { flex: 1, marginTop: 2 },
});
