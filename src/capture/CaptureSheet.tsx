import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha } from '@/ui/theme';
import { useNoteCommands, useVaultActions } from '@/state';

import { buildFeedItem } from './capture';
import {
  CAPTURED_CLOSE_MS,
  SAVE_FAILED_TOAST_MS,
  TEXT_FIELD_MIN_HEIGHT,
  VOICE_ERROR_TOAST_MS,
  canSave,
  captureSheetReducer,
  initialCaptureSheetState,
  textFieldHeight,
  textFieldScrolls,
  type CaptureMode,
} from './captureSheetState';
import { Toast } from '@/ui/Toast';
import { MicrophoneButton } from './MicrophoneButton';
import { PrefixChips } from './PrefixChips';
import { useVoiceToText } from './useVoiceToText';

const IS_WEB = Platform.OS === 'web';

/** Share of the window height the sheet takes. */
const SNAP_FRACTION = 0.75;

export interface CaptureSheetProps {
  open: boolean;
  /** "voice" opens without focusing the text field, so no keyboard covers the microphone. */
  mode?: CaptureMode;
  /** The text the sheet opens with: what another app shared. */
  initialText?: string;
  onClose(): void;
}

/** The quickest way into the vault: a prefix, a typed or dictated thought, an optional reaction, saved to the feed. */
export function CaptureSheet({ open, mode = 'text', initialText = '', onClose }: CaptureSheetProps) {
  const { theme } = useTheme();
  const window = useWindowDimensions();
  const { refresh } = useVaultActions();
  const commands = useNoteCommands();
  const voice = useVoiceToText();
  const [state, dispatch] = useReducer(captureSheetReducer, initialText, initialCaptureSheetState);
  const [contentHeight, setContentHeight] = useState(TEXT_FIELD_MIN_HEIGHT);
  const [focused, setFocused] = useState<'text' | 'reaction' | null>(null);

  // Each opening starts clean; adjusted during render so no frame shows the last opening's fields.
  const [lastOpen, setLastOpen] = useState(open);
  if (open !== lastOpen) {
    setLastOpen(open);
    if (open) dispatch({ type: 'opened' });
  }

  const timers = useRef<{ toast?: ReturnType<typeof setTimeout>; close?: ReturnType<typeof setTimeout> }>({});
  const mounted = useRef(false);
  const saving = useRef(false);
  const latest = useRef({ onClose, voice });
  useEffect(() => {
    latest.current = { onClose, voice };
  });

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      clearTimeout(pending.toast);
      clearTimeout(pending.close);
      // The recogniser outlives the sheet unless told to stop.
      if (latest.current.voice.isListening) void latest.current.voice.stopListening();
    };
  }, []);

  /** Shows a notice for a while; a newer notice replaces it with its own time. */
  const showToast = useCallback((toast: string, ms: number) => {
    clearTimeout(timers.current.toast);
    dispatch({ type: 'toastShown', toast });
    timers.current.toast = setTimeout(() => dispatch({ type: 'toastCleared' }), ms);
  }, []);

  useEffect(() => {
    if (!open && latest.current.voice.isListening) void latest.current.voice.stopListening();
    // A saved thought blocks Save until the sheet opens again, through the "Captured" moment.
    if (open) saving.current = false;
  }, [open]);

  useEffect(() => {
    if (voice.error) showToast(voice.error, VOICE_ERROR_TOAST_MS);
  }, [voice.error, showToast]);

  // Live merge: only a change of the words heard rewrites the text, so typing between results is kept until the next one.
  const heard = useRef(voice.partialText);
  useEffect(() => {
    if (voice.partialText === heard.current) return;
    heard.current = voice.partialText;
    if (voice.isListening) dispatch({ type: 'dictationHeard', partial: voice.partialText });
  }, [voice.partialText, voice.isListening]);

  const handleSave = async () => {
    if (saving.current || !canSave(state)) return;
    saving.current = true;
    dispatch({ type: 'saveStarted' });
    let written = true;
    try {
      await commands.saveNote('feed', buildFeedItem(state.prefix, state.text, state.reaction));
    } catch {
      written = false;
    }
    if (!mounted.current) return;
    if (!written) {
      saving.current = false;
      dispatch({ type: 'saveFailed' });
      clearTimeout(timers.current.toast);
      timers.current.toast = setTimeout(() => dispatch({ type: 'toastCleared' }), SAVE_FAILED_TOAST_MS);
      return;
    }
    void refresh('feed');
    clearTimeout(timers.current.toast);
    dispatch({ type: 'saveSucceeded' });
    clearTimeout(timers.current.close);
    timers.current.close = setTimeout(() => {
      dispatch({ type: 'captured' });
      latest.current.onClose();
    }, CAPTURED_CLOSE_MS);
  };

  const handleMicrophone = async () => {
    // A tap while the recogniser is still starting stops it, as a tap while it listens does.
    if (voice.isListening || voice.isStarting) {
      const transcript = await voice.stopListening();
      dispatch({ type: 'dictationFinished', transcript });
      return;
    }
    dispatch({ type: 'dictationStarted' });
    await voice.startListening();
  };

  const saveEnabled = canSave(state);
  const fieldBorder = (field: 'text' | 'reaction') => (focused === field ? withAlpha(theme.accent, '80') : theme.line);

  return (
    <SheetContainer label="Capture" open={open} onClose={onClose} snapHeight={Math.round(window.height * SNAP_FRACTION)} keyboardAware>
      <View style={styles.root}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <PrefixChips selected={state.prefix} onSelect={(prefix) => dispatch({ type: 'prefixChosen', prefix })} />
          <TextInput
            value={state.text}
            onChangeText={(text) => dispatch({ type: 'textChanged', text })}
            onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
            onFocus={() => setFocused('text')}
            onBlur={() => setFocused(null)}
            autoFocus={mode === 'text'}
            multiline
            scrollEnabled={textFieldScrolls(contentHeight)}
            textAlignVertical="top"
            placeholder="What's on your mind…"
            placeholderTextColor={theme.text3}
            accessibilityLabel="Thought"
            autoCapitalize="sentences"
            inputMode="text"
            selectionColor={theme.accent}
            style={[
              styles.thought,
              { height: textFieldHeight(contentHeight), color: theme.text1, backgroundColor: theme.surface, borderColor: fieldBorder('text'), borderRadius: theme.rCard },
            ]}
          />
          <View style={[styles.reactionRow, { borderLeftColor: theme.violet }]}>
            <TextInput
              value={state.reaction}
              onChangeText={(reaction) => dispatch({ type: 'reactionChanged', reaction })}
              onFocus={() => setFocused('reaction')}
              onBlur={() => setFocused(null)}
              placeholder="Reaction (optional)…"
              placeholderTextColor={theme.text3}
              accessibilityLabel="Reaction"
              autoCapitalize="sentences"
              inputMode="text"
              returnKeyType="done"
              // In a browser, Enter in the last field saves, as a web form sends; the phones' "done" only closes the keyboard.
              submitBehavior={IS_WEB ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={IS_WEB ? () => void handleSave() : undefined}
              selectionColor={theme.violet}
              style={[styles.reaction, { color: theme.text2, borderBottomColor: fieldBorder('reaction') }]}
            />
          </View>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Save to Feed"
              accessibilityState={{ disabled: !saveEnabled, busy: state.saving }}
              disabled={!saveEnabled}
              onPress={handleSave}
              style={({ pressed }) => [
                styles.save,
                { backgroundColor: theme.accent, borderRadius: theme.rCard },
                !saveEnabled && styles.disabled,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.saveLabel, { color: theme.accentInk }]}>{state.saving ? 'Saving…' : 'Save to Feed'}</Text>
            </Pressable>
            <MicrophoneButton listening={voice.isListening} onPress={handleMicrophone} />
          </View>
        </ScrollView>
        {state.toast !== '' ? <Toast text={state.toast} /> : null}
      </View>
    </SheetContainer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 72, gap: 16 },
  thought: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 14,
    borderWidth: 1,
    fontFamily: fonts.serif,
    fontSize: 19,
    lineHeight: 26,
    // The accent border marks focus; the browser's own ring would sit on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  reactionRow: { borderLeftWidth: 2, paddingLeft: 12 },
  reaction: {
    height: 44,
    paddingVertical: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    // The italic face itself; a fontStyle on top would slant it twice on some platforms.
    fontFamily: fonts.serifItalic,
    fontSize: 17,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  save: { flex: 1, height: 52, alignItems: 'center', justifyContent: 'center' },
  saveLabel: { fontFamily: fonts.sansSemibold, fontSize: 15, letterSpacing: 0.2 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
