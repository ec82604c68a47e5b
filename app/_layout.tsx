import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { seedDemoGraph } from '@/graph/demoGraph';
import { useStartup } from '@/lifecycle/useStartup';
import { logged } from '@/platform';
import { startVaultService } from '@/service/vault/appVaultService';
import { AlertHost } from '@/ui/alerts/AlertHost';
import { useTitleOutsideMainScreens } from '@/shell/PageTitle';
import { FONT_FACES, LAUNCH_WAITS_FOR_FONTS, ThemeProvider } from '@/ui/theme';
import { seedSyntheticVault } from '@/vault/demoVault';

// Before anything reads the vault: the sealed service, or nothing on a web demo load.
startVaultService();

// Held from the first moment, so that nothing half-drawn shows before the check below is done.
SplashScreen.preventAutoHideAsync().catch(logged('startup: holding the launch screen failed'));
seedDemoGraph();
seedSyntheticVault();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const { ready, themeName } = useStartup(!LAUNCH_WAITS_FOR_FONTS || fontsLoaded || fontError !== null);
  useTitleOutsideMainScreens();
  if (!ready) return null;
  return (
    <ThemeProvider initialThemeName={themeName}>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <Stack screenOptions={{ headerShown: false }} />
          <AlertHost />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
