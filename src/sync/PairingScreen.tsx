import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme, type Palette } from '@/ui/theme';

import { AccentButton, TextLink } from './PairingParts';

const STEPS = ['Open PendraxOS desktop', 'Go to Settings → Sync → "Pair with mobile"', 'A QR code appears — point this phone at it'];

/** The start of pairing: what to do on the desktop, then the camera or the code. */
export function PairingScreen() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();

  return (
    <ScrollView style={styles.root} contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.column}>
        <TextLink label="← Back" onPress={() => router.back()} />
        <Text style={styles.overline}>PAIR WITH DESKTOP</Text>
        <Text role="heading" aria-level={1} style={styles.title}>
          On your desktop
        </Text>
        <View style={styles.steps}>
          {STEPS.map((step, index) => (
            <View key={step} style={styles.step}>
              <View style={styles.number}>
                <Text style={styles.numberText}>{index + 1}</Text>
              </View>
              <Text style={styles.stepText}>{step}</Text>
            </View>
          ))}
        </View>
        <AccentButton label="Open camera →" onPress={() => router.push('/(auth)/pair-qr')} />
        <View style={styles.manual}>
          <TextLink label="Enter code manually" color={theme.accentText} onPress={() => router.push('/(auth)/pair-manual')} />
        </View>
      </View>
    </ScrollView>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg },
    content: { flexGrow: 1, paddingHorizontal: 28 },
    column: { width: '100%', maxWidth: 420, alignSelf: 'center', flex: 1 },
    overline: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.6, color: theme.text3, marginTop: 28 },
    title: { fontFamily: fonts.serifLight, fontSize: 36, lineHeight: 42, color: theme.text1, marginTop: 8 },
    steps: { marginTop: 28, marginBottom: 28, gap: 18 },
    step: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
    number: { width: 28, height: 28, borderRadius: 14, backgroundColor: theme.accent, alignItems: 'center', justifyContent: 'center' },
    numberText: { fontFamily: fonts.monoMedium, fontSize: 13, color: theme.accentInk },
    stepText: { flex: 1, fontFamily: fonts.sans, fontSize: 15.5, lineHeight: 22, color: theme.text1, paddingTop: 3 },
    manual: { alignItems: 'center', marginTop: 8 },
  });
