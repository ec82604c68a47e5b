import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme } from '@/shell/theme';

import type { SaveState } from './autosave';

export const SAVED_LABEL_MS = 2000;

/** The editor's top bar: back on the left, the save state on the right ("Saved" fades after two seconds). */
export function EditorHeader({ onBack, saveState }: { onBack(): void; saveState: SaveState }) {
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
      <Pressable onPress={onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <Text style={[styles.backText, { color: theme.accent }]}>‹ Back</Text>
      </Pressable>
      {shown === 'saving' && <Text style={[styles.state, { color: theme.amber }]}>Saving…</Text>}
      {shown === 'saved' && <Text style={[styles.state, { color: theme.success }]}>Saved</Text>}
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
  back: { minHeight: 44, justifyContent: 'center' },
  backText: { fontFamily: fonts.sansMedium, fontSize: 16 },
  state: { fontFamily: fonts.mono, fontSize: 12, letterSpacing: 0.5 },
});
