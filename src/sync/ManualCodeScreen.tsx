import { useRouter } from 'expo-router';
import { useCallback, useMemo, useReducer, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme, type Palette } from '@/ui/theme';

import { AccentButton, AddressField, ErrorLine, FieldLabel, HttpsPageNotice, PairingTextField, TextLink } from './PairingParts';
import { TOKEN_LENGTH, codeScreenToken, initialPairingForm, isPairingFormReady, pairWithToken, pairingFormReducer } from './pairingForm';

/** Pairing by the desktop's address and six-character code. */
export function ManualCodeScreen() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const [form, dispatch] = useReducer(pairingFormReducer, undefined, initialPairingForm);
  const codeField = useRef<TextInput>(null);
  // Two quick taps, or "done" while connecting, start one exchange only.
  const connecting = useRef(false);
  const ready = isPairingFormReady(form);

  const handleConfirm = useCallback(async () => {
    if (!isPairingFormReady(form) || connecting.current) return;
    connecting.current = true;
    dispatch({ type: 'started' });
    try {
      // The success screen opens once the pairing holds; the first sync goes on under it.
      const result = await pairWithToken(form.address, form.token, ({ vaultName, noteCount }) =>
        router.push({ pathname: '/(auth)/pair-success', params: { vaultName, noteCount: noteCount === null ? '' : String(noteCount) } }),
      );
      if ('error' in result) dispatch({ type: 'failed', error: result.error });
    } finally {
      connecting.current = false;
      dispatch({ type: 'finished' });
    }
  }, [form, router]);

  const failed = form.error !== '';
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <TextLink label="← Back" onPress={() => router.back()} />
          <Text role="heading" aria-level={1} style={styles.title}>
            Enter pairing code
          </Text>
          <Text style={styles.lead}>Find the address and code in Settings → Sync → Pair with Mobile on your desktop.</Text>
          <HttpsPageNotice />

          <View style={styles.group}>
            <FieldLabel>Desktop address</FieldLabel>
            <AddressField
              value={form.address}
              failed={failed}
              onChangeText={(text) => dispatch({ type: 'address', text })}
              onSubmitEditing={() => codeField.current?.focus()}
            />
          </View>
          <View style={styles.group}>
            <FieldLabel>6-character code</FieldLabel>
            <PairingTextField
              ref={codeField}
              failed={failed}
              value={form.token}
              onChangeText={(text) => dispatch({ type: 'token', token: codeScreenToken(text) })}
              onSubmitEditing={() => void handleConfirm()}
              placeholder="ABC123"
              accessibilityLabel="6-character code"
              maxLength={TOKEN_LENGTH}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              returnKeyType="done"
              submitBehavior="blurAndSubmit"
              style={styles.code}
            />
          </View>
          <ErrorLine error={form.error} />
          <AccentButton label={form.busy ? 'Connecting…' : 'Confirm'} disabled={!ready || form.busy} busy={form.busy} onPress={() => void handleConfirm()} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg },
    content: { flexGrow: 1, paddingHorizontal: 28 },
    column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
    title: { fontFamily: fonts.serifLight, fontSize: 34, lineHeight: 40, color: theme.text1, marginTop: 20 },
    lead: { fontFamily: fonts.sans, fontSize: 14.5, lineHeight: 21, color: theme.text2, marginTop: 10 },
    group: { marginTop: 24 },
    code: { textAlign: 'center', fontSize: 22, letterSpacing: 8, fontFamily: fonts.monoMedium },
  });
