import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';
import type { Kpi } from '@/vault';

import { KPI_FIELDS, committedNumber, progressPercent, shownTargets, type KpiField } from './todayRules';

export interface KPIGridProps {
  tasks: number;
  focusMin: number;
  notesProcessed: number;
  insights: number;
  targets?: Partial<Kpi>;
  save?: (field: KpiField, value: number) => void;
  saveTarget?: (field: KpiField, value: number) => void;
}

const LABELS: Record<KpiField, string> = { tasks: 'tasks', focusMin: 'focus', notesProcessed: 'feed', insights: 'insights' };

/** What a cell shows in value mode: focus in minutes, the others against their target. */
export const kpiValueText = (field: KpiField, value: number, target: number): string =>
  field === 'focusMin' ? `${value}m` : `${value}/${target}`;

type Mode = 'value' | 'target';

/** The day's four counters with their targets; hold a cell to edit its number. */
export function KPIGrid({ save, saveTarget, targets, ...values }: KPIGridProps) {
  const { theme } = useTheme();
  const [mode, setMode] = useState<Mode>('value');
  const [editing, setEditing] = useState<{ field: KpiField; mode: Mode; text: string } | null>(null);
  // One commit per edit, however many blurs the toolkit sends.
  const editRef = useRef(editing);
  const shown = shownTargets(targets);

  const startEdit = (field: KpiField) => {
    if (!(mode === 'target' ? saveTarget : save)) return;
    const number = mode === 'target' ? shown[field] : values[field];
    const next = { field, mode, text: String(number) };
    editRef.current = next;
    setEditing(next);
  };

  const handleSave = () => {
    const edit = editRef.current;
    if (!edit) return;
    editRef.current = null;
    setEditing(null);
    const n = committedNumber(edit.text, edit.mode);
    if (edit.mode === 'target') saveTarget?.(edit.field, n);
    else save?.(edit.field, n);
  };

  const switchMode = () => {
    editRef.current = null;
    setEditing(null);
    setMode((was) => (was === 'value' ? 'target' : 'value'));
  };

  const targetMode = mode === 'target';
  return (
    <View>
      <View style={styles.grid}>
        {KPI_FIELDS.map((field) => {
          const value = values[field];
          const target = shown[field];
          const percent = progressPercent(value, target);
          const text = targetMode ? String(target) : kpiValueText(field, value, target);
          const isEditing = editing?.field === field;
          return (
            <Pressable
              key={field}
              onLongPress={() => startEdit(field)}
              accessibilityLabel={`${LABELS[field]} ${targetMode ? `target ${target}` : text}`}
              accessibilityHint="Hold to edit"
              style={[
                styles.cell,
                { backgroundColor: theme.surface, borderColor: targetMode ? withAlpha(theme.accent, '44') : theme.line, borderRadius: theme.rSm + 2 },
              ]}
            >
              <Text style={[styles.label, { color: targetMode ? withAlpha(theme.accent, 'aa') : theme.text3 }]}>{LABELS[field]}</Text>
              <View style={[styles.track, { backgroundColor: theme.surface3 }]}>
                <View
                  testID={`kpi-bar-${field}`}
                  style={[styles.fill, { width: `${percent}%`, backgroundColor: targetMode ? withAlpha(theme.accent, '66') : theme.accent }]}
                />
              </View>
              {isEditing ? (
                <TextInput
                  autoFocus
                  selectTextOnFocus
                  keyboardType="number-pad"
                  returnKeyType="done"
                  value={editing.text}
                  onChangeText={(next) => {
                    editRef.current = { ...editing, text: next };
                    setEditing(editRef.current);
                  }}
                  onBlur={handleSave}
                  onSubmitEditing={handleSave}
                  accessibilityLabel={`${LABELS[field]} ${targetMode ? 'target' : 'value'}`}
                  style={[styles.number, styles.input, { color: theme.text1, borderColor: theme.accent }]}
                />
              ) : (
                <Text style={[styles.number, { color: targetMode ? theme.accent : theme.text1 }]}>{text}</Text>
              )}
            </Pressable>
          );
        })}
      </View>
      {saveTarget ? (
        <Pressable onPress={switchMode} accessibilityRole="button" style={styles.toggle}>
          <Text style={[styles.toggleText, { color: targetMode ? theme.accent : theme.text4 }]}>
            {targetMode ? '◉ DONE EDITING TARGETS' : '◎ SET TARGETS'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 10, gap: 8, minHeight: 76 },
  label: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.2, textTransform: 'uppercase' },
  track: { height: 2, borderRadius: 1, overflow: 'hidden' },
  fill: { height: 2 },
  number: { fontFamily: fonts.monoMedium, fontSize: 16, fontVariant: ['tabular-nums'] },
  // The accent underline marks the field; the browser's own focus ring is turned off.
  input: { borderBottomWidth: 1, paddingVertical: 0, paddingHorizontal: 0, minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
  toggle: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 2 },
  toggleText: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.2 },
});
