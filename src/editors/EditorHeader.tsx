import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme } from '@/ui/theme';

import type { SaveState } from './autosave';

export const SAVED_LABEL_MS = 2000;

/**
 * The screen's one level-1 heading, for assistive technology on the web: an editor shows no title
 * bar, its note's own title being a field. Native screen readers have no heading levels; there the
 * fields' labels say enough.
 */
export function EditorTitle({ title }: { title: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

/** The back button of an editor's top bar, in the accent's text shade. */
export function BackButton({ onBack }: { onBack(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
      <Text style={[styles.backText, { color: theme.accentText }]}>‹ Back</Text>
    </Pressable>
  );
}

/**
 * The editor's top bar: back on the left, the save state on the right ("Saved" fades after two
 * seconds), then the editor's menu.
 */
export function EditorHeader({ title, onBack, saveState, menu }: { title: string; onBack(): void; saveState: SaveState; menu?: ReactNode }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  // "Saved" stays for two seconds; any change of the state starts the count afresh.
  const [expired, setExpired] = useState(false);
  const [lastState, setLastState] = useState(saveState);
  if (lastState !== saveState) {
    setLastState(saveState);
    setExpired(false);
  }
  useEffect(() => {
    if (saveState !== 'saved') return;
    const timer = setTimeout(() => setExpired(true), SAVED_LABEL_MS);
    return () => clearTimeout(timer);
  }, [saveState]);
  const shown: SaveState = saveState === 'saved' && expired ? 'idle' : saveState;

  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12, backgroundColor: theme.bgElev, borderBottomColor: theme.line }]}>
      <EditorTitle title={title} />
      <BackButton onBack={onBack} />
      <View style={styles.right}>
        {shown === 'saving' && <Text style={[styles.state, { color: theme.amberText }]}>Saving…</Text>}
        {shown === 'saved' && <Text style={[styles.state, { color: theme.successText }]}>Saved</Text>}
        {menu}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // 44 by at least 44: the old 8-point slop, which the web ignores, drawn as the box itself.
  back: { minHeight: 44, minWidth: 64, justifyContent: 'center', marginLeft: -8, paddingHorizontal: 8 },
  // Out of sight but read: one pixel, clipped, with no colour to be seen.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  backText: { fontFamily: fonts.sansMedium, fontSize: 16 },
  state: { fontFamily: fonts.mono, fontSize: 12, letterSpacing: 0.5 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
