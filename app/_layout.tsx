import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { seedDemoGraph } from '@/graph/demoGraph';
import { useStartup } from '@/lifecycle/useStartup';
import { logged, webApp } from '@/platform';
import { startVaultService } from '@/service/vault/appVaultService';
import { AlertHost } from '@/ui/alerts/AlertHost';
import { GestureRoot } from '@/ui/GestureRoot';
import { useTitleOutsideMainScreens } from '@/shell/PageTitle';
import { VaultTabGate } from '@/shell/VaultTabGate';
import { UpdateBanner } from '@/shell/UpdateBanner';
import { FONT_FACES, LAUNCH_WAITS_FOR_FONTS, ThemeProvider } from '@/ui/theme';
import { seedSyntheticVault } from '@/vault/demoVault';
import { registerVaultService } from '@/vault/service';

// Before anything reads the vault: the sealed service, or nothing on a web demo load.
const sealedService = startVaultService();
registerVaultService(sealedService);
// The web build's offline worker and its look-out for new versions; nothing on phones.
webApp.start();

// Held from the first moment, so that nothing half-drawn shows before the check below is done.
SplashScreen.preventAutoHideAsync().catch(logged('startup: holding the launch screen failed'));
seedDemoGraph();
seedSyntheticVault();

export default function RootLayout() {
  // Loaded here, so the screen of a tab that waits for the vault has the app's faces too.
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const fontsSettled = !LAUNCH_WAITS_FOR_FONTS || fontsLoaded || fontError !== null;
  // A demo load holds no vault, so any number of them may run side by side.
  if (!sealedService) return <RootContent fontsSettled={fontsSettled} />;
  return (
    <VaultTabGate>
      <RootContent fontsSettled={fontsSettled} />
    </VaultTabGate>
  );
}

function RootContent({ fontsSettled }: { fontsSettled: boolean }) {
  const { ready, themeName } = useStartup(fontsSettled);
  useTitleOutsideMainScreens();
  if (!ready) return null;
  return (
    <ThemeProvider initialThemeName={themeName}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <UpdateBanner>
            <Stack screenOptions={{ headerShown: false }} />
          </UpdateBanner>
          <AlertHost />
        </SafeAreaProvider>
      </GestureRoot>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
