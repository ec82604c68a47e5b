import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, hueText, useTheme, withAlpha, type Palette } from '@/ui/theme';
import type { TimeBlock } from '@/vault';

import { KeyPressable, pressedByKey, rowKey, type KeyEvent } from './keyboard';
import { blockHeightPx, durLabel, fmt, localMinutes, nowFraction, splitBlocks, type TimedBlock } from './timeBlocks';

export interface TimeBlockTimelineProps {
  blocks: readonly TimeBlock[];
  /** Called with the block's position in `blocks`. */
  toggle(position: number): void;
  /** Called with the block's position in `blocks`. */
  edit(position: number): void;
}

/** How often the "now" marker moves. */
export const NOW_REFRESH_MS = 60_000;
export const AXIS_WIDTH = 58;

/** The type's hue, for the block's edge, fill and tag background. */
export function typeColour(type: string, theme: Palette): string {
  switch (type) {
    case 'deep':
      return theme.violet;
    case 'meeting':
      return theme.blue;
    case 'break':
      return theme.success;
    case 'admin':
      return theme.amber;
    default:
      return theme.text3;
  }
}

/** The type's name drawn in its hue: the palette's readable text shade of it. */
export function typeTextColour(type: string, theme: Palette): string {
  return hueText(theme, typeColour(type, theme));
}

/** The current local minute of the day, renewed once a minute. */
function useLocalMinutes(): number {
  const [now, setNow] = useState(() => localMinutes());
  useEffect(() => {
    const timer = setInterval(() => setNow(localMinutes()), NOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The day's blocks: timed ones on an axis with a moving "now" line, then the ones without a range. */
export function TimeBlockTimeline({ blocks, toggle, edit }: TimeBlockTimelineProps) {
  const { theme } = useTheme();
  const now = useLocalMinutes();
  const { timed, timeless } = splitBlocks(blocks);

  if (blocks.length === 0) {
    return <Text style={[styles.empty, { color: theme.text3 }]}>No blocks yet.</Text>;
  }

  return (
    <View>
      {timed.map((entry) => (
        <TimedRow key={entry.position} entry={entry} now={now} toggle={toggle} edit={edit} />
      ))}
      {timed.length > 0 && timeless.length > 0 ? <View testID="timeline-divider" style={[styles.hairline, { backgroundColor: theme.line }]} /> : null}
      {timeless.map(({ block, position }) => (
        <TimelessRow key={position} block={block} position={position} toggle={toggle} edit={edit} />
      ))}
    </View>
  );
}

interface RowProps {
  toggle(position: number): void;
  edit(position: number): void;
}

/** What a block row does on touch, on the keyboard (Space ticks, Enter edits) and for screen readers. */
function rowActions(position: number, { toggle, edit }: RowProps) {
  return {
    onPress: (event: unknown) => {
      if (!pressedByKey(event)) toggle(position);
    },
    onLongPress: () => edit(position),
    onKeyDown: (event: KeyEvent) => {
      const key = rowKey(event);
      if (key !== ' ' && key !== 'Enter') return;
      event.preventDefault?.();
      if (key === 'Enter') edit(position);
      else toggle(position);
    },
    accessibilityActions: [{ name: 'edit', label: 'Edit' }],
    onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => {
      if (event.nativeEvent.actionName === 'edit') edit(position);
    },
  };
}

/** A block's name for screen readers: what the row shows, in its order, then its type. */
export function blockName(shown: readonly string[], type: string): string {
  return [...shown.filter(Boolean), type].filter(Boolean).join(', ') || 'Block';
}

function TimedRow({ entry, now, toggle, edit }: RowProps & { entry: TimedBlock; now: number }) {
  const { theme } = useTheme();
  const { block, position, start, end } = entry;
  const height = blockHeightPx(end - start);
  const fraction = nowFraction(start, end, now);
  const current = fraction !== null;
  const colour = typeColour(block.type, theme);
  const nowY = current ? Math.floor(fraction * height) : 0;
  const range = `${fmt(start)}–${fmt(end)} · ${durLabel(end - start)}`;

  return (
    <KeyPressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: block.done }}
      aria-checked={block.done}
      accessibilityLabel={blockName([range, block.label], block.type)}
      accessibilityHint="Tap to tick off, hold to edit"
      {...rowActions(position, { toggle, edit })}
      style={({ pressed }) => [styles.timedRow, { height }, pressed && styles.pressed]}
    >
      <View style={styles.axis}>
        <Text style={[styles.axisText, { color: current ? theme.accent : theme.text3 }]}>{fmt(current ? now : start)}</Text>
      </View>
      <View style={[styles.rule, { backgroundColor: theme.line }]} />
      <View
        testID="timeline-block"
        style={[
          styles.block,
          {
            borderLeftColor: block.done ? withAlpha(colour, '66') : colour,
            backgroundColor: withAlpha(colour, block.done ? '08' : '0F'),
            // Square on the left, so the type edge runs straight along the rule.
            borderTopRightRadius: theme.rSm,
            borderBottomRightRadius: theme.rSm,
          },
        ]}
      >
        {current ? <View testID="timeline-now-band" style={[styles.band, { height: nowY, backgroundColor: withAlpha(colour, '18') }]} /> : null}
        <Text style={[styles.range, { color: block.done ? theme.text3 : theme.text2 }]} numberOfLines={1}>
          {range}
        </Text>
        {block.label ? (
          <Text numberOfLines={2} style={[styles.label, { color: block.done ? theme.text3 : theme.text1 }, block.done && styles.struck]}>
            {block.label}
          </Text>
        ) : null}
      </View>
      {current ? (
        <View testID="timeline-now-line" pointerEvents="none" style={[styles.nowLine, { top: nowY }]}>
          <View style={[styles.nowDot, { backgroundColor: theme.accent }]} />
          <View style={[styles.nowRule, { backgroundColor: theme.accent }]} />
        </View>
      ) : null}
    </KeyPressable>
  );
}

function TimelessRow({ block, position, toggle, edit }: RowProps & { block: TimeBlock; position: number }) {
  const { theme } = useTheme();
  const colour = typeColour(block.type, theme);
  return (
    <KeyPressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: block.done }}
      aria-checked={block.done}
      accessibilityLabel={blockName([block.time, block.label], block.type)}
      accessibilityHint="Tap to tick off, hold to edit"
      {...rowActions(position, { toggle, edit })}
      style={({ pressed }) => [styles.timelessRow, pressed && styles.pressed]}
    >
      <View
        testID="timeline-checkbox"
        style={[
          styles.checkbox,
          block.done ? { backgroundColor: theme.accent, borderColor: theme.accent } : { borderColor: theme.lineStrong },
        ]}
      >
        {block.done ? <Text style={[styles.tick, { color: theme.accentInk }]}>✓</Text> : null}
      </View>
      <Text style={[styles.timelessTime, { color: theme.text3 }]} numberOfLines={1}>
        {block.time}
      </Text>
      <Text numberOfLines={1} style={[styles.timelessLabel, { color: block.done ? theme.text3 : theme.text1 }, block.done && styles.struck]}>
        {block.label}
      </Text>
      <View testID="timeline-tag" style={[styles.tag, { backgroundColor: withAlpha(colour, '22') }]}>
        <Text style={[styles.tagText, { color: typeTextColour(block.type, theme) }]}>{block.type}</Text>
      </View>
    </KeyPressable>
  );
}

const DOT = 7;
const LINE = 1.5;

const styles = StyleSheet.create({
  empty: { fontFamily: fonts.serifItalic, fontSize: 15, paddingVertical: 16 },
  pressed: { opacity: 0.75 },
  timedRow: { flexDirection: 'row' },
  axis: { width: AXIS_WIDTH, paddingTop: 6, paddingRight: 8, alignItems: 'flex-end' },
  axisText: { fontFamily: fonts.mono, fontSize: 10.5, fontVariant: ['tabular-nums'] },
  rule: { width: 1 },
  block: {
    flex: 1,
    overflow: 'hidden',
    borderLeftWidth: 3.5,
    marginLeft: 8,
    // The gap sits below, so the block's top is the row's top and the now line lines up with the band.
    marginBottom: 2,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  range: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.2 },
  label: { fontFamily: fonts.sansMedium, fontSize: 14, lineHeight: 19, marginTop: 2 },
  struck: { textDecorationLine: 'line-through' },
  nowLine: { position: 'absolute', left: AXIS_WIDTH + 1 + 8, right: 0, height: DOT, marginTop: -DOT / 2, flexDirection: 'row', alignItems: 'center' },
  nowDot: { width: DOT, height: DOT, borderRadius: DOT / 2, marginLeft: -DOT / 2 },
  nowRule: { flex: 1, height: LINE },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  timelessRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 6, gap: 10 },
  checkbox: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tick: { fontFamily: fonts.sansSemibold, fontSize: 12, lineHeight: 14 },
  timelessTime: { width: 80, fontFamily: fonts.mono, fontSize: 12, fontVariant: ['tabular-nums'] },
  timelessLabel: { flex: 1, fontFamily: fonts.sans, fontSize: 14 },
  tag: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  tagText: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1, textTransform: 'uppercase' },
});
