import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type View as ViewHandle, type ViewStyle } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { KeyPressable, arrowStep, rowKey } from './keyboard';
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

interface CellProps {
  label: string;
  shown: string;
  selected: boolean;
  /** Whether Tab stops here: the group's chosen cell, or its first. */
  tabStop: boolean;
  pick(): void;
  /** An arrow key on the focused cell; true when it moved the choice. */
  arrow(key: string | null): boolean;
  cellRef(node: ViewHandle | null): void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** One hour or minute of the panel: a radio of its group. */
function Cell({ label, shown, selected, tabStop, pick, arrow, cellRef, style, textStyle }: CellProps) {
  return (
    <KeyPressable
      ref={cellRef}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      tabIndex={tabStop ? 0 : -1}
      onPress={pick}
      onSpace={pick}
      onKeyDown={(event) => {
        if (arrow(rowKey(event))) event.preventDefault?.();
      }}
      style={style}
    >
      <Text style={textStyle}>{shown}</Text>
    </KeyPressable>
  );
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

  // Each group is one stop for Tab, on its chosen cell; the arrow keys choose another and move there.
  const hourCells = useRef<(ViewHandle | null)[]>([]);
  const minuteCells = useRef<(ViewHandle | null)[]>([]);
  const hourStop = Math.max(0, HOURS.indexOf(hour ?? -1));
  const minuteStop = Math.max(0, MINUTES.indexOf(minute ?? -1));
  const arrowHour = (at: number, key: string | null) => {
    const next = arrowStep(key, at, HOURS.length, COLUMNS);
    if (next === null) return false;
    change(pickHour(value, HOURS[next]));
    hourCells.current[next]?.focus();
    return true;
  };
  // An arrow chooses a minute and leaves the panel open; a press picks it and closes the panel.
  const arrowMinute = (at: number, key: string | null) => {
    const next = arrowStep(key, at, MINUTES.length);
    if (next === null) return false;
    change(pickMinute(value, MINUTES[next]));
    minuteCells.current[next]?.focus();
    return true;
  };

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
                {row.map((entry) => {
                  const at = HOURS.indexOf(entry);
                  return (
                    <Cell
                      key={entry}
                      label={`${name} hour ${two(entry)}`}
                      shown={two(entry)}
                      selected={hour === entry}
                      tabStop={at === hourStop}
                      pick={() => change(pickHour(value, entry))}
                      arrow={(key) => arrowHour(at, key)}
                      cellRef={(node) => {
                        hourCells.current[at] = node;
                      }}
                      style={cell(hour === entry)}
                      textStyle={cellText(hour === entry)}
                    />
                  );
                })}
                {/* Keeps the short last row's buttons as wide as the others. */}
                {Array.from({ length: COLUMNS - row.length }, (_, index) => (
                  <View key={`gap-${index}`} style={styles.spacer} />
                ))}
              </View>
            ))}
          </View>
          <Text style={[styles.section, { color: theme.text3 }]}>MIN</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={`${name} minute`} style={styles.grid}>
            {MINUTES.map((entry, at) => (
              <Cell
                key={entry}
                label={`${name} minute ${two(entry)}`}
                shown={`:${two(entry)}`}
                selected={minute === entry}
                tabStop={at === minuteStop}
                pick={() => {
                  change(pickMinute(value, entry));
                  setOpen(false);
                }}
                arrow={(key) => arrowMinute(at, key)}
                cellRef={(node) => {
                  minuteCells.current[at] = node;
                }}
                style={cell(minute === entry)}
                textStyle={cellText(minute === entry)}
              />
            ))}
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
