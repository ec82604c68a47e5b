import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

export interface RowAction {
  /** The word on the button, as on the swipe panel ("Restore"). */
  label: string;
  /** What the action is done to, for the button's name ("Restore Habits"). */
  subject: string;
  tone: 'success' | 'coral';
  onPress(): void;
}

/**
 * A swipe row's actions as buttons, for the keyboard and screen readers of the web, where a row
 * cannot be swiped aside. They are drawn only while one of them has the focus, so the row keeps
 * its look; on phones the swipe and the row's named accessibility actions serve instead.
 */
export function RowActions({ actions }: { actions: readonly RowAction[] }) {
  const { theme } = useTheme();
  const [focused, setFocused] = useState(0);
  if (Platform.OS !== 'web') return null;
  // The row goes away with its action, and the focus with it: hand it on to what followed the row.
  // The list may draw its rows afresh, so that is found again by its name once the row is gone.
  const act = (action: RowAction, button: unknown) => {
    const next = focusableAfter(button as HTMLElement | null, actions.length)?.getAttribute('aria-label');
    action.onPress();
    if (!next) return;
    setTimeout(() => {
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(next)}"]`)?.focus();
    }, 0);
  };
  return (
    <View style={[styles.bar, focused === 0 && styles.unseen]} pointerEvents={focused === 0 ? 'none' : 'box-none'}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          onPress={(event) => act(action, event?.currentTarget)}
          onFocus={() => setFocused((count) => count + 1)}
          onBlur={() => setFocused((count) => Math.max(0, count - 1))}
          accessibilityRole="button"
          accessibilityLabel={`${action.label} ${action.subject}`}
          style={({ pressed }) => [styles.button, { backgroundColor: theme.surface2, borderColor: theme.lineStrong, borderRadius: theme.rSm }, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color: action.tone === 'success' ? theme.successText : theme.coralText }]}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The first element the Tab key reaches after the row's last action button, from one of its `count` buttons. */
function focusableAfter(button: HTMLElement | null, count: number): HTMLElement | null {
  const bar = button?.parentElement;
  if (!bar || typeof document === 'undefined') return null;
  const stops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex="0"], button:not([tabindex="-1"]), input, textarea, a[href]'));
  const last = bar.children.item(count - 1);
  const at = stops.findIndex((element) => element === last);
  return at === -1 ? null : (stops[at + 1] ?? null);
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, bottom: 0, right: 10, flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Still in the page's focus order; seen once a key brings the focus to it.
  unseen: { opacity: 0 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.sansSemibold, fontSize: 13 },
  pressed: { opacity: 0.7 },
});
