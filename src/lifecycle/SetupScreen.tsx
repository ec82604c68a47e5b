/*
 * Creates a vault from a passphrase typed twice, with an optional folder to import from. On mount,
 * one effect asks both whether a vault already exists and whether a pairing is waiting, and a
 * spinner stands in for the form until both answers are in. What the user types or picks goes
 * through a reducer, and the button, the mismatch message and the labels are worked out from that
 * one state. Two refs keep a second create or a second picker from starting while the first still
 * runs. A finished create replaces the route with the main screens, while a failed one shows an
 * alert and stays here.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alerts, folderPicker, log } from '@/platform';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import { pickedFolderRoot } from './copyVaultFiles';
import { createVault } from './createVault';
import { checkExistingVault, pairingWaits } from './existingVault';
import { canCreate, initialSetupForm, passphrasesDiffer, setupFormReducer } from './setupForm';

/**
 * Creates the vault on this phone (the only place one is made), or sends the user on where one
 * already exists. A fresh phone can pair first; it then comes back here for a new passphrase.
 */
export function SetupScreen() {
  const { theme } = useTheme();
  // Each keystroke renders the screen again, so the style sheet is kept until the palette itself
  // changes.
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // initialSetupForm is passed uncalled as the third argument, so React builds the first form on
  // mount and not on each render.
  const [form, dispatch] = useReducer(setupFormReducer, undefined, initialSetupForm);
  // Starts true so that the form, whose first field takes focus by itself, is not mounted while
  // the screen may still be about to send the user elsewhere.
  const [checking, setChecking] = useState(true);
  const [paired, setPaired] = useState(false);
  // One value instead of a flag per field, so the focus border can be on one field at most.
  const [focusedField, setFocusedField] = useState<'passphrase' | 'confirmation' | null>(null);
  const confirmationField = useRef<TextInput>(null);
  // A ref, because it changes at once. Two quick taps can run the same handleCreate with the same
  // old form, and form.working would still read false in the second.
  const working = useRef(false);
  // The same guard for the folder picker, kept apart from the one for creating.
  const picking = useRef(false);

  useEffect(() => {
    let open = true;
    // The two checks run side by side, but an existing vault decides first: with a target, the
    // pairing answer is not used.
    Promise.all([checkExistingVault(), pairingWaits()]).then(([target, waits]) => {
      // The answers can arrive after the screen is gone, and navigating then would pull the user
      // away from wherever they are by now.
      if (!open) return;
      // Checking stays true on this path, so the spinner remains until the route changes and the
      // form does not flash up.
      if (target) return router.replace(target);
      // Set before checking ends, so the form appears with its pairing line or pairing link
      // already right.
      setPaired(waits);
      setChecking(false);
    });
    return () => {
      open = false;
    };
  }, [router]);

  // Worked out on each render and not stored, so the message, the coral border and the disabled
  // button cannot disagree.
  const differ = passphrasesDiffer(form);
  // This is not simply the opposite of canCreate: handleCreate also has an answer for a missing
  // confirmation, and a tap gets that far only while the button is enabled.
  const disabled = form.working || differ || form.passphrase === '';

  // Runs from the button and from the Done key of the confirmation field. The key ignores the
  // button's disabled state, so the form is checked here again.
  const handleCreate = useCallback(async () => {
    if (!canCreate(form)) {
      // A passphrase typed once but not yet confirmed: take the user to the confirmation.
      if (form.passphrase !== '' && form.confirmation === '') confirmationField.current?.focus();
      return;
    }
    if (working.current) return;
    // Must be set before the first await; until then nothing else can run in between.
    working.current = true;
    // The ref causes no render, so this action is what lets the screen show that work has begun.
    dispatch({ type: 'started' });
    try {
      // The passphrase is passed exactly as typed, without trimming. Null stands for no import; a
      // picked folder is turned into its root only now, at the moment it is needed.
      await createVault(form.passphrase, form.importFolder ? pickedFolderRoot(form.importFolder) : null);
      // Reached only once createVault has resolved. Replacing the route, not pushing, means going
      // back does not lead to this form again.
      router.replace('/(app)');
    } catch (error) {
      log.warn('setup: creating the vault failed', error);
      // Anything can be thrown, even null, hence the optional access. Both a thrown null and an
      // Error with an empty message end in the fallback text, because || also skips ''.
      const message = (error as Error | null)?.message;
      alerts.showAlert({ title: 'Error', message: message || 'Could not create vault' });
    } finally {
      // Released after a failure too; otherwise the alert would be followed by a button that does
      // nothing.
      working.current = false;
      dispatch({ type: 'ended' });
    }
  }, [form, router]);

  // Uses only a ref, the stable dispatch and imported modules, so it needs no dependencies and
  // stays the same function throughout.
  const handleChooseFolder = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const folder = await folderPicker.pickFolder('read');
      // When the picker returns nothing, nothing is dispatched, so a folder chosen earlier stays
      // chosen.
      if (folder) dispatch({ type: 'folderChosen', folder });
    } catch (error) {
      // Only logged: the import is optional, and the vault can be created without it.
      log.warn('setup: the folder picker failed', error);
    } finally {
      picking.current = false;
    }
  }, []);

  // Taps are handled while the keyboard is up, so one tap on a button is enough and is not spent
  // on closing the keyboard. Next on the first field moves to the second, and submitting does not
  // blur either field. The error line is mounted even when empty, so a mismatch appearing does not
  // push the button down.
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Text role="heading" aria-level={1} style={styles.title}>
            PendraxOS
          </Text>
          <Text style={styles.tagline}>Your knowledge, everywhere</Text>

          {checking ? (
            <ActivityIndicator style={styles.checking} color={theme.text3} accessibilityLabel="Looking for a vault" />
          ) : (
            <View style={styles.form}>
              {paired ? <Text style={styles.paired}>Paired with your desktop. Choose a passphrase for this phone&apos;s vault.</Text> : null}
              <Text style={styles.label}>PASSPHRASE</Text>
              <TextInput
                value={form.passphrase}
                onChangeText={(text) => dispatch({ type: 'passphraseTyped', text })}
                onSubmitEditing={() => confirmationField.current?.focus()}
                onFocus={() => setFocusedField('passphrase')}
                onBlur={() => setFocusedField(null)}
                placeholder="Create a passphrase"
                placeholderTextColor={theme.text4}
                accessibilityLabel="Passphrase"
                secureTextEntry
                autoFocus
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
                returnKeyType="next"
                submitBehavior="submit"
                blurOnSubmit={false}
                editable={!form.working}
                selectionColor={theme.accent}
                style={[styles.field, focusedField === 'passphrase' && styles.fieldFocused]}
              />
              <TextInput
                ref={confirmationField}
                value={form.confirmation}
                onChangeText={(text) => dispatch({ type: 'confirmationTyped', text })}
                onSubmitEditing={handleCreate}
                onFocus={() => setFocusedField('confirmation')}
                onBlur={() => setFocusedField(null)}
                placeholder="Confirm passphrase"
                placeholderTextColor={theme.text4}
                accessibilityLabel="Confirm passphrase"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
                returnKeyType="done"
                submitBehavior="submit"
                blurOnSubmit={false}
                editable={!form.working}
                selectionColor={theme.accent}
                style={[styles.field, styles.confirmation, focusedField === 'confirmation' && styles.fieldFocused, differ && styles.fieldMismatch]}
              />
              <View style={styles.errorLine}>
                {differ ? (
                  <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
                    Passphrases don&apos;t match
                  </Text>
                ) : null}
              </View>
              <Text style={styles.hint}>This passphrase encrypts your vault. There is no recovery if lost.</Text>

              <Pressable
                role="button"
                accessibilityLabel={form.working ? 'Creating…' : 'Create vault'}
                accessibilityState={{ disabled, busy: form.working }}
                disabled={disabled}
                onPress={handleCreate}
                style={({ pressed }) => [styles.button, disabled && styles.buttonDisabled, pressed && !disabled && styles.buttonPressed]}
              >
                <Text style={styles.buttonText}>{form.working ? 'Creating…' : 'Create vault'}</Text>
              </Pressable>

              <Pressable
                role="button"
                onPress={handleChooseFolder}
                disabled={form.working}
                style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
              >
                <Text style={[styles.linkText, form.importFolder !== null && styles.linkChosen]}>
                  {form.importFolder !== null ? '✓ Import folder selected' : 'Import from existing folder →'}
                </Text>
              </Pressable>

              {paired ? null : (
                <Pressable
                  role="button"
                  onPress={() => router.push('/(auth)/pair')}
                  disabled={form.working}
                  style={({ pressed }) => [styles.link, pressed && styles.linkPressed]}
                >
                  <Text style={styles.linkText}>Pair with desktop →</Text>
                </Pressable>
              )}
            </View>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The column fills the width up to 420 points: a 390-point phone leaves 390 - 2 × 28 = 334, while
 * a tablet gets a centred 420. In the confirmation's style list fieldMismatch comes after
 * fieldFocused, so the coral border wins while the user is still typing there.
 */
const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg },
    scroll: { flexGrow: 1, paddingHorizontal: 28 },
    column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
    title: { fontFamily: fonts.serifLight, fontSize: 44, lineHeight: 50, color: theme.text1 },
    tagline: { fontFamily: fonts.serifItalic, fontSize: 18, lineHeight: 24, color: theme.text2, marginTop: 6 },
    checking: { marginTop: 56 },
    form: { marginTop: 48 },
    paired: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, color: theme.successText, marginBottom: 20 },
    label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, color: theme.text3, marginBottom: 10 },
    field: {
      height: 50,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      color: theme.text1,
      fontFamily: fonts.sans,
      fontSize: 16,
      paddingHorizontal: 16,
      // The border shows focus; the browser's own ring would sit on top of it.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    confirmation: { marginTop: 10 },
    fieldFocused: { borderColor: withAlpha(theme.accent, '99') },
    fieldMismatch: { borderColor: theme.coral },
    errorLine: { minHeight: 28, justifyContent: 'center' },
    error: { fontFamily: fonts.sansMedium, fontSize: 13, color: theme.coralText },
    hint: { fontFamily: fonts.sans, fontSize: 13, lineHeight: 19, color: theme.text3 },
    button: {
      height: 50,
      marginTop: 24,
      borderRadius: theme.rSm,
      backgroundColor: theme.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonDisabled: { opacity: 0.5 },
    buttonPressed: { opacity: 0.8 },
    buttonText: { fontFamily: fonts.sansSemibold, fontSize: 16, color: theme.accentInk },
    link: { minHeight: 44, marginTop: 12, alignItems: 'center', justifyContent: 'center', borderRadius: theme.rSm },
    linkPressed: { backgroundColor: theme.surface2 },
    linkText: { fontFamily: fonts.sansMedium, fontSize: 14, color: theme.text2 },
    linkChosen: { color: theme.successText },
  });
