import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, hueText, useTheme, withAlpha } from '@/ui/theme';
import type { InsightLink } from '@/vault';


import { SPARK_BUTTON_TEXT, directionGlyph, gateBanner, type SparkButtonState } from './insightEditor';
import { OverlineHeading } from '@/ui/Heading';

/** The three-gate verdict above the fields; a tap anywhere on it hides it. */
export function GateBanner({ gate, onDismiss }: { gate: string; onDismiss(): void }) {
  const { theme } = useTheme();
  const { text, tone } = gateBanner(gate);
  const colour = tone === 'success' ? theme.success : theme.amber;
  const ink = tone === 'success' ? theme.successText : theme.amberText;
  return (
    <Pressable
      onPress={onDismiss}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Hides this notice"
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: withAlpha(colour, '14'), borderColor: withAlpha(colour, '44') },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.bannerText, { color: ink }]}>{text}</Text>
      <Text style={[styles.bannerClose, { color: theme.text3 }]}>×</Text>
    </Pressable>
  );
}

/** A standing notice, such as the one for an insight without links. */
export function Notice({ children }: { children: string }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: withAlpha(theme.amber, '0D'), borderLeftColor: theme.amber }]}>
      <Text style={[styles.noticeText, { color: theme.amberText }]}>{children}</Text>
    </View>
  );
}

export function SectionHeading({ label, right }: { label: string; right?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.headingRow}>
      <OverlineHeading style={[styles.heading, { color: theme.text3 }]}>
        {label}
      </OverlineHeading>
      {right}
    </View>
  );
}

/** One link: its direction glyph, the target's title, the reason, and a button that removes it. */
export function LinkPill({ link, title, onRemove }: { link: InsightLink; title: string; onRemove(): void }) {
  const { theme } = useTheme();
  const reason = typeof link.reason === 'string' ? link.reason : '';
  return (
    <View style={[styles.pill, { backgroundColor: theme.surface, borderColor: theme.line }]}>
      <Text style={[styles.pillGlyph, { color: theme.violetText }]}>{directionGlyph(link.direction)}</Text>
      <View style={styles.pillText}>
        <Text style={[styles.pillTitle, { color: theme.text1 }]} numberOfLines={2}>
          {title}
        </Text>
        {reason !== '' ? <Text style={[styles.pillReason, { color: theme.text2 }]}>“{reason}”</Text> : null}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Remove link to ${title}`}
        style={({ pressed }) => [styles.pillRemove, pressed && styles.pressed]}
      >
        <Text style={[styles.pillRemoveText, { color: theme.text3 }]}>×</Text>
      </Pressable>
    </View>
  );
}

export function SparkButton({ state, onPress }: { state: SparkButtonState; onPress(): void }) {
  const { theme } = useTheme();
  const enabled = state === 'ready';
  const look =
    state === 'inPipeline'
      ? { text: theme.successText, background: withAlpha(theme.success, '18') }
      : state === 'ready'
        ? { text: hueText(theme, theme.accentKnowledge), background: withAlpha(theme.accentKnowledge, '18') }
        : { text: theme.text4, background: theme.surface };
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.spark,
        { backgroundColor: look.background },
        state === 'needsLink' && styles.half,
        pressed && enabled && styles.pressed,
      ]}
    >
      <Text style={[styles.sparkText, { color: look.text }]} numberOfLines={2}>
        {SPARK_BUTTON_TEXT[state]}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  half: { opacity: 0.5 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingVertical: 11,
    paddingLeft: 14,
    paddingRight: 12,
    borderRadius: 12,
    borderWidth: 1,
    marginBottom: 12,
  },
  bannerText: { flex: 1, fontFamily: fonts.sansMedium, fontSize: 13.5, lineHeight: 19 },
  bannerClose: { fontFamily: fonts.sans, fontSize: 18, lineHeight: 20 },
  notice: { borderLeftWidth: 2, borderRadius: 4, paddingVertical: 9, paddingHorizontal: 12, marginBottom: 12 },
  noticeText: { fontFamily: fonts.sans, fontSize: 12.5, lineHeight: 18 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32, marginBottom: 6 },
  heading: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillGlyph: { fontFamily: fonts.sansMedium, fontSize: 17, width: 18, textAlign: 'center' },
  pillText: { flex: 1, gap: 2 },
  pillTitle: { fontFamily: fonts.sansMedium, fontSize: 14, lineHeight: 19 },
  pillReason: { fontFamily: fonts.serifItalic, fontSize: 14, lineHeight: 19 },
  pillRemove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pillRemoveText: { fontFamily: fonts.sans, fontSize: 18 },
  spark: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  sparkText: { fontFamily: fonts.sansSemibold, fontSize: 14, textAlign: 'center' },
});
