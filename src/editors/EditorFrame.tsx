import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { Toast } from '@/ui/Toast';
import { fonts, useTheme, type Palette } from '@/ui/theme';

// Room under the last control for the tab bar drawn over every main screen.
const BOTTOM_CLEARANCE = 120;

/** What an editor screen shows, while it is still looking for its note. */
export type EditorPhase = 'loading' | 'notFound' | 'ready';

export interface EditorFrameProps {
  /** Stays on top in every phase, so there is always a way out. */
  header: ReactNode;
  phase: EditorPhase;
  /** Names the spinner for screen readers, e.g. "Loading idea". */
  loadingLabel: string;
  /** Shown when the note is not in the vault; null shows the spinner instead. */
  notFoundText: string | null;
  /** The editor's fields, scrolled and kept clear of the keyboard; drawn only when ready. */
  children: ReactNode;
  /** Drawn above everything, e.g. a picker modal. */
  overlay?: ReactNode;
  /** A short notice at the foot of the editor, e.g. that a conflict copy was kept. */
  toast?: string | null;
}

/** The frame every note editor sits in: swipe back, its header, the loading and not-found states. */
export function EditorFrame({ header, phase, loadingLabel, notFoundText, children, overlay, toast }: EditorFrameProps) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const showNotFound = phase === 'notFound' && notFoundText !== null;

  return (
    <SwipeNavScreen>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {header}
        {phase === 'ready' ? (
          <ScrollView
            style={styles.root}
            contentContainerStyle={[styles.content, { paddingBottom: BOTTOM_CLEARANCE + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="interactive"
          >
            {children}
          </ScrollView>
        ) : showNotFound ? (
          <View style={styles.state}>
            <Text style={styles.stateText}>{notFoundText}</Text>
          </View>
        ) : (
          <View style={styles.state}>
            <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={loadingLabel} />
          </View>
        )}
      </KeyboardAvoidingView>
      {toast ? <Toast text={toast} /> : null}
      {overlay}
    </SwipeNavScreen>
  );
}

function makeStyles(theme: Palette) {
  return StyleSheet.create({
    root: { flex: 1 },
    state: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: BOTTOM_CLEARANCE },
    stateText: { fontFamily: fonts.serifItalic, fontSize: 18, color: theme.text3 },
    content: { paddingHorizontal: 22, paddingTop: 18 },
  });
}

/** The quiet "Archive" button at the foot of every editor; it asks before anything moves. */
export function ArchiveButton({ onPress }: { onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [archiveStyles.button, pressed && archiveStyles.pressed]}
    >
      <Text style={[archiveStyles.label, { color: theme.text3 }]}>Archive</Text>
    </Pressable>
  );
}

const archiveStyles = StyleSheet.create({
  button: { minHeight: 48, minWidth: 72, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.sansMedium, fontSize: 14 },
});
