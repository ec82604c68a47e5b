import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import { PENDRAX_NO_VAULT } from '@/vault/serviceTypes';
import { errorCode } from '@/vault';

import { vaultSummary } from './syncedAgo';
import { canUnlock, initialUnlockForm, unlockErrorText, unlockFormReducer } from './unlockForm';
import { unlockVault } from './unlockVault';
import { useStartOutcome } from './useStartOutcome';
import { DEFAULT_VAULT_META } from '@/vault/vaultMeta';
import { useVaultMeta } from './useVaultMeta';

/** Sideways offsets of the field after a failed attempt, in points, each reached in 50 ms. */
export const SHAKE_OFFSETS = [8, -8, 8, 0] as const;
export const SHAKE_STEP_MS = 50;

/**
 * Shown when a vault exists on the phone and does not open by itself. With no vault it sends the
 * user to setup (only setup makes one); a vault that could not be read says so, with a retry.
 */
export function UnlockScreen() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const meta = useVaultMeta();
  const [form, dispatch] = useReducer(unlockFormReducer, undefined, initialUnlockForm);
  const working = useRef(false);
  // The sync age is as of opening the screen, like the rest of the description.
  const [openedAt] = useState(() => Date.now());
  const [focused, setFocused] = useState(false);

  const { outcome, retry } = useStartOutcome();

  useEffect(() => {
    if (outcome?.kind === 'unlocked') router.replace('/(app)');
    else if (outcome?.kind === 'noVault') router.replace('/(auth)');
  }, [outcome, router]);

  const offset = useSharedValue(0);
  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  const handleUnlock = useCallback(async () => {
    if (working.current || !canUnlock(form)) return;
    working.current = true;
    dispatch({ type: 'attempted' });
    try {
      await unlockVault(form.passphrase, meta);
      dispatch({ type: 'succeeded' });
      router.replace('/(app)');
    } catch (error) {
      if (errorCode(error) === PENDRAX_NO_VAULT) {
        router.replace('/(auth)');
        return;
      }
      dispatch({ type: 'failed', error: unlockErrorText(error) });
      // Started on the next frame: the key derivation just held the thread, and an animation begun
      // now would take the last frame's time as its start and jump ahead in its first frame.
      requestAnimationFrame(() => offset.set(withSequence(...SHAKE_OFFSETS.map((to) => withTiming(to, { duration: SHAKE_STEP_MS })))));
    } finally {
      working.current = false;
    }
  }, [form, meta, offset, router]);

  const vaultName = meta?.vaultName ?? DEFAULT_VAULT_META.vaultName;
  const failed = form.error !== null;
  const asking = outcome?.kind === 'locked' || outcome?.kind === 'unreadable';

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.band, { paddingTop: insets.top + 32 }]}>
        <View style={styles.column}>
          <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
            <Icon name="lock" size={18} color={theme.sidebarText2} />
          </View>
          <Text role="heading" aria-level={1} style={styles.vaultName} numberOfLines={2}>
            {vaultName}
          </Text>
          <Text style={styles.summary}>{vaultSummary(meta, openedAt)}</Text>
        </View>
      </View>

      <View style={[styles.lower, { paddingBottom: insets.bottom + 24 }]}>
        {asking ? (
          <View style={styles.column}>
            {outcome.kind === 'unreadable' ? (
              <View style={styles.problem}>
                <Text role="alert" style={styles.problemText}>
                  {outcome.message}
                </Text>
                <Pressable role="button" onPress={retry} style={({ pressed }) => [styles.retry, pressed && styles.buttonPressed]}>
                  <Text style={styles.retryText}>Try again</Text>
                </Pressable>
              </View>
            ) : null}
            <Text style={styles.prompt}>Enter your passphrase to unlock</Text>
            <Animated.View style={shakeStyle}>
              <TextInput
                value={form.passphrase}
                onChangeText={(passphrase) => dispatch({ type: 'typed', passphrase })}
                onSubmitEditing={handleUnlock}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                placeholder="passphrase"
                placeholderTextColor={theme.text4}
                accessibilityLabel="Passphrase"
                secureTextEntry
                autoFocus
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                // The field keeps focus after a failed try, for the next one; the web reads only blurOnSubmit.
                submitBehavior="submit"
                blurOnSubmit={false}
                selectionColor={theme.accent}
                style={[styles.field, focused && styles.fieldFocused, failed && styles.fieldFailed]}
              />
            </Animated.View>
            <View style={styles.errorLine}>
              {failed ? (
                <Text role="alert" accessibilityLiveRegion="polite" style={styles.error}>
                  {form.error}
                </Text>
              ) : null}
            </View>
            <Pressable
              role="button"
              accessibilityLabel="Unlock"
              accessibilityState={{ busy: form.working, disabled: form.passphrase === '' }}
              disabled={form.passphrase === ''}
              onPress={handleUnlock}
              style={({ pressed }) => [styles.button, form.passphrase === '' && styles.buttonDisabled, (pressed || form.working) && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>Unlock</Text>
            </Pressable>
          </View>
        ) : (
          <ActivityIndicator color={theme.text3} accessibilityLabel="Opening the vault" />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg },
    band: {
      flex: 0.9,
      justifyContent: 'flex-end',
      paddingHorizontal: 28,
      paddingBottom: 32,
      backgroundColor: theme.sidebarBg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.line,
    },
    column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
    badge: {
      width: 40,
      height: 40,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.line,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 20,
    },
    vaultName: { fontFamily: fonts.serifLight, fontSize: 40, lineHeight: 46, color: theme.sidebarText1 },
    summary: { fontFamily: fonts.mono, fontSize: 12, lineHeight: 18, color: theme.sidebarText2, marginTop: 10 },
    lower: { flex: 1.1, paddingHorizontal: 28, paddingTop: 40 },
    prompt: { fontFamily: fonts.sans, fontSize: 15, lineHeight: 21, color: theme.text2, textAlign: 'center', marginBottom: 16 },
    field: {
      height: 50,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      color: theme.text1,
      fontFamily: fonts.sans,
      fontSize: 17,
      textAlign: 'center',
      paddingHorizontal: 16,
      // The border shows focus; the browser's own ring would sit on top of it.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    fieldFocused: { borderColor: withAlpha(theme.accent, '99') },
    fieldFailed: { borderColor: theme.coral, backgroundColor: withAlpha(theme.coral, '0D') },
    errorLine: { minHeight: 34, justifyContent: 'center', alignItems: 'center' },
    error: { fontFamily: fonts.sansMedium, fontSize: 13, color: theme.coralText },
    button: {
      height: 50,
      borderRadius: theme.rSm,
      backgroundColor: theme.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonPressed: { opacity: 0.75 },
    buttonDisabled: { opacity: 0.5 },
    problem: { marginBottom: 24, alignItems: 'center' },
    problemText: { fontFamily: fonts.sansMedium, fontSize: 14, lineHeight: 20, color: theme.coralText, textAlign: 'center' },
    retry: { minHeight: 44, minWidth: 44, marginTop: 8, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', borderRadius: theme.rSm },
    retryText: { fontFamily: fonts.sansSemibold, fontSize: 15, color: theme.accentText },
    buttonText: { fontFamily: fonts.sansSemibold, fontSize: 16, color: theme.accentInk },
  });
