import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import { KeyPressable } from './keyboard';
import { pickHour, pickMinute } from './timeBlocks';

export interface TimePickerProps {
  /** "HH:MM", or "" for no time. */
  value: string;
  change(value: string): void;
  /** Shown while there is no value; an empty picker still holds no time. */
  placeholder?: string;
  /** Names the picker for screen readers, e.g. "Start". */
  accessibilityLabel?: string;
}

const HOURS = Array.from({ length: 19 }, (_, index) => index + 5);
const MINUTES = [0, 15, 30, 45];
// Four to a row keeps the panel inside its half of the sheet while each button stays 44 high.
const COLUMNS = 4;
const HOUR_ROWS = Array.from({ length: Math.ceil(HOURS.length / COLUMNS) }, (_, row) => HOURS.slice(row * COLUMNS, row * COLUMNS + COLUMNS));
const SINGLE_TIME = /^(\d{1,2}):(\d{2})$/;
const two = (value: number) => String(value).padStart(2, '0');

/**
 * The trigger's name: the picker's name with the time it shows. An example time is named as one,
 * so a screen reader does not take it for a picked time, while the name still holds what shows.
 */
export function triggerName(name: string, value: string, placeholder?: string): string {
  if (value) return `${name} time ${value}`;
  return placeholder ? `${name} time, not set, e.g. ${placeholder}` : `${name} time, not set`;
}

/** A time field that opens a panel of hours 05–23 and quarter hours below itself. */
export function TimePicker({ value, change, placeholder, accessibilityLabel }: TimePickerProps) {
  const { theme } = useTheme();
  const [open, setOpen] = useState(false);
  const current = SINGLE_TIME.exec(value);
  const hour = current ? Number(current[1]) : null;
  const minute = current ? Number(current[2]) : null;
  const name = accessibilityLabel ?? 'Time';

  const cell = (selected: boolean) => [
    styles.cell,
    {
      borderRadius: theme.rSm,
      backgroundColor: selected ? withAlpha(theme.accent, '20') : theme.surface2,
      borderColor: selected ? theme.accent : theme.line,
    },
  ];
  const cellText = (selected: boolean) => [styles.cellText, { color: selected ? theme.accentText : theme.text2 }];
  const option = (label: string, shown: string, selected: boolean, pick: () => void) => (
    <KeyPressable
      key={label}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={pick}
      onSpace={pick}
      style={cell(selected)}
    >
      <Text style={cellText(selected)}>{shown}</Text>
    </KeyPressable>
  );

  return (
    <View style={styles.root}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={triggerName(name, value, placeholder)}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [
          styles.trigger,
          { borderRadius: theme.rSm, backgroundColor: theme.surface, borderColor: open ? theme.accent : theme.line },
          pressed && styles.pressed,
        ]}
      >
        {/* The example time is drawn fainter than a picked one, yet still readable. */}
        <Text style={[styles.triggerText, { color: value ? theme.text1 : theme.text3 }]}>{value || placeholder || '--:--'}</Text>
      </Pressable>
      {open ? (
        <View testID="time-picker-panel" style={[styles.panel, { borderRadius: theme.rCard, backgroundColor: theme.surface, borderColor: theme.lineStrong }]}>
          <Text style={[styles.section, { color: theme.text3 }]}>HOUR</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={`${name} hour`} style={styles.rows}>
            {HOUR_ROWS.map((row) => (
              <View key={row[0]} style={styles.grid}>
                {row.map((entry) => option(`${name} hour ${two(entry)}`, two(entry), hour === entry, () => change(pickHour(value, entry))))}
                {/* Keeps the short last row's buttons as wide as the others. */}
                {Array.from({ length: COLUMNS - row.length }, (_, index) => (
                  <View key={`gap-${index}`} style={styles.spacer} />
                ))}
              </View>
            ))}
          </View>
          <Text style={[styles.section, { color: theme.text3 }]}>MIN</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={`${name} minute`} style={styles.grid}>
            {MINUTES.map((entry) =>
              option(`${name} minute ${two(entry)}`, `:${two(entry)}`, minute === entry, () => {
                change(pickMinute(value, entry));
                setOpen(false);
              }),
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  trigger: { height: 44, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  triggerText: { fontFamily: fonts.mono, fontSize: 16, letterSpacing: 0.5, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.8 },
  panel: { marginTop: 8, padding: 8, borderWidth: 1, gap: 4 },
  section: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.4, paddingHorizontal: 2, paddingVertical: 4 },
  rows: { gap: 4 },
  grid: { flexDirection: 'row', gap: 4 },
  cell: { flex: 1, height: 44, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  cellText: { fontFamily: fonts.mono, fontSize: 13, fontVariant: ['tabular-nums'] },
});
