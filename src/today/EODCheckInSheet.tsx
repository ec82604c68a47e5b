/**
 * The end-of-day check-in.
 *
 * Inputs (props):
 * - `open`: boolean — the sheet shows while true; every opening starts at "hit" with empty answers.
 * - `close()`: called once when the sheet closes, by the user or after "EOD logged".
 * - `day`: the Today screen's working copy of the day record (`TodayLog`), or null/undefined while
 *   there is none; without it only the feed item is written.
 *
 * The sheet writes the day record and the `eod-` feed item through the note commands
 * and refreshes the feed itself (see `submitEndOfDay` in ./endOfDay).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Toast } from '@/ui/Toast';
import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha } from '@/ui/theme';
import { useNoteCommands, useVaultActions } from '@/state';
import type { TodayLog } from '@/vault';

import {
  EOD_LOGGED,
  EOD_LOGGED_CLOSE_MS,
  EOD_OUTCOMES,
  EOD_SAVE_FAILED,
  EOD_SAVE_FAILED_TOAST_MS,
  canSubmitEod,
  emptyEodTexts,
  submitEndOfDay,
  type EodOutcome,
  type EodTexts,
} from './endOfDay';
import { TimeBlockSegments } from './TimeBlockSegments';
import { SheetTitle } from '@/ui/Heading';

export interface EODCheckInSheetProps {
  open: boolean;
  close(): void;
  day?: TodayLog | null;
}

/**
 * Drawn in this order. Each `key` names an answer in `texts` and also indexes `heights` and
 * `focused`, so a new field needs its key in `EodTexts` and a starting height in the component.
 */
const FIELDS: readonly { key: keyof EodTexts; label: string; placeholder: string }[] = [
  { key: 'moved', label: 'What moved today?', placeholder: 'What actually got done or shifted…' },
  { key: 'learned', label: 'One thing learned', placeholder: 'One insight, observation, or lesson…' },
  { key: 'improve', label: 'Anything to improve tomorrow?', placeholder: 'One thing to do differently…' },
];

/**
 * An input grows with its text between these two bounds: a content height of 50 is drawn at 80,
 * 120 at 120, and 300 at 160, where the field begins to scroll inside itself.
 */
const FIELD_MIN_HEIGHT = 80;
const FIELD_MAX_HEIGHT = 160;

/** Closes the day: was the outcome hit, what moved, one lesson and one change for tomorrow. */
export function EODCheckInSheet({ open, close, day }: EODCheckInSheetProps) {
  const { theme } = useTheme();
  const { refresh } = useVaultActions();
  const commands = useNoteCommands();
  const [outcome, setOutcome] = useState<EodOutcome>('hit');
  const [texts, setTexts] = useState<EodTexts>(emptyEodTexts);
  // Drives what the button shows: its label and its disabled and busy states. It changes only with
  // the next render, so the guard against a double submit is the `submitting` ref instead.
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState('');
  const [heights, setHeights] = useState<Record<keyof EodTexts, number>>({ moved: FIELD_MIN_HEIGHT, learned: FIELD_MIN_HEIGHT, improve: FIELD_MIN_HEIGHT });
  const [focused, setFocused] = useState<keyof EodTexts | null>(null);
  // Set once "EOD logged" has shown; the sheet container then closes and calls `close` once.
  const [finished, setFinished] = useState(false);

  // Every opening starts afresh; adjusted during render so no frame shows the last answers.
  const [lastOpen, setLastOpen] = useState(open);
  if (open !== lastOpen) {
    // Has to be updated in the same pass: otherwise the condition would hold on every render and
    // React would stop with a "too many re-renders" error.
    setLastOpen(open);
    // Only the change from closed to open clears the answers, so they stay in place while the
    // sheet closes. This is also where `finished` returns to false, so after `close` the parent
    // must set `open` to false and later to true for the sheet to show again.
    if (open) {
      setOutcome('hit');
      setTexts(emptyEodTexts());
      setToast('');
      setFinished(false);
    }
  }

  const toastTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Set to true in the effect below rather than here, so that it is true again after React's
  // strict mode runs the effect's cleanup and then the effect a second time.
  const mounted = useRef(false);
  const submitting = useRef(false);
  const latest = useRef({ day });
  // Without a dependency list this runs after every commit, so handleSubmit sends the day record
  // from the last committed render.
  useEffect(() => {
    latest.current = { day };
  });
  useEffect(() => {
    mounted.current = true;
    // A toast timer still pending at unmount would otherwise fire later and run its follow-up on a
    // sheet that is gone.
    return () => {
      mounted.current = false;
      clearTimeout(toastTimer.current);
    };
  }, []);

  // One toast and one timer exist at a time. A new message cancels the earlier timer together with
  // its `then`; left running, the old timer would blank the new text too early. `then` runs only
  // after the message has had its full `ms`.
  const showToast = useCallback((text: string, ms: number, then?: () => void) => {
    clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = setTimeout(() => {
      setToast('');
      then?.();
    }, ms);
  }, []);

  // Does nothing while a save is running or while canSubmitEod rejects the answers. `outcome` and
  // `texts` are the ones from the render whose button was pressed, so typing during the save does
  // not change what is written.
  const handleSubmit = async () => {
    if (submitting.current || !canSubmitEod(texts)) return;
    submitting.current = true;
    setSaving(true);
    const result = await submitEndOfDay({
      day: latest.current.day,
      outcome,
      texts,
      commands,
      refreshFeed: () => refresh('feed'),
    });
    // Released before the mounted check and whatever the result, so after a failed save the same
    // answers can be sent again.
    submitting.current = false;
    if (!mounted.current) return;
    setSaving(false);
    // The sheet stays up while the success message shows, because `finished` is set by the toast's
    // timer and not here. After a failure the answers remain as typed. A result that is neither of
    // the two ends the save without a message.
    if (result === 'logged') showToast(EOD_LOGGED, EOD_LOGGED_CLOSE_MS, () => setFinished(true));
    else if (result === 'failed') showToast(EOD_SAVE_FAILED, EOD_SAVE_FAILED_TOAST_MS);
  };

  const submitEnabled = canSubmitEod(texts) && !saving;

  return (
    <SheetContainer label="End-of-day check-in" open={open && !finished} onClose={close} keyboardAware>
      <View style={styles.root}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <SheetTitle style={[styles.heading, { color: theme.text1 }]}>
            End of Day
          </SheetTitle>
          <TimeBlockSegments
            name="Outcome"
            options={EOD_OUTCOMES.map((entry) => ({ value: entry.value, label: entry.label, colour: theme[entry.colour], textColour: theme[entry.textColour] }))}
            selected={outcome}
            select={(value) => setOutcome(value as EodOutcome)}
          />
          {FIELDS.map((field) => (
            <View key={field.key} style={styles.field}>
              <Text style={[styles.fieldLabel, { color: theme.text3 }]}>{field.label}</Text>
              <TextInput
                value={texts[field.key]}
                onChangeText={(text) => setTexts((was) => ({ ...was, [field.key]: text }))}
                onContentSizeChange={(event) => {
                  const content = event.nativeEvent.contentSize.height;
                  // Built from the previous state because several inputs can report their size
                  // before the next render; spreading `heights` from this render would drop all
                  // but the last report.
                  setHeights((was) => ({ ...was, [field.key]: content }));
                }}
                onFocus={() => setFocused(field.key)}
                onBlur={() => setFocused(null)}
                multiline
                scrollEnabled={heights[field.key] > FIELD_MAX_HEIGHT}
                textAlignVertical="top"
                placeholder={field.placeholder}
                placeholderTextColor={theme.text4}
                accessibilityLabel={field.label}
                autoCapitalize="sentences"
                inputMode="text"
                selectionColor={theme.accent}
                style={[
                  styles.input,
                  {
                    height: Math.min(FIELD_MAX_HEIGHT, Math.max(FIELD_MIN_HEIGHT, heights[field.key])),
                    color: theme.text1,
                    backgroundColor: theme.surface,
                    borderRadius: theme.rSm,
                    borderColor: focused === field.key ? withAlpha(theme.accent, '80') : theme.line,
                  },
                ]}
              />
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Submit EOD"
            accessibilityState={{ disabled: !submitEnabled, busy: saving }}
            disabled={!submitEnabled}
            onPress={handleSubmit}
            style={({ pressed }) => [
              styles.submit,
              { backgroundColor: theme.accent, borderRadius: theme.rCard },
              !submitEnabled && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.submitText, { color: theme.accentInk }]}>{saving ? 'Saving…' : 'Submit EOD'}</Text>
          </Pressable>
        </ScrollView>
        {toast !== '' ? <Toast text={toast} /> : null}
      </View>
    </SheetContainer>
  );
}

/**
 * The input's zero outline width removes the browser's focus ring; the border colour, which turns
 * to the accent while a field is focused, marks the field instead.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 72, gap: 18 },
  heading: { fontFamily: fonts.serif, fontSize: 28, lineHeight: 34 },
  field: { gap: 8 },
  fieldLabel: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  input: {
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    borderWidth: 1,
    fontFamily: fonts.sans,
    fontSize: 15,
    lineHeight: 21,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  submit: { height: 52, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontFamily: fonts.sansSemibold, fontSize: 15, letterSpacing: 0.2 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
