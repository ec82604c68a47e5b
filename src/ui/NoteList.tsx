import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_DISMISS_MODE } from './scrolling';
import { FIRST_SLICE, useSlicedItems } from './slicedItems';
import { Icon, fonts, useTheme, type IconName } from './theme';

// Room under the last card for the floating tab bar and capture button.
const BOTTOM_CLEARANCE = 170;

export interface NoteListProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  renderItem(item: T): ReactElement;
  /** While true, the spinner and the loading text show instead of the list. */
  loading: boolean;
  loadingText: string;
  loadingLabel: string;
  spinnerColor?: string;
  emptyIcon: IconName;
  emptyText: string;
}

/** The scrolling list of a collection screen, with its loading and empty states. */
export function NoteList<T>({ items, keyOf, renderItem, loading, loadingText, loadingLabel, spinnerColor, emptyIcon, emptyText }: NoteListProps<T>) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const shown = useSlicedItems(items);
  if (loading) {
    return (
      <View style={styles.state}>
        {/* The spinner carries the name: a progress bar may be named, a plain container may not. */}
        <ActivityIndicator color={spinnerColor ?? theme.accent} accessibilityLabel={loadingLabel} />
        <Text style={[styles.stateText, { color: theme.text3 }]}>{loadingText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      testID="note-list"
      data={shown}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderItem(item)}
      // A screenful first, then small batches: a long collection opens at once and scrolls smoothly.
      initialNumToRender={FIRST_SLICE}
      maxToRenderPerBatch={6}
      windowSize={7}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={
        <View style={styles.state}>
          <Icon name={emptyIcon} size={26} color={theme.text4} />
          <Text style={[styles.stateText, { color: theme.text3 }]}>{emptyText}</Text>
        </View>
      }
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={KEYBOARD_DISMISS_MODE}
      contentContainerStyle={[styles.list, { paddingBottom: BOTTOM_CLEARANCE + insets.bottom }]}
      style={styles.listBox}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** The accent "+ New" button at the right of a collection's app bar. */
export function NewButton({ onPress, hint }: { onPress(): void; hint: string }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="+ New"
      accessibilityHint={hint}
      style={({ pressed }) => [styles.newButton, { backgroundColor: theme.accent, borderRadius: theme.rSm }, pressed && styles.pressed]}
    >
      <Text style={[styles.newText, { color: theme.accentInk }]}>+ New</Text>
    </Pressable>
  );
}

/** Layout shared by the collection screens around the list. */
export const listScreenStyles = StyleSheet.create({
  root: { flex: 1 },
  field: { paddingHorizontal: 22, marginBottom: 12 },
});

const styles = StyleSheet.create({
  listBox: { flex: 1 },
  list: { paddingHorizontal: 22, paddingTop: 16 },
  separator: { height: 10 },
  state: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32, gap: 12 },
  stateText: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  newButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  newText: { fontFamily: fonts.sansSemibold, fontSize: 14, letterSpacing: 0.2 },
  pressed: { opacity: 0.8 },
});
