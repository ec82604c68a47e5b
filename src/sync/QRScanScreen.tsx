import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alerts, log, logged, qrCamera, type CameraPermission } from '@/platform';
import { fonts, useTheme, type Palette } from '@/ui/theme';

import { AccentButton, Spinner, TextLink } from './PairingParts';
import { pairingSummary, processQRData, storePairingPayload } from './pairingPayload';
import { safeReturnTo, scanFailureMessage, scanView } from './qrScan';

// The scanner's own failures change nothing on this screen; they are only logged.
const dismissFailed = logged('QRScanScreen: dismissing the system scanner failed');
const relaunchFailed = logged('QRScanScreen: relaunching the system scanner failed');

/** Scans the desktop's QR code with the system scanner where there is one, else the embedded preview. */
export function QRScanScreen() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const params = useLocalSearchParams<{ returnTo?: string }>();
  const returnTo = safeReturnTo(params.returnTo);

  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [mountFailed, setMountFailed] = useState(false);
  const [processing, setProcessing] = useState(false);
  // While the failure alert is up the preview rests, or the code still in view would fail again and again.
  const [failureShown, setFailureShown] = useState(false);
  // Once the system scanner failed to launch, the embedded preview serves for the rest of the screen's life.
  const [systemFailed, setSystemFailed] = useState(false);
  const handled = useRef(false);
  const failureOpen = useRef(false);
  const scanner = systemFailed ? null : qrCamera.systemScanner;
  const view = scanView({ permission, mountFailed, processing });

  useEffect(() => {
    let live = true;
    (async () => {
      let answer = await qrCamera.getPermission().catch((): CameraPermission => 'undetermined');
      if (answer === 'undetermined') answer = await qrCamera.requestPermission().catch((): CameraPermission => 'denied');
      if (live) setPermission(answer);
    })();
    return () => {
      live = false;
    };
  }, []);

  const handleScan = useCallback(
    async (text: string) => {
      if (handled.current || failureOpen.current) return;
      handled.current = true;
      setProcessing(true);
      scanner?.dismiss().catch(dismissFailed);
      try {
        const payload = processQRData(text);
        // The success screen opens once the pairing holds; the first sync goes on under it.
        await storePairingPayload(payload, () => {
          const { vaultName, noteCount } = pairingSummary(payload);
          router.replace({ pathname: '/(auth)/pair-success', params: { vaultName, noteCount: noteCount === null ? '' : String(noteCount), returnTo } });
        });
      } catch (error) {
        handled.current = false;
        setProcessing(false);
        failureOpen.current = true;
        setFailureShown(true);
        alerts.showAlert({
          title: 'Scan failed',
          message: scanFailureMessage(error),
          buttons: [
            {
              text: 'Try again',
              onPress: () => {
                failureOpen.current = false;
                setFailureShown(false);
                scanner?.launch().catch(relaunchFailed);
              },
            },
            { text: 'Enter manually', onPress: () => router.replace('/(auth)/pair-manual') },
          ],
        });
      }
    },
    [returnTo, router, scanner],
  );

  // The system scanner: subscribed and launched once access is granted, dismissed on leaving.
  const handleScanRef = useRef(handleScan);
  useEffect(() => {
    handleScanRef.current = handleScan;
  });
  useEffect(() => {
    if (permission !== 'granted' || !scanner) return;
    const unsubscribe = scanner.subscribe((text) => void handleScanRef.current(text));
    scanner.launch().catch((error: unknown) => {
      log.warn('launchScanner failed, falling back to embedded camera:', error);
      setSystemFailed(true);
    });
    return () => {
      unsubscribe();
      scanner.dismiss().catch(dismissFailed);
    };
  }, [permission, scanner]);

  const handleMountError = useCallback((message: string) => {
    log.warn('QRScanScreen: camera failed to start:', message);
    setMountFailed(true);
  }, []);

  const grant = async () => setPermission(await qrCamera.requestPermission().catch((): CameraPermission => 'denied'));

  if (view === 'undetermined') return <View testID="scan-undetermined" style={styles.black} />;

  if (view === 'permission') {
    return (
      <View style={[styles.centred, styles.plain]}>
        <Text role="heading" aria-level={1} style={styles.message}>
          Camera access needed to scan QR
        </Text>
        <View style={styles.action}>
          <AccentButton label="Grant permission" onPress={() => void grant()} />
        </View>
        <TextLink label="Cancel" onPress={() => router.back()} />
      </View>
    );
  }

  if (view === 'failed') {
    return (
      <View style={[styles.centred, styles.plain]}>
        <Text role="heading" aria-level={1} style={styles.message}>
          Could not open scanner
        </Text>
        <View style={styles.action}>
          <AccentButton label="Enter code manually" onPress={() => router.replace('/(auth)/pair-manual')} />
          <TextLink label="Go back" onPress={() => router.back()} />
        </View>
      </View>
    );
  }

  if (view === 'processing') {
    return (
      <View style={[styles.centred, styles.plain]}>
        <Spinner color={theme.accent} large />
        <Text role="heading" aria-level={1} style={[styles.message, styles.activating]}>
          Activating sync…
        </Text>
        <Text style={styles.sub}>Setting up your vault on this device</Text>
      </View>
    );
  }

  const Preview = qrCamera.Preview;
  return (
    <View style={styles.black}>
      {scanner ? null : <Preview active={!processing && !failureShown} onScanned={(text) => void handleScan(text)} onMountError={handleMountError} style={StyleSheet.absoluteFill} />}
      <View style={[styles.overlay, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.top}>
          <View style={[styles.pill, styles.cancel]}>
            <TextLink label="Cancel" color="#FFFFFF" onPress={() => router.back()} />
          </View>
        </View>
        <View style={styles.middle} pointerEvents="none">
          <Viewfinder color={theme.accentCommand} />
          <Text role="heading" aria-level={1} style={[styles.pill, styles.instruction]}>
            Point at QR code
          </Text>
        </View>
      </View>
    </View>
  );
}

const FINDER = 220;
const CORNER = 24;

/** The 220 × 220 square marked by four corner brackets. */
function Viewfinder({ color }: { color: string }) {
  const side = { position: 'absolute', width: CORNER, height: CORNER, borderColor: color } as const;
  return (
    <View testID="viewfinder" style={{ width: FINDER, height: FINDER }}>
      <View style={[side, { top: 0, left: 0, borderTopWidth: 2, borderLeftWidth: 2, borderTopLeftRadius: 4 }]} />
      <View style={[side, { top: 0, right: 0, borderTopWidth: 2, borderRightWidth: 2, borderTopRightRadius: 4 }]} />
      <View style={[side, { bottom: 0, left: 0, borderBottomWidth: 2, borderLeftWidth: 2, borderBottomLeftRadius: 4 }]} />
      <View style={[side, { bottom: 0, right: 0, borderBottomWidth: 2, borderRightWidth: 2, borderBottomRightRadius: 4 }]} />
    </View>
  );
}

// The scanner draws over the camera picture, on black, in either theme.
const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    black: { flex: 1, backgroundColor: '#000000' },
    plain: { backgroundColor: theme.bg },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
    message: { fontFamily: fonts.sansMedium, fontSize: 17, lineHeight: 24, color: theme.text1, textAlign: 'center' },
    action: { width: '100%', maxWidth: 320, marginTop: 12, marginBottom: 8 },
    activating: { marginTop: 20 },
    sub: { fontFamily: fonts.sans, fontSize: 13.5, color: theme.text3, marginTop: 6, textAlign: 'center' },
    overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: 20 },
    top: { flexDirection: 'row' },
    middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
    // White words on a dark pill read over whatever the camera shows.
    pill: { backgroundColor: 'rgba(0, 0, 0, 0.6)', borderRadius: 999, overflow: 'hidden' },
    cancel: { paddingHorizontal: 14 },
    instruction: { fontFamily: fonts.sansMedium, fontSize: 15, color: '#FFFFFF', marginTop: 24, paddingHorizontal: 14, paddingVertical: 8 },
  });
