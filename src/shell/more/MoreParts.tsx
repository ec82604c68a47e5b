import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Line, Rect } from 'react-native-svg';

import { Icon, fonts, useTheme, withAlpha, type IconName } from '@/ui/theme';

import { pairedDeviceLine, type SyncButtonLook } from './moreModel';
import { OverlineHeading } from '@/ui/Heading';

// One full turn of the sync icon while a run is in progress.
const TURN_MS = 900;

/** A group of rows: its label in capitals with a hairline, then a card holding the rows. */
export function MoreGroup({ label, children }: { label: string; children: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <OverlineHeading style={[styles.groupLabel, { color: theme.text3 }]}>
          {label}
        </OverlineHeading>
        <View style={[styles.rule, { backgroundColor: theme.line }]} />
      </View>
      <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rCard }]}>{children}</View>
    </View>
  );
}

export interface MoreRowProps {
  /** A text glyph in the icon box, for rows without an outline icon. */
  iconGlyph?: string;
  iconEl?: ReactNode;
  label: string;
  count?: number;
  sub?: string;
  meta?: string;
  /** Colour of the dot after the label. */
  status?: string;
  /** Shows the "QR" badge. */
  pair?: boolean;
  /** The last row of its card draws no rule under it. */
  last?: boolean;
  /** Without an action the row is shown but leads nowhere yet. */
  onPress?: () => void;
}

export function MoreRow({ iconGlyph, iconEl, label, count, sub, meta, status, pair, last, onPress }: MoreRowProps) {
  const { theme } = useTheme();
  // No label of its own: the row is named by its visible texts in the order they show (label,
  // sub-line, meta, count, badge), so a spoken or typed name always matches what is on screen.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
        pressed && { backgroundColor: theme.surface2 },
      ]}
    >
      <View aria-hidden style={[styles.iconBox, { backgroundColor: theme.surface2, borderRadius: theme.rSm }]}>
        {iconEl ?? <Text style={[styles.glyph, { color: theme.text2 }]}>{iconGlyph}</Text>}
      </View>
      <View style={styles.rowText}>
        <View style={styles.labelLine}>
          <Text numberOfLines={1} style={[styles.rowLabel, { color: theme.text1 }]}>
            {label}
          </Text>
          {status ? <View testID="more-row-status" style={[styles.dot, { backgroundColor: status }]} /> : null}
        </View>
        {sub ? (
          <Text numberOfLines={1} style={[styles.sub, { color: theme.text3 }]}>
            {sub}
          </Text>
        ) : null}
      </View>
      {meta ? <Text style={[styles.meta, { color: theme.amberText }]}>{meta}</Text> : null}
      {count !== undefined ? <Text style={[styles.count, { color: theme.text2 }]}>{count}</Text> : null}
      {pair ? (
        <View style={[styles.qrBadge, { borderColor: withAlpha(theme.accent, '55'), backgroundColor: withAlpha(theme.accent, '18') }]}>
          <Text style={[styles.qrText, { color: theme.accentText }]}>QR</Text>
        </View>
      ) : null}
      <Text aria-hidden style={[styles.chevron, { color: theme.text4 }]}>
        ›
      </Text>
    </Pressable>
  );
}

/** One search result: the icon of its kind, its title, and the kind in capitals. */
export function ResultRow({ icon, title, typeWord, last, onPress }: { icon: IconName; title: string; typeWord: string; last: boolean; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.result,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
        pressed && { backgroundColor: theme.surface2 },
      ]}
    >
      <Icon name={icon} size={14} color={theme.text2} />
      <Text numberOfLines={1} style={[styles.resultTitle, { color: theme.text1 }]}>
        {title}
      </Text>
      <Text style={[styles.typeWord, { color: theme.text3 }]}>{typeWord}</Text>
    </Pressable>
  );
}

/**
 * The pairing row's position mark (⌖), drawn rather than typed: the bundled faces have no such
 * glyph, and a fallback font may not either.
 */
export function PositionGlyph({ color }: { color: string }) {
  return (
    <Svg width={17} height={17} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round">
      <Circle cx={12} cy={12} r={6} />
      <Line x1={12} y1={2.5} x2={12} y2={8} />
      <Line x1={12} y1={16} x2={12} y2={21.5} />
      <Line x1={2.5} y1={12} x2={8} y2={12} />
      <Line x1={16} y1={12} x2={21.5} y2={12} />
    </Svg>
  );
}

/** The row icon of an outline-icon row. */
export function RowIcon({ name, color }: { name: IconName; color?: string }) {
  const { theme } = useTheme();
  return <Icon name={name} size={17} color={color ?? theme.text2} />;
}

/** The small bordered sync button of the header; its icon turns while a run is in progress. */
export function SyncButton({ look, onPress }: { look: SyncButtonLook; onPress(): void }) {
  const { theme } = useTheme();
  const colour = theme[look.colour];
  const labelColour = theme[look.labelColour];
  const angle = useSharedValue(0);
  useEffect(() => {
    if (look.turning) {
      angle.set(0);
      angle.set(withRepeat(withTiming(360, { duration: TURN_MS, easing: Easing.linear }), -1, false));
    } else {
      cancelAnimation(angle);
      angle.set(0);
    }
  }, [look.turning, angle]);
  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${angle.get()}deg` }] }));

  return (
    <Pressable
      onPress={onPress}
      disabled={look.disabled}
      accessibilityRole="button"
      accessibilityLabel={`Sync now: ${look.label}`}
      accessibilityState={{ disabled: look.disabled, busy: look.turning }}
      hitSlop={6}
      style={({ pressed }) => [
        styles.syncButton,
        {
          borderColor: look.failedBorder ? withAlpha(theme.coral, '61') : theme.lineStrong,
          borderRadius: theme.rSm,
        },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Animated.View testID="sync-icon" style={turning}>
        <Icon name="sync" size={14} color={colour} />
      </Animated.View>
      <Text style={[styles.syncLabel, { color: labelColour }]}>{look.label}</Text>
    </Pressable>
  );
}

/** A small QR pictogram: three finder squares and a few dots. */
function QrPictogram({ color }: { color: string }) {
  return (
    <Svg width={34} height={34} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={1.4}>
      <Rect x={2.5} y={2.5} width={6.5} height={6.5} rx={1} />
      <Rect x={15} y={2.5} width={6.5} height={6.5} rx={1} />
      <Rect x={2.5} y={15} width={6.5} height={6.5} rx={1} />
      <Circle cx={15.8} cy={15.8} r={0.9} fill={color} />
      <Circle cx={20.2} cy={15.8} r={0.9} fill={color} />
      <Circle cx={18} cy={18.2} r={0.9} fill={color} />
      <Circle cx={15.8} cy={20.6} r={0.9} fill={color} />
      <Circle cx={20.2} cy={20.6} r={0.9} fill={color} />
      <Circle cx={12} cy={5.8} r={0.9} fill={color} />
      <Circle cx={5.8} cy={12} r={0.9} fill={color} />
    </Svg>
  );
}

/** Shown once sync is configured: the desktop this phone is paired with and how it last went. */
export function PairedDeviceCard({ lastSyncedAt, onManage }: { lastSyncedAt: string | null; onManage?: () => void }) {
  const { theme } = useTheme();
  return (
    <View
      role="group"
      aria-label="Paired device"
      style={[styles.paired, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rCard }]}
    >
      <QrPictogram color={theme.accent} />
      <View style={styles.pairedText}>
        <Text style={[styles.pairedLine, { color: theme.text1 }]}>
          {'Paired with '}
          <Text style={{ color: theme.text3 }}>pendrax-desk</Text>
        </Text>
        <View style={styles.pairedStatus}>
          <View style={[styles.dot, styles.pairedDot, { backgroundColor: theme.success }]} />
          <Text style={[styles.pairedSync, { color: theme.text3 }]}>{pairedDeviceLine(lastSyncedAt)}</Text>
        </View>
      </View>
      <Pressable
        onPress={onManage}
        disabled={!onManage}
        accessibilityRole="button"
        hitSlop={8}
        style={({ pressed }) => [styles.manage, { borderColor: theme.lineStrong, borderRadius: theme.rSm }, pressed && { opacity: 0.7 }]}
      >
        <Text style={[styles.manageText, { color: theme.text2 }]}>MANAGE</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 22 },
  groupHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  groupLabel: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, marginLeft: 12 },
  card: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  iconBox: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 17, lineHeight: 20 },
  rowText: { flex: 1, minWidth: 0 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  rowLabel: { fontFamily: fonts.sansMedium, fontSize: 15, flexShrink: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  sub: { fontFamily: fonts.sans, fontSize: 12, marginTop: 2 },
  meta: { fontFamily: fonts.mono, fontSize: 11 },
  count: { fontFamily: fonts.mono, fontSize: 13, fontVariant: ['tabular-nums'] },
  qrBadge: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  qrText: { fontFamily: fonts.monoMedium, fontSize: 10, letterSpacing: 0.8 },
  chevron: { fontSize: 20, lineHeight: 22, marginLeft: 2 },
  result: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 14, paddingVertical: 10 },
  resultTitle: { flex: 1, fontFamily: fonts.sans, fontSize: 14.5 },
  typeWord: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.2 },
  syncButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, paddingHorizontal: 10, minHeight: 32 },
  syncLabel: { fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 1 },
  paired: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 22, padding: 14, borderWidth: StyleSheet.hairlineWidth },
  pairedText: { flex: 1, minWidth: 0 },
  pairedLine: { fontFamily: fonts.sansMedium, fontSize: 14.5 },
  pairedStatus: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  pairedDot: { marginTop: 0 },
  pairedSync: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 0.8, textTransform: 'uppercase' },
  manage: { borderWidth: 1, paddingHorizontal: 10, minHeight: 32, justifyContent: 'center' },
  manageText: { fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 1 },
});
