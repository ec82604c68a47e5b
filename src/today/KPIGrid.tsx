import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type View as ViewHandle } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';
import type { Kpi } from '@/vault';

import { KeyPressable, labelOffWeb, pressedWithoutPointer } from './keyboard';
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

/** A cell's name for screen readers: the words it shows, in their order ("tasks 4/6", "tasks 6, target"). */
export const kpiCellName = (field: KpiField, shown: string, mode: Mode): string =>
  mode === 'target' ? `${LABELS[field]} ${shown}, target` : `${LABELS[field]} ${shown}`;

/** The day's four counters with their targets; hold a cell to edit its number. */
export function KPIGrid({ save, saveTarget, targets, ...values }: KPIGridProps) {
  const { theme } = useTheme();
  const [mode, setMode] = useState<Mode>('value');
  const [editing, setEditing] = useState<{ field: KpiField; mode: Mode; text: string } | null>(null);
  // One commit per edit, however many blurs the toolkit sends.
  const editRef = useRef(editing);
  const shown = shownTargets(targets);
  const cells = useRef<Partial<Record<KpiField, ViewHandle | null>>>({});
  // The cell whose edit the done key ended; it takes the focus back once it shows its number again.
  const refocus = useRef<KpiField | null>(null);
  useEffect(() => {
    if (editing !== null || refocus.current === null) return;
    cells.current[refocus.current]?.focus();
    refocus.current = null;
  }, [editing]);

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
          const editable = !!(targetMode ? saveTarget : save);
          return (
            <Pressable
              key={field}
              ref={(node) => {
                cells.current[field] = node;
              }}
              onLongPress={() => startEdit(field)}
              // A tap does nothing; Enter or Space on a focused cell, or a screen reader's
              // activation, edits it, as holding it does.
              onPress={(event) => {
                if (pressedWithoutPointer(event)) startEdit(field);
              }}
              // A cell that cannot be edited only shows its number: no role and not a stop for Tab.
              role={editable && !isEditing ? 'button' : undefined}
              tabIndex={editable && !isEditing ? 0 : -1}
              accessible={!isEditing}
              accessibilityLabel={isEditing ? undefined : labelOffWeb(kpiCellName(field, text, mode))}
              accessibilityHint={editable ? 'Hold to edit' : undefined}
              accessibilityActions={editable ? [{ name: 'activate', label: 'Edit' }] : undefined}
              onAccessibilityAction={(event) => {
                if (event.nativeEvent.actionName === 'activate') startEdit(field);
              }}
              style={[
                styles.cell,
                { backgroundColor: theme.surface, borderColor: targetMode ? withAlpha(theme.accent, '44') : theme.line, borderRadius: theme.rSm + 2 },
              ]}
            >
              {/* The label in target mode takes the accent's text shade whole: at alpha 0xaa it falls under 4.5:1. */}
              <Text style={[styles.label, { color: targetMode ? theme.accentText : theme.text3 }]}>{LABELS[field]}</Text>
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
                  onSubmitEditing={() => {
                    refocus.current = field;
                    handleSave();
                  }}
                  accessibilityLabel={`${LABELS[field]} ${targetMode ? 'target' : 'value'}`}
                  style={[styles.number, styles.input, { color: theme.text1, borderColor: theme.accent }]}
                />
              ) : (
                <Text style={[styles.number, { color: targetMode ? theme.accentText : theme.text1 }]}>{text}</Text>
              )}
            </Pressable>
          );
        })}
      </View>
      {saveTarget ? (
        <KeyPressable
          onPress={switchMode}
          onSpace={switchMode}
          role="switch"
          aria-checked={targetMode}
          accessibilityState={{ checked: targetMode }}
          style={styles.toggle}
        >
          <Text style={[styles.toggleText, { color: targetMode ? theme.accentText : theme.text3 }]}>
            {targetMode ? '◉ DONE EDITING TARGETS' : '◎ SET TARGETS'}
          </Text>
        </KeyPressable>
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
