import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';
import { counted } from '@/ui/counted';

import { AddressField, ErrorLine, FieldLabel, HttpsPageNotice, Spinner } from './PairingParts';
import { useSyncProgress } from './useSyncProgress';
import { TOKEN_LENGTH, initialPairingForm, isPairingFormReady, pairWithToken, pairingFormReducer, sheetToken } from './pairingForm';
import { SheetTitle } from '@/ui/Heading';

/** How long the sheet shows its success view before it closes itself. */
export const SHEET_SUCCESS_MS = 2200;
// The panel reaches from this far below the top of the screen to the bottom.
const PANEL_TOP = 100;

export interface PairingSheetProps {
  open: boolean;
  onClose(): void;
  /** The scan square was tapped: the host hands over to the full-screen scanner. */
  onScannerOpen(): void;
}

/** Pairing from inside the app: the QR route or a token typed into the sheet. */
export function PairingSheet({ open, onClose, onScannerOpen }: PairingSheetProps) {
  const window = useWindowDimensions();
  return (
    <SheetContainer label="Pair another device" open={open} onClose={onClose} snapHeight={window.height - PANEL_TOP} keyboardAware>
      {/* Each opening starts afresh, on the "Scan QR" tab with empty fields. */}
      <PairingSheetContent onClose={onClose} onScannerOpen={onScannerOpen} />
    </SheetContainer>
  );
}

type Tab = 'qr' | 'manual';

function PairingSheetContent({ onClose, onScannerOpen }: { onClose(): void; onScannerOpen(): void }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [tab, setTab] = useState<Tab>('qr');
  const [success, setSuccess] = useState<{ vaultName: string; noteCount: number | null } | null>(null);
  const [firstSync, setFirstSync] = useState(false);

  // The sheet closes once the first sync has ended, not while it still shows its progress.
  useEffect(() => {
    if (!success || firstSync) return;
    const timer = setTimeout(() => {
      setSuccess(null);
      onClose();
    }, SHEET_SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [success, firstSync, onClose]);

  if (success) return <SuccessView vaultName={success.vaultName} noteCount={success.noteCount} syncing={firstSync} />;

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.overline}>PAIR DEVICE · receiver</Text>
          <SheetTitle style={styles.title}>
            Pair with desktop
          </SheetTitle>
        </View>
        {/* A 44-point target around the small square. */}
        <Pressable role="button" accessibilityLabel="Close" onPress={onClose} style={styles.closeTarget}>
          <View style={styles.close}>
            <Text style={styles.closeText}>×</Text>
          </View>
        </Pressable>
      </View>
      <Text style={styles.subtitle}>Mobile is the receiver. Desktop sends credentials over a one-time, same-Wi-Fi handshake.</Text>

      <View role="tablist" aria-label="Way to pair" style={styles.tabs}>
        {(
          [
            ['qr', 'Scan QR'],
            ['manual', 'Manual token'],
          ] as const
        ).map(([key, label]) => {
          const on = tab === key;
          return (
            <Pressable
              key={key}
              role="tab"
              accessibilityLabel={label}
              aria-selected={on}
              accessibilityState={{ selected: on }}
              onPress={() => setTab(key)}
              style={[styles.tab, on ? styles.tabOn : styles.tabOff]}
            >
              <Text style={[styles.tabText, { color: on ? theme.text1 : theme.text3 }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      {tab === 'qr' ? (
        <QRStep onScannerOpen={onScannerOpen} />
      ) : (
        <ManualStep
          onPaired={(summary) => {
            setFirstSync(true);
            setSuccess(summary);
          }}
          onFirstSyncEnded={() => setFirstSync(false)}
        />
      )}

      <View style={styles.info}>
        <Text role="heading" aria-level={3} style={styles.infoHead}>
          How this works
        </Text>
        {[
          ['01', 'Desktop generates a single-use 6-char base32 token and a QR.'],
          ['02', 'Mobile scans the QR or types the token; the payload arrives over HTTP on your local network.'],
          ['03', "Credentials persist in this device's secure store; the token is one-use only."],
        ].map(([number, line]) => (
          <View key={number} style={styles.infoLine}>
            <Text style={styles.infoNumber}>{number}</Text>
            <Text style={styles.infoText}>{line}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** The scan square: tapping it hands over to the full-screen scanner. */
export function QRStep({ onScannerOpen }: { onScannerOpen(): void }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const corner = { position: 'absolute', width: 16, height: 16, borderColor: theme.accent } as const;
  return (
    <View style={styles.step}>
      <Pressable role="button" accessibilityLabel="Tap to scan" onPress={onScannerOpen} style={({ pressed }) => [styles.scanSquare, pressed && { backgroundColor: theme.surface2 }]}>
        <View style={[corner, { top: 16, left: 16, borderTopWidth: 2, borderLeftWidth: 2 }]} />
        <View style={[corner, { top: 16, right: 16, borderTopWidth: 2, borderRightWidth: 2 }]} />
        <View style={[corner, { bottom: 16, left: 16, borderBottomWidth: 2, borderLeftWidth: 2 }]} />
        <View style={[corner, { bottom: 16, right: 16, borderBottomWidth: 2, borderRightWidth: 2 }]} />
        <Text style={styles.scanLabel}>TAP TO SCAN</Text>
      </Pressable>
      <Text style={styles.hint}>opens full-screen scanner</Text>
    </View>
  );
}

type PairingSummary = { vaultName: string; noteCount: number | null };

/**
 * The token route inside the sheet: the desktop's address and six character boxes. `onPaired`
 * comes once the pairing holds, `onFirstSyncEnded` once the first sync after it has ended.
 */
export function ManualStep({ onPaired, onFirstSyncEnded }: { onPaired(summary: PairingSummary): void; onFirstSyncEnded(): void }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [form, dispatch] = useReducer(pairingFormReducer, undefined, initialPairingForm);
  const tokenInput = useRef<TextInput>(null);
  const verifying = useRef(false);
  const [tokenFocused, setTokenFocused] = useState(false);
  const ready = isPairingFormReady(form);

  const verify = async () => {
    if (!isPairingFormReady(form) || verifying.current) return;
    verifying.current = true;
    dispatch({ type: 'started' });
    let paired = false;
    try {
      const result = await pairWithToken(form.address, form.token, (summary) => {
        paired = true;
        onPaired(summary);
      });
      if ('error' in result) dispatch({ type: 'failed', error: result.error });
      else if (!paired) onPaired({ vaultName: result.vaultName, noteCount: result.noteCount });
    } finally {
      if (paired) onFirstSyncEnded();
      verifying.current = false;
      dispatch({ type: 'finished' });
    }
  };

  return (
    <View style={styles.step}>
      <HttpsPageNotice />
      <View style={styles.full}>
        <FieldLabel>Desktop address</FieldLabel>
        <AddressField
          value={form.address}
          failed={form.error !== ''}
          onChangeText={(text) => dispatch({ type: 'address', text })}
          onSubmitEditing={() => tokenInput.current?.focus()}
        />
      </View>
      <View style={[styles.full, styles.tokenGroup]}>
        <FieldLabel>6-char token from desktop</FieldLabel>
        <View style={styles.boxes}>
          {/* The boxes only draw the token; the field laid over them holds it, so a tap on any box
              types into it and a screen reader meets one named field with its value. */}
          <View style={styles.boxRow} aria-hidden importantForAccessibility="no-hide-descendants">
            {Array.from({ length: TOKEN_LENGTH }, (_unused, index) => {
              const char = form.token[index];
              const caret = index === form.token.length;
              return (
                <View
                  key={index}
                  testID={`token-box-${index}`}
                  style={[styles.box, caret && { borderColor: theme.accent }, caret && tokenFocused && styles.boxFocused]}
                >
                  <Text style={[styles.boxText, !char && { color: caret ? theme.accentText : theme.text4 }]}>{char ?? (caret ? '|' : '·')}</Text>
                </View>
              );
            })}
          </View>
          <TextInput
            ref={tokenInput}
            value={form.token}
            onChangeText={(text) => dispatch({ type: 'token', token: sheetToken(text) })}
            onSubmitEditing={() => void verify()}
            onFocus={() => setTokenFocused(true)}
            onBlur={() => setTokenFocused(false)}
            accessibilityLabel="6-char token from desktop"
            maxLength={TOKEN_LENGTH}
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            returnKeyType="done"
            caretHidden
            style={styles.hiddenInput}
          />
        </View>
      </View>
      <ErrorLine error={form.error} />
      <Pressable
        role="button"
        accessibilityLabel="Verify token"
        accessibilityState={{ disabled: !ready || form.busy, busy: form.busy }}
        disabled={!ready || form.busy}
        onPress={() => void verify()}
        style={[styles.verify, ready ? styles.verifyReady : styles.verifyIdle, form.busy && styles.busy]}
      >
        {form.busy ? (
          <Spinner color={theme.accentInk} />
        ) : (
          <Text style={[styles.verifyText, { color: ready ? theme.accentInk : theme.text4 }]}>Verify token</Text>
        )}
      </Pressable>
      <Text style={styles.hint}>base32 · case-insensitive · no 0/1/8/9</Text>
    </View>
  );
}

function SuccessView({ vaultName, noteCount, syncing }: { vaultName: string; noteCount: number | null; syncing: boolean }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const progress = useSyncProgress();
  return (
    <View style={styles.success} accessibilityLiveRegion="polite">
      <View style={styles.successCircle}>
        <Text style={styles.successCheck} aria-hidden>
          ✓
        </Text>
      </View>
      <SheetTitle style={styles.successTitle}>
        Paired.
      </SheetTitle>
      <Text style={styles.successLine}>
        {"Credentials persisted to this device's secure store.\n"}
        <Text style={styles.successVault}>{vaultName}</Text>
        {' · '}
        {noteCount === null ? 'notes' : counted(noteCount, 'note')}
      </Text>
      {syncing && progress ? <Text style={styles.successProgress}>{`${progress.done} of ${progress.total} files`}</Text> : null}
      <Text style={styles.successFoot}>mobile and pendrax-desk share one vault</Text>
    </View>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    content: { paddingHorizontal: 18, paddingBottom: 32 },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    headText: { flex: 1 },
    overline: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.4, textTransform: 'uppercase', color: theme.text3 },
    title: { fontFamily: fonts.serifLight, fontSize: 28, lineHeight: 34, color: theme.text1, marginTop: 4 },
    closeTarget: { width: 44, height: 44, marginTop: -6, marginRight: -6, alignItems: 'center', justifyContent: 'center' },
    close: {
      width: 32,
      height: 32,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.line,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.surface,
    },
    closeText: { fontSize: 18, lineHeight: 20, color: theme.text2 },
    subtitle: { fontFamily: fonts.sans, fontSize: 13.5, lineHeight: 19, color: theme.text2, marginTop: 10 },
    tabs: { flexDirection: 'row', gap: 8, marginTop: 18 },
    tab: { flex: 1, minHeight: 44, borderRadius: theme.rSm, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
    tabOn: { backgroundColor: theme.bgElev, borderColor: theme.lineStrong },
    tabOff: { backgroundColor: theme.surface, borderColor: theme.line },
    tabText: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1.2, textTransform: 'uppercase' },
    step: { alignItems: 'center', marginTop: 20 },
    full: { alignSelf: 'stretch' },
    scanSquare: {
      width: 200,
      height: 200,
      borderRadius: theme.rCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.lineStrong,
      backgroundColor: theme.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    scanLabel: { fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 1.4, color: theme.text2 },
    hint: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.2, textTransform: 'uppercase', color: theme.text3, marginTop: 10, textAlign: 'center' },
    tokenGroup: { marginTop: 18 },
    boxes: { position: 'relative' },
    // The boxes share the column's width, whatever the window's.
    boxRow: { flexDirection: 'row', gap: 6 },
    box: {
      flex: 1,
      height: 52,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxFocused: { borderWidth: 2 },
    boxText: { fontFamily: fonts.monoMedium, fontSize: 22, color: theme.text1 },
    // Holds the token for the keyboard, over the boxes that draw it.
    hiddenInput: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
    verify: { alignSelf: 'stretch', height: 50, borderRadius: theme.rSm, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
    verifyReady: { backgroundColor: theme.accent },
    verifyIdle: { backgroundColor: theme.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: theme.line },
    busy: { opacity: 0.7 },
    verifyText: { fontFamily: fonts.sansSemibold, fontSize: 15 },
    info: {
      marginTop: 24,
      padding: 14,
      borderRadius: theme.rCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      gap: 8,
    },
    infoHead: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase', color: theme.text3, marginBottom: 2 },
    infoLine: { flexDirection: 'row', gap: 10 },
    infoNumber: { fontFamily: fonts.mono, fontSize: 12, color: theme.text3, lineHeight: 18 },
    infoText: { flex: 1, fontFamily: fonts.sans, fontSize: 13, lineHeight: 18, color: theme.text2 },
    success: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, paddingBottom: 60 },
    successCircle: {
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: withAlpha(theme.success, '26'),
      alignItems: 'center',
      justifyContent: 'center',
    },
    successCheck: { fontSize: 30, color: theme.successText },
    successTitle: { fontFamily: fonts.serifLight, fontSize: 30, color: theme.text1, marginTop: 18 },
    successLine: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 21, color: theme.text2, textAlign: 'center', marginTop: 8 },
    successVault: { fontFamily: fonts.monoMedium, color: theme.text1 },
    successProgress: { fontFamily: fonts.mono, fontSize: 12, color: theme.text2, marginTop: 12 },
    successFoot: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.3, textTransform: 'uppercase', color: theme.text3, marginTop: 16 },
  });
