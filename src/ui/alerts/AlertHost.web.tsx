import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { modalDialogProps } from '@/ui/modalDialog';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import { webAlertQueue, type AlertQueue, type QueuedAlert } from '@/platform/alerts/alertQueue';
import { alertLayout, buttonForKey } from '@/platform/alerts/buttons';
import type { AlertButton } from '@/platform/alerts/types';

type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
type Focusable = { focus?: () => void };

export interface AlertHostProps {
  queue?: AlertQueue;
  /** Where key presses are heard; the document in a browser. */
  keyTarget?: KeyTarget | null;
}

/** Draws the web's alerts, one at a time, over the whole app. Mounted once, in the root layout. */
export function AlertHost({ queue = webAlertQueue, keyTarget = globalThis.document ?? null }: AlertHostProps) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  return <AlertCard key={alert.id} alert={alert} queue={queue} keyTarget={keyTarget} />;
}

function AlertCard({ alert, queue, keyTarget }: { alert: QueuedAlert; queue: AlertQueue; keyTarget: KeyTarget | null }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const buttonRefs = useRef<(Focusable | null)[]>([]);
  // The key handler reads the ref; the drawing reads the state, for a visible focus mark.
  const focused = useRef<number | null>(null);
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);
  const { row, ordered } = useMemo(() => alertLayout(alert.buttons), [alert]);

  const focusChanged = (index: number | null) => {
    focused.current = index;
    setFocusedIndex(index);
  };

  const answer = (button: AlertButton) => queue.press(alert.id, button);

  // Focus goes to the button Enter would press, and back where it was when the alert closes.
  useEffect(() => {
    const before = (globalThis.document?.activeElement ?? null) as Focusable | null;
    const first = buttonForKey(alert.buttons, 'Enter') ?? alert.buttons.find((b) => b.style === 'cancel') ?? alert.buttons[0];
    buttonRefs.current[ordered.indexOf(first)]?.focus?.();
    return () => before?.focus?.();
  }, [alert, ordered]);

  useEffect(() => {
    if (!keyTarget) return;
    const onKey = (event: Event) => {
      const { key, shiftKey } = event as KeyboardEvent;
      let handled = true;
      if (key === 'Tab') {
        // Keeps focus inside the dialog, as a modal should.
        const count = ordered.length;
        const next = ((focused.current ?? -1) + (shiftKey ? count - 1 : 1) + count) % count;
        buttonRefs.current[next]?.focus?.();
      } else if (key === 'Enter' || key === 'Escape') {
        const button = key === 'Enter' && focused.current !== null ? ordered[focused.current] : buttonForKey(alert.buttons, key);
        if (button) queue.press(alert.id, button);
        else handled = false;
      } else handled = false;
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    // Capture phase: the dialog answers before whatever field or button behind it has focus.
    keyTarget.addEventListener('keydown', onKey, { capture: true });
    return () => keyTarget.removeEventListener('keydown', onKey, { capture: true });
  }, [alert, ordered, keyTarget, queue]);


  // Its own modal layer, opened last, so an alert raised from inside a sheet shows above the sheet.
  return (
    <Modal visible transparent animationType="none" {...modalDialogProps(alert.title)}>
      <View style={[styles.backdrop, APPEAR.backdrop]}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          accessibilityHint={alert.message}
          style={[styles.card, APPEAR.card]}
        >
          <View style={styles.body}>
            <Text role="heading" style={styles.title}>
              {alert.title}
            </Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          </View>
          <View style={row ? styles.buttonRow : undefined}>
            {ordered.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                ref={(node) => {
                  buttonRefs.current[index] = node as Focusable | null;
                }}
                role="button"
                aria-label={button.text}
                onPress={() => answer(button)}
                onFocus={() => focusChanged(index)}
                onBlur={() => focused.current === index && focusChanged(null)}
                style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                  styles.button,
                  row && styles.buttonInRow,
                  row && index > 0 && styles.buttonDividerLeft,
                  (pressed || hovered || focusedIndex === index) && styles.buttonActive,
                ]}
              >
                <Text style={[styles.buttonText, buttonTextStyle(styles, button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function buttonTextStyle(styles: ReturnType<typeof makeStyles>, button: AlertButton) {
  if (button.style === 'destructive') return styles.destructiveText;
  if (button.style === 'cancel') return styles.cancelText;
  return styles.defaultText;
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 1000,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
      backgroundColor: withAlpha(theme.bg, 'B3'),
    },
    card: {
      width: '100%',
      maxWidth: 320,
      borderRadius: theme.rCard,
      borderWidth: 1,
      borderColor: theme.lineStrong,
      backgroundColor: theme.bgElev,
      overflow: 'hidden',
    },
    body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 18, alignItems: 'center', gap: 6 },
    title: { fontFamily: fonts.sansSemibold, fontSize: 17, lineHeight: 22, color: theme.text1, textAlign: 'center' },
    message: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, color: theme.text2, textAlign: 'center' },
    buttonRow: { flexDirection: 'row' },
    button: {
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
      paddingVertical: 12,
      outlineStyle: 'solid',
      outlineWidth: 0,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.line,
    },
    buttonInRow: { flexGrow: 1, flexBasis: 0 },
    buttonDividerLeft: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.line },
    buttonActive: { backgroundColor: theme.surface2 },
    buttonText: { fontSize: 16, lineHeight: 21, textAlign: 'center' },
    defaultText: { fontFamily: fonts.sansSemibold, color: theme.accent },
    cancelText: { fontFamily: fonts.sans, color: theme.text2 },
    destructiveText: { fontFamily: fonts.sansSemibold, color: theme.coral },
  });

// The alert fades and grows in over 140 ms (ease-out cubic) as a CSS animation: the browser runs
// it, and the web's first script needs no animation library for it.
const APPEAR_TIMING = { animationDuration: '140ms', animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)' };
// Keyframes only take effect through StyleSheet.create, not in an inline style.
const APPEAR = StyleSheet.create({
  backdrop: { ...APPEAR_TIMING, animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }] },
  card: { ...APPEAR_TIMING, animationKeyframes: [{ from: { transform: 'scale(0.96)' }, to: { transform: 'scale(1)' } }] },
} as unknown as Record<'backdrop' | 'card', ViewStyle>);
