import { forwardRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { webApp } from '@/platform';
import { fonts, useTheme, withAlpha } from '@/ui/theme';

/** A small label over a field, in upper-case monospaced type. */
export function FieldLabel({ children }: { children: string }) {
  const { theme } = useTheme();
  return <Text style={[styles.label, { color: theme.text3 }]}>{children}</Text>;
}

/** A text field in the pairing look; the border turns coral while an error shows. */
export const PairingTextField = forwardRef<TextInput, TextInputProps & { failed: boolean }>(function PairingTextField({ failed, style, ...props }, ref) {
  const { theme } = useTheme();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={theme.text4}
      selectionColor={theme.accent}
      {...props}
      style={[
        styles.field,
        { borderColor: failed ? theme.coral : theme.line, backgroundColor: theme.surface, color: theme.text1, borderRadius: theme.rSm },
        style,
      ]}
    />
  );
});

export const HTTPS_PAGE_NOTICE = 'Scan the QR code instead — this page cannot reach the desktop directly';

/**
 * Shown by the typed-code routes on a page served over HTTPS, which may not fetch the desktop's
 * plain-HTTP address; the QR code carries everything, so scanning needs no request to it.
 */
export function HttpsPageNotice() {
  const { theme } = useTheme();
  if (!webApp.isHttpsPage()) return null;
  return <Text style={[styles.notice, { color: theme.amberText }]}>{HTTPS_PAGE_NOTICE}</Text>;
}

/** The coral error line, centred; keeps its height while empty so the layout does not jump. */
export function ErrorLine({ error }: { error: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.errorLine}>
      {error ? (
        <Text role="alert" accessibilityLiveRegion="polite" style={[styles.error, { color: theme.coralText }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The accent button of the pairing screens. */
export function AccentButton({
  label,
  onPress,
  disabled,
  busy,
  children,
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  busy?: boolean;
  children?: ReactNode;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.accent, borderRadius: theme.rSm },
        disabled && styles.half,
        pressed && !disabled && { backgroundColor: withAlpha(theme.accent, 'D9') },
      ]}
    >
      {children ?? <Text style={[styles.buttonText, { color: theme.accentInk }]}>{label}</Text>}
    </Pressable>
  );
}

export function Spinner({ color, large }: { color: string; large?: boolean }) {
  return <ActivityIndicator color={color} size={large ? 'large' : 'small'} />;
}

/**
 * A plain text link ("← Back", "Cancel", "Enter code manually"), at least 44 points each way. A
 * button to assistive technology: on the web a link acts on Enter only when it has an address,
 * and these go back or move on within the app.
 */
export function TextLink({ label, onPress, color }: { label: string; onPress(): void; color?: string }) {
  const { theme } = useTheme();
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.link}>
      <Text style={[styles.linkText, { color: color ?? theme.text2 }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { fontFamily: fonts.sansMedium, fontSize: 14, lineHeight: 20, marginTop: 12 },
  label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.3, textTransform: 'uppercase', marginBottom: 8 },
  field: { height: 50, borderWidth: 1, paddingHorizontal: 14, fontFamily: fonts.mono, fontSize: 15 },
  errorLine: { minHeight: 22, justifyContent: 'center', marginTop: 12 },
  error: { fontFamily: fonts.sans, fontSize: 13.5, lineHeight: 18, textAlign: 'center' },
  button: { height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  half: { opacity: 0.5 },
  buttonText: { fontFamily: fonts.sansSemibold, fontSize: 15.5 },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  linkText: { fontFamily: fonts.sansMedium, fontSize: 14.5 },
});

/** The desktop address field: URL keyboard, no capitals or corrections, "next" moves on. */
export const AddressField = forwardRef<TextInput, { value: string; failed: boolean; onChangeText(text: string): void; onSubmitEditing(): void }>(
  function AddressField(props, ref) {
    return (
      <PairingTextField
        ref={ref}
        {...props}
        placeholder="192.168.x.x:PORT"
        accessibilityLabel="Desktop address"
        keyboardType="url"
        inputMode="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="next"
        submitBehavior="submit"
      />
    );
  },
);
