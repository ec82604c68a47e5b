import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme } from '@/ui/theme';

/**
 * Shown for an address that leads to no screen (an old bookmark, a typo): says so and offers
 * the way back to Today. It lies outside the main screens, so it draws its own ground.
 */
export function NotFoundScreen() {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pathname = usePathname();
  return (
    <View role="main" style={[styles.root, { backgroundColor: theme.bg, paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <View style={styles.column}>
        <Text style={[styles.overline, { color: theme.text3 }]}>NOT FOUND</Text>
        <Text role="heading" aria-level={1} style={[styles.title, { color: theme.text1 }]}>
          Nothing here
        </Text>
        <Text style={[styles.line, { color: theme.text2 }]}>No screen of Pendrax lives at this address.</Text>
        <Text numberOfLines={2} style={[styles.path, { color: theme.text3 }]}>
          {pathname}
        </Text>
        <Pressable
          role="button"
          onPress={() => router.replace('/')}
          style={({ pressed }) => [styles.home, { backgroundColor: theme.accent, borderRadius: theme.rSm }, pressed && styles.pressed]}
        >
          <Text style={[styles.homeText, { color: theme.accentInk }]}>Go to Today</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', paddingHorizontal: 28 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  overline: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1.4 },
  title: { fontFamily: fonts.serif, fontSize: 38, lineHeight: 44, marginTop: 8 },
  line: { fontFamily: fonts.sans, fontSize: 15, lineHeight: 22, marginTop: 12 },
  path: { fontFamily: fonts.mono, fontSize: 12, marginTop: 6 },
  home: { alignSelf: 'flex-start', minHeight: 48, paddingHorizontal: 20, justifyContent: 'center', marginTop: 28 },
  pressed: { opacity: 0.8 },
  homeText: { fontFamily: fonts.sansSemibold, fontSize: 15 },
});
