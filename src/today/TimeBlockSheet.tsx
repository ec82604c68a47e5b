/*
 * Edits a local copy of one block's fields in a sheet and hands the finished block to the parent
 * on Save. The copy is loaded from `block` by `sheetFieldsOf`, changed by the pickers, the label
 * field and the type segments, and turned back into a block by `blockFromSheet`. It is loaded
 * again when the sheet opens or the block's content changes, which also withdraws a half-confirmed
 * delete. Saving and deleting only call the parent's handlers, so closing the sheet afterwards is
 * up to the parent.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha } from '@/ui/theme';
import type { TimeBlock } from '@/vault';

import { TimeBlockSegments } from './TimeBlockSegments';
import { TimePicker } from './TimePicker';
import { blockFromSheet, canSaveBlock, sheetFieldsOf } from './timeBlocks';
import { SheetTitle } from '@/ui/Heading';

export interface TimeBlockSheetProps {
  open: boolean;
  mode: 'add' | 'edit';
  /** The block being edited; only in edit mode. */
  block?: TimeBlock;
  /**
   * Receives a whole block, not just the changes: `blockFromSheet` is given the original along
   * with the fields, so an edited block's `done` and `note` are carried over.
   */
  save(block: TimeBlock): void;
  /**
   * Takes no argument, so the parent has to know which block the sheet is showing.
   */
  delete(): void;
  close(): void;
}

/**
 * `value` is what goes into the block and `label` is what the segment shows. A block whose type is
 * not listed here leaves every segment unchecked, and the first one then takes the keyboard focus.
 */
const TYPES = [
  { value: 'deep', label: 'Deep' },
  { value: 'admin', label: 'Admin' },
  { value: 'meeting', label: 'Meeting' },
  { value: 'break', label: 'Break' },
] as const;

interface Fields {
  start: string;
  end: string;
  label: string;
  /**
   * A plain string, since a stored block may hold a type outside `TYPES` and the segments hand
   * back a string.
   */
  type: string;
}

/** Plans one block: its start and end, a label and a type. */
export function TimeBlockSheet({ open, mode, block, save, delete: remove, close }: TimeBlockSheetProps) {
  const { theme } = useTheme();
  // The initialiser runs on the first mount only; every later load goes through the comparison
  // below.
  const [fields, setFields] = useState<Fields>(() => sheetFieldsOf(block));
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [focused, setFocused] = useState(false);

  // Each opening, and a different block while open, loads the fields afresh; done during render
  // so no frame shows the previous block's values. Blocks are compared by content, because every
  // re-read of the vault hands over an equal block as a new object.
  const blockKey = block ? JSON.stringify(block) : '';
  // Starts out equal to the current props, so the first render does not load the fields a second
  // time.
  const [loadedFor, setLoadedFor] = useState({ open, blockKey });
  // Setting state during render makes React render again at once, so the new values must be
  // recorded first, or this condition would stay true and loop.
  if (loadedFor.open !== open || loadedFor.blockKey !== blockKey) {
    setLoadedFor({ open, blockKey });
    // Closing is recorded but leaves the fields alone, so the sheet keeps its contents while it
    // goes away. As `open` goes true, false, true, the last step differs from the recorded false
    // and loads the block again.
    if (open) {
      setFields(sheetFieldsOf(block));
      setConfirmDelete(false);
    }
  }

  // Merges into the latest fields, not the ones this render captured, so two changes made before
  // the next render are both kept.
  const set = (change: Partial<Fields>) => setFields((was) => ({ ...was, ...change }));
  // The end is left out on purpose of the check: an end of 10:30 alone does not enable Save, while
  // a start or a non-blank label does.
  const saveEnabled = canSaveBlock(fields.start, fields.label);

  // The first press only arms the button and changes its wording; the second deletes. It stays
  // armed until the fields are next loaded.
  const handleDelete = () => {
    if (!confirmDelete) setConfirmDelete(true);
    else remove();
  };

  // Taps are let through while the keyboard is up; otherwise the first tap on Save or a segment
  // would only dismiss the keyboard.
  return (
    <SheetContainer label="Time block" open={open} onClose={close} keyboardAware>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <SheetTitle style={[styles.heading, { color: theme.text1 }]}>
          {mode === 'add' ? 'Add Block' : 'Edit Block'}
        </SheetTitle>

        <View style={styles.field}>
          <Text style={[styles.fieldLabel, { color: theme.text3 }]}>Time</Text>
          <View style={styles.times}>
            <TimePicker value={fields.start} change={(start) => set({ start })} placeholder="09:00" accessibilityLabel="Start" />
            <Text style={[styles.dash, { color: theme.text3 }]}>–</Text>
            <TimePicker value={fields.end} change={(end) => set({ end })} placeholder="10:30" accessibilityLabel="End" />
          </View>
        </View>

        <View style={styles.field}>
          <Text style={[styles.fieldLabel, { color: theme.text3 }]}>Label</Text>
          <TextInput
            value={fields.label}
            onChangeText={(label) => set({ label })}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Block label"
            placeholderTextColor={theme.text4}
            accessibilityLabel="Label"
            autoCapitalize="sentences"
            inputMode="text"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            selectionColor={theme.accent}
            style={[
              styles.input,
              { color: theme.text1, backgroundColor: theme.surface, borderRadius: theme.rSm, borderColor: focused ? withAlpha(theme.accent, '80') : theme.line },
            ]}
          />
        </View>

        <View style={styles.field}>
          <Text style={[styles.fieldLabel, { color: theme.text3 }]}>Type</Text>
          <TimeBlockSegments
            name="Type"
            options={TYPES.map((entry) => ({ ...entry, colour: theme.accent, textColour: theme.accentText }))}
            selected={fields.type}
            select={(type) => set({ type })}
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: !saveEnabled }}
          disabled={!saveEnabled}
          onPress={() => save(blockFromSheet(block, fields))}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.accent, borderRadius: theme.rCard },
            !saveEnabled && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: theme.accentInk }]}>Save</Text>
        </Pressable>

        {mode === 'edit' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirmDelete ? 'Tap to confirm delete' : 'Delete'}
            onPress={handleDelete}
            style={({ pressed }) => [
              styles.button,
              styles.delete,
              { borderRadius: theme.rCard, borderColor: confirmDelete ? theme.coral : theme.lineStrong },
              confirmDelete && { backgroundColor: withAlpha(theme.coral, '14') },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: confirmDelete ? theme.coralText : theme.text2 }]}>{confirmDelete ? 'Tap to confirm delete' : 'Delete'}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SheetContainer>
  );
}

/**
 * The negative margin on `delete` narrows the content gap of 18 to 12, which sets that button
 * closer to Save. In `times`, aligning to the top keeps the dash level with the first line if one
 * picker grows taller than the other.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 18 },
  heading: { fontFamily: fonts.serif, fontSize: 28, lineHeight: 34 },
  field: { gap: 8 },
  fieldLabel: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  times: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dash: { fontFamily: fonts.mono, fontSize: 16, lineHeight: 44 },
  input: {
    height: 48,
    paddingHorizontal: 14,
    borderWidth: 1,
    fontFamily: fonts.sans,
    fontSize: 16,
    // The accent border marks focus; the browser's own ring would sit on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: fonts.sansSemibold, fontSize: 15, letterSpacing: 0.2 },
  delete: { borderWidth: 1, marginTop: -6 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
});
