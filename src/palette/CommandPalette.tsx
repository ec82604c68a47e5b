import { Stack, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppFrame } from '@/ui/appFrame';
import { modalDialogProps } from '@/ui/modalDialog';
import { Icon, fonts, useTheme } from '@/ui/theme';

import { matchPaletteEntries, paletteEmptyText, showCommandsHeading, type PaletteEntry } from './paletteModel';
import { PaletteRow } from './PaletteRow';
import { OverlineHeading } from '@/ui/Heading';

/** Screen options of the palette's route: it is shown over the stack, the screen below staying visible. */
export const COMMAND_PALETTE_SCREEN_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

// The palette is drawn over whatever screen opened it; the dim colour is fixed, not themed.
const SCRIM = 'rgba(0, 0, 0, 0.5)';

/** A field over the fixed commands and note entries; choosing one closes the palette and opens it. */
export function CommandPalette() {
  const { theme } = useTheme();
  const frame = useAppFrame();
  const router = useRouter();
  const [query, setQuery] = useState('');
  const listed = useMemo(() => matchPaletteEntries(query), [query]);

  // Opened straight from an address there is nothing to go back to; the route is then swapped instead.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)');
  }, [router]);

  const go = useCallback(
    (entry: PaletteEntry) => {
      if (router.canGoBack()) {
        router.back();
        router.push(entry.action as Href);
      } else {
        router.replace(entry.action as Href);
      }
    },
    [router],
  );

  // The overlay is a modal layer so that its dim also covers the tab bar and the capture button,
  // which the main layout draws over every screen of the stack.
  return (
    <>
      <Stack.Screen options={COMMAND_PALETTE_SCREEN_OPTIONS} />
      <Modal
        visible
        {...modalDialogProps('Command palette')}
        transparent
        animationType="fade"
        onRequestClose={close}
        statusBarTranslucent
        navigationBarTranslucent
      >
        <View style={styles.root}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM }]}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close the command palette"
          />
          <View
            style={[
              styles.panel,
              { backgroundColor: theme.bgElev, borderColor: theme.lineStrong, borderRadius: theme.rCard },
              // On a wide window the panel keeps to the app's column, as the sheets do.
              frame.framed && { left: frame.columnLeft + PANEL_INSET, right: undefined, width: frame.columnWidth - 2 * PANEL_INSET },
            ]}
            accessibilityViewIsModal
            onAccessibilityEscape={close}
          >
            <View style={[styles.fieldRow, { borderBottomColor: theme.line }]}>
              <Icon name="search" size={16} color={theme.text3} />
              <TextInput
                value={query}
                onChangeText={setQuery}
                autoFocus
                placeholder="Search notes or run commands…"
                placeholderTextColor={theme.text4}
                accessibilityLabel="Search notes or run commands"
                autoCorrect={false}
                autoComplete="off"
                spellCheck={false}
                autoCapitalize="none"
                returnKeyType="go"
                // The return key runs the first entry listed, so a typed command needs no tap.
                onSubmitEditing={() => listed.length > 0 && go(listed[0])}
                submitBehavior="submit"
                selectionColor={theme.accent}
                style={[styles.input, { color: theme.text1 }]}
              />
            </View>
            {showCommandsHeading(query, listed) && (
              <OverlineHeading style={[styles.heading, { color: theme.text3 }]}>
                Commands
              </OverlineHeading>
            )}
            <ScrollView style={styles.list} contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
              {listed.length === 0 ? (
                <Text style={[styles.empty, { color: theme.text3 }]}>{paletteEmptyText(query)}</Text>
              ) : (
                listed.map((entry) => <PaletteRow key={entry.id} entry={entry} onChoose={go} />)
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

// Space between the panel and the sides of the window (or of the column on a wide one).
const PANEL_INSET = 12;

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 60,
    left: PANEL_INSET,
    right: PANEL_INSET,
    maxHeight: 420,
    borderWidth: 1,
    overflow: 'hidden',
    // The shadow lifts the panel off the dimmed screen on iOS and the web; Android uses elevation.
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: 10,
    paddingVertical: 0,
    fontFamily: fonts.sans,
    fontSize: 16,
    // The web draws a focus ring of its own around inputs; the panel itself already shows focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  heading: {
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 4,
    fontFamily: fonts.monoMedium,
    fontSize: 10,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  list: { maxHeight: 340, flexGrow: 0 },
  listContent: { padding: 6 },
  empty: { paddingVertical: 28, paddingHorizontal: 16, textAlign: 'center', fontFamily: fonts.sans, fontSize: 14 },
});
