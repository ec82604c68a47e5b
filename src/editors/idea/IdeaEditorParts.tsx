import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { spaceKey } from '@/ui/chipKeys';
import { fonts, hueText, useTheme, withAlpha } from '@/ui/theme';


import type { FormatPill, StageRow } from './ideaEditor';
import { OverlineHeading } from '@/ui/Heading';

/** A section of the editor: its label in capitals, an optional hint, and a bar at the left. */
export function Section({ label, hint, bar, children }: { label: string; hint?: string; bar?: { colour: string; width: number }; children: ReactNode }) {
  const { theme } = useTheme();
  const body = (
    <>
      <OverlineHeading style={[styles.label, { color: theme.text3 }]}>
        {label}
      </OverlineHeading>
      {hint ? <Text style={[styles.hint, { color: theme.text3 }]}>{hint}</Text> : null}
      {children}
    </>
  );
  if (!bar) return <View style={styles.section}>{body}</View>;
  return (
    <View style={[styles.section, styles.barred]}>
      <View style={[styles.bar, { width: bar.width, borderRadius: bar.width / 2, backgroundColor: bar.colour }]} />
      <View style={styles.barBody}>{body}</View>
    </View>
  );
}

/** A stage row; the selected "Idea Seed" takes the content accent, the selected "Idea" a stronger line. */
export function StageOption({ row, onPress }: { row: StageRow; onPress(): void }) {
  const { theme } = useTheme();
  const seed = row.value === 'idea_seed';
  const look = row.selected
    ? seed
      ? { borderColor: theme.accentContent, backgroundColor: withAlpha(theme.accentContent, '14'), color: hueText(theme, theme.accentContent) }
      : { borderColor: theme.lineStrong, backgroundColor: theme.surface, color: theme.text1 }
    : { borderColor: theme.line, backgroundColor: 'transparent', color: theme.text2 };
  return (
    <Pressable
      onPress={onPress}
      {...spaceKey(onPress)}
      disabled={row.disabled}
      role="radio"
      aria-checked={row.selected}
      aria-disabled={row.disabled}
      accessibilityLabel={row.label}
      style={({ pressed }) => [
        styles.stage,
        { borderColor: look.borderColor, backgroundColor: look.backgroundColor, borderRadius: theme.rSm },
        row.disabled && styles.disabledStage,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.stageText, { color: look.color }, row.selected && styles.bold]}>{row.label}</Text>
      {row.disabled ? <Text style={[styles.stageNote, { color: theme.text3 }]}>link insight first</Text> : null}
    </Pressable>
  );
}

/** One format target: its glyph, then its label; the selection shows only for an idea seed. */
export function FormatOption({ pill, enabled, onPress }: { pill: FormatPill; enabled: boolean; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      {...spaceKey(onPress)}
      disabled={!enabled}
      role="radio"
      aria-checked={pill.selected}
      aria-disabled={!enabled}
      accessibilityLabel={pill.label}
      style={({ pressed }) => [
        styles.pill,
        pill.selected
          ? { borderColor: theme.accentContent, backgroundColor: withAlpha(theme.accentContent, '14') }
          : { borderColor: theme.line, backgroundColor: theme.surface },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.pillGlyph, { color: theme.text3 }]}>{pill.glyph}</Text>
      <Text style={[styles.pillLabel, pill.selected ? [styles.bold, { color: hueText(theme, theme.accentContent) }] : { color: theme.text2 }]}>{pill.label}</Text>
    </Pressable>
  );
}

/** A row of a list in the editor (a source, an output): its glyph, one line of text and "×". */
export function ListRow({ glyph, glyphColour, text, removeLabel, onRemove }: { glyph: string; glyphColour: string; text: string; removeLabel: string; onRemove(): void }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rSm }]}>
      <Text style={[styles.rowGlyph, { color: hueText(theme, glyphColour) }]}>{glyph}</Text>
      <Text numberOfLines={1} style={[styles.rowText, { color: theme.text1 }]}>
        {text}
      </Text>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Text style={[styles.removeText, { color: theme.text3 }]}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field a new output is typed in; its return key adds the output. It wraps, so the whole
 * placeholder shows on a phone, but takes no line breaks.
 */
export function OutputField({ value, onChangeText, onSubmit }: { value: string; onChangeText(value: string): void; onSubmit(): void }) {
  const { theme } = useTheme();
  // A browser's textarea takes Enter as a new line; there it adds the output instead.
  const onKeyPress =
    Platform.OS === 'web'
      ? (event: NativeSyntheticEvent<TextInputKeyPressEventData & { isComposing?: boolean }>) => {
          if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmit();
        }
      : undefined;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      onKeyPress={onKeyPress}
      placeholder="Newsletter series, thread, video, workshop… (press return to add)"
      placeholderTextColor={theme.text4}
      accessibilityLabel="New possible output"
      multiline
      autoCapitalize="sentences"
      returnKeyType="done"
      submitBehavior="submit"
      selectionColor={theme.accent}
      style={[styles.output, { borderColor: theme.line, borderRadius: theme.rSm, backgroundColor: theme.surface, color: theme.text1 }]}
    />
  );
}

/** The italic line a list shows while it is empty. */
export function EmptyLine({ children }: { children: string }) {
  const { theme } = useTheme();
  return <Text style={[styles.empty, { color: theme.text3 }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  bold: { fontFamily: fonts.sansSemibold },
  section: { marginTop: 28 },
  barred: { flexDirection: 'row' },
  bar: { marginRight: 14 },
  barBody: { flex: 1 },
  label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase', marginBottom: 6 },
  hint: { fontFamily: fonts.serifItalic, fontSize: 13.5, lineHeight: 19, marginBottom: 10 },
  stage: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    borderWidth: 1,
    marginBottom: 8,
  },
  disabledStage: { opacity: 0.5 },
  stageText: { fontFamily: fonts.sans, fontSize: 15 },
  stageNote: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 13,
    borderRadius: 22,
    borderWidth: 1,
  },
  pillGlyph: { fontSize: 13 },
  pillLabel: { fontFamily: fonts.sans, fontSize: 13.5 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 48, paddingLeft: 14, paddingRight: 4, marginBottom: 8, gap: 10 },
  rowGlyph: { fontSize: 14 },
  rowText: { flex: 1, fontFamily: fonts.sans, fontSize: 14.5 },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 20, lineHeight: 22 },
  output: {
    minHeight: 48,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 13,
    paddingBottom: 13,
    fontFamily: fonts.sans,
    fontSize: 14,
    lineHeight: 20,
    textAlignVertical: 'top',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  empty: { fontFamily: fonts.serifItalic, fontSize: 15, lineHeight: 22, marginBottom: 10 },
});
