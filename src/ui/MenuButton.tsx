import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetTitle } from './Heading';
import { SheetContainer } from './SheetContainer';
import { fonts, useTheme } from './theme';

export interface MenuItem {
  label: string;
  onPress(): void;
}

// Room for the handle and the title above the rows, and each row's height.
const SHEET_TOP = 120;
const ROW_HEIGHT = 56;

/**
 * A screen's "⋯" menu: a button that opens a short sheet of actions; choosing one closes the
 * sheet first, so the action may open a sheet of its own.
 */
export function MenuButton({ label, items }: { label: string; items: readonly MenuItem[] }) {
  const { theme } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.glyph, { color: theme.text2 }]}>⋯</Text>
      </Pressable>
      <SheetContainer label={label} open={open} onClose={() => setOpen(false)} snapHeight={SHEET_TOP + ROW_HEIGHT * items.length}>
        <View style={styles.content}>
          <SheetTitle style={styles.title}>{label}</SheetTitle>
          {items.map((item) => (
            <Pressable
              key={item.label}
              role="button"
              onPress={() => {
                setOpen(false);
                item.onPress();
              }}
              style={({ pressed }) => [styles.row, { borderBottomColor: theme.line }, pressed && { backgroundColor: theme.surface2 }]}
            >
              <Text style={[styles.rowText, { color: theme.text1 }]}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      </SheetContainer>
    </>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  pressed: { opacity: 0.7 },
  glyph: { fontFamily: fonts.sansMedium, fontSize: 22, lineHeight: 24 },
  content: { paddingHorizontal: 20 },
  title: { fontSize: 22, lineHeight: 28, marginBottom: 8 },
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontFamily: fonts.sansMedium, fontSize: 16 },
});
