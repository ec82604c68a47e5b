import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';
import type { Connection } from '@/vault';

import { cardLabel } from '@/ui/cardLabel';
import { ConflictCopyMark } from '@/ui/ConflictCopyMark';
import { conflictCopyText } from '@/vault/conflictCopies';
import { bridgePreview, connectionHeading, connectionMeta } from '../connectionsList';

interface Props {
  connection: Connection;
  onOpen(id: string): void;
}

/** One connection: its heading, the start of its bridge and the source and tag counts. */
export const ConnectionCard = memo(function ConnectionCard({ connection, onOpen }: Props) {
  const { theme } = useTheme();
  const heading = connectionHeading(connection);
  const preview = bridgePreview(connection.bridge);
  const meta = connectionMeta(connection);
  const untitled = heading === 'Untitled connection';
  const copyText = conflictCopyText(connection);

  return (
    <Pressable
      onPress={() => onOpen(connection.id)}
      accessibilityRole="button"
      // The visible texts in their order: the name holds the heading and bridge however the card cuts them.
      accessibilityLabel={cardLabel([heading, preview, copyText, ...meta].filter(Boolean).join(', '))}
      accessibilityHint="Opens the connection"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.surface2 : theme.surface, borderColor: theme.line, borderRadius: theme.rCard },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: theme.accentProject }]} />
      <View style={styles.body}>
        <Text
          numberOfLines={2}
          style={[styles.heading, untitled ? { color: theme.text3, fontFamily: fonts.serifItalic } : { color: theme.text1 }]}
        >
          {heading}
        </Text>
        {preview !== '' && (
          <Text numberOfLines={2} style={[styles.preview, { color: theme.text2 }]}>
            {preview}
          </Text>
        )}
        <ConflictCopyMark text={copyText} />
        <View style={styles.meta}>
          {meta.map((part) => (
            <Text key={part} style={[styles.metaText, { color: theme.text3 }]}>
              {part}
            </Text>
          ))}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', paddingVertical: 14, paddingRight: 16, paddingLeft: 14, borderWidth: 1, minHeight: 44 },
  bar: { width: 2, borderRadius: 1, marginRight: 12 },
  body: { flex: 1 },
  heading: { fontFamily: fonts.serif, fontSize: 19, lineHeight: 25 },
  preview: { marginTop: 6, fontFamily: fonts.serifItalic, fontSize: 14.5, lineHeight: 20 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4, marginTop: 12 },
  metaText: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
});
