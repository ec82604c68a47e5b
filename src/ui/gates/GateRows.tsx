import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceKey } from '@/ui/chipKeys';
import { fonts, useTheme, withAlpha } from '@/ui/theme';

import type { GateIndex } from './gateSheetState';
import { GATES, type GateTicks } from '@/vault/gates';
import { SheetTitle } from '../Heading';

const GATE_INDEXES: readonly GateIndex[] = [0, 1, 2];

/** The three gates as tick rows; a tap on a row inverts its tick. */
export function GateRows({ ticks, onToggle }: { ticks: GateTicks; onToggle(gate: GateIndex): void }) {
  const { theme } = useTheme();
  return (
    <View style={styles.rows}>
      {GATE_INDEXES.map((gate) => {
        const ticked = ticks[gate];
        return (
          <Pressable
            key={gate}
            role="checkbox"
            aria-checked={ticked}
            accessibilityLabel={GATES[gate]}
            onPress={() => onToggle(gate)}
            // react-native-web presses only buttons with the space bar; a checkbox ticks with it too.
            {...spaceKey(() => onToggle(gate))}
            style={({ pressed }) => [
              styles.row,
              { borderRadius: theme.rCard },
              ticked
                ? { borderColor: withAlpha(theme.violet, '80'), backgroundColor: withAlpha(theme.violet, '10') }
                : { borderColor: theme.line, backgroundColor: theme.surface },
              pressed && styles.pressed,
            ]}
          >
            <View
              testID={`gate-box-${gate}`}
              // The box is the tick's one mark, so its outline stays readable when empty.
              style={[styles.box, ticked ? { borderColor: theme.violet, backgroundColor: theme.violet } : { borderColor: theme.text3 }]}
            >
              {/* The row's checked state says it to screen readers; the mark is drawn in the ink that reads on the fill. */}
              {ticked ? (
                <Text aria-hidden style={[styles.tick, { color: theme.accentInk }]}>
                  ✓
                </Text>
              ) : null}
            </View>
            <Text style={[styles.gateText, { color: ticked ? theme.text1 : theme.text2 }]}>{GATES[gate]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The score "{n}/3" and the diagnostic line under it. */
export function GateScore({ score, diagnostic, colour }: { score: number; diagnostic: string; colour: string }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.scoreBox, { borderRadius: theme.rCard, borderColor: theme.line, backgroundColor: theme.surface }]}>
      <Text style={[styles.score, { color: colour }]}>{`${score}/3`}</Text>
      <Text style={[styles.diagnostic, { color: theme.text2 }]}>{diagnostic}</Text>
    </View>
  );
}

export interface GateButtonProps {
  label: string;
  onPress(): void;
  disabled?: boolean;
  /** "primary" is the violet action; "secondary" an outlined one under it. */
  kind?: 'primary' | 'secondary';
}

export function GateButton({ label, onPress, disabled = false, kind = 'primary' }: GateButtonProps) {
  const { theme } = useTheme();
  const look =
    kind === 'secondary'
      ? { box: { borderColor: theme.lineStrong, backgroundColor: 'transparent' }, text: theme.text2 }
      : disabled
        ? { box: { borderColor: theme.surface2, backgroundColor: theme.surface2 }, text: theme.text4 }
        : // White on the violet fill is under 3:1; the dark ink reads on every hue.
          { box: { borderColor: theme.violet, backgroundColor: theme.violet }, text: theme.accentInk };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderRadius: theme.rCard }, look.box, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, { color: look.text }]}>{label}</Text>
    </Pressable>
  );
}

/** The heading line of a gate sheet, with room for a badge at its right. */
export function GateHeading({ title, children }: { title: string; children?: ReactNode }) {
  const { theme } = useTheme();
  return (
    <View style={styles.heading}>
      {/* Level 2: the sheet's title sits under the screen's own heading. */}
      <SheetTitle style={[styles.title, { color: theme.text1 }]}>
        {title}
      </SheetTitle>
      {children}
    </View>
  );
}

/** The thought being weighed, cut to a few lines. */
export function GateItemText({ text, lines }: { text: string; lines: number }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.item, { borderRadius: theme.rCard, borderColor: theme.line, backgroundColor: theme.surface2 }]}>
      <View style={[styles.itemBar, { backgroundColor: theme.violet }]} />
      <Text numberOfLines={lines} style={[styles.itemText, { color: theme.text1 }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, minHeight: 44, paddingVertical: 12, paddingHorizontal: 16, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  box: { width: 22, height: 22, marginTop: 1, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tick: { fontFamily: fonts.sansSemibold, fontSize: 13, lineHeight: 16 },
  gateText: { flex: 1, fontFamily: fonts.sans, fontSize: 15, lineHeight: 22 },
  scoreBox: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20, borderWidth: 1 },
  score: { fontFamily: fonts.serifLight, fontSize: 40, lineHeight: 46 },
  // Room for two lines, so the buttons below stay put as the line changes with the score.
  diagnostic: { minHeight: 40, marginTop: 2, fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, borderWidth: 1 },
  buttonLabel: { fontFamily: fonts.sansSemibold, fontSize: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontFamily: fonts.serif, fontSize: 30, lineHeight: 36 },
  item: { flexDirection: 'row', gap: 12, paddingVertical: 12, paddingRight: 16, paddingLeft: 14, borderWidth: 1 },
  itemBar: { width: 2, borderRadius: 1 },
  itemText: { flex: 1, fontFamily: fonts.serif, fontSize: 18, lineHeight: 25 },
});
