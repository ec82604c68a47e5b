import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';
import type { Insight } from '@/vault';
import { OverlineHeading } from '@/ui/Heading';

/** A section label in capitals, with an optional note after it and an action at the right. */
export function Heading({ label, after, right }: { label: ReactNode; after?: ReactNode; right?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.headingRow}>
      <Text style={styles.headingLine}>
        <OverlineHeading style={[styles.heading, { color: theme.text3 }]}>
          {label}
        </OverlineHeading>
        {after}
      </Text>
      {right}
    </View>
  );
}

/** One source: the insight's title and preview, and "×" to drop it. */
export function SourceCard({ insight, onRemove }: { insight: Insight; onRemove(): void }) {
  const { theme } = useTheme();
  const title = typeof insight.title === 'string' && insight.title !== '' ? insight.title : insight.id;
  const preview = typeof insight.preview === 'string' ? insight.preview : '';
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rSm }]}>
      <View style={styles.cardText}>
        <Text numberOfLines={1} style={[styles.cardTitle, { color: theme.successText }]}>
          {title}
        </Text>
        {preview !== '' ? (
          <Text numberOfLines={2} style={[styles.cardPreview, { color: theme.text2 }]}>
            {preview}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove source ${title}`}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Text style={[styles.removeText, { color: theme.text3 }]}>×</Text>
      </Pressable>
    </View>
  );
}

export function DashedButton({ label, onPress }: { label: string; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.dashed,
        { borderColor: theme.border, borderRadius: theme.rSm },
        pressed && { backgroundColor: theme.surface },
      ]}
    >
      <Text style={[styles.dashedText, { color: theme.text2 }]}>{label}</Text>
    </Pressable>
  );
}

export function SuggestionRow({ tag, onPress }: { tag: string; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Add tag #${tag}`}
      style={({ pressed }) => [styles.suggestion, { borderBottomColor: theme.line }, pressed && { backgroundColor: theme.surface }]}
    >
      <Text style={[styles.suggestionText, { color: theme.violetText }]}>{`#${tag}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32, marginBottom: 8 },
  headingLine: { flex: 1 },
  heading: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  card: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, paddingVertical: 12, paddingLeft: 14, paddingRight: 6, marginBottom: 8 },
  cardText: { flex: 1 },
  cardTitle: { fontFamily: fonts.sansMedium, fontSize: 14.5, lineHeight: 20 },
  cardPreview: { marginTop: 4, fontFamily: fonts.sans, fontSize: 13, lineHeight: 18 },
  // 44 points square, reaching into the card's padding so the card keeps its height.
  remove: { minWidth: 44, minHeight: 44, marginVertical: -6, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 20, lineHeight: 22 },
  dashed: { minHeight: 48, borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  dashedText: { fontFamily: fonts.sansMedium, fontSize: 14 },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  suggestionText: { fontFamily: fonts.mono, fontSize: 13.5 },
});
