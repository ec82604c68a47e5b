import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWebApp, webApp } from '@/platform';

import { useAppFrame } from '@/ui/appFrame';
import { fonts, useTheme } from '@/ui/theme';

export const UPDATE_READY_TEXT = 'A new version is ready';

/**
 * Says a new version of the web app has been downloaded. It loads only when the user presses
 * "Reload": the running version keeps working, and nothing typed is lost to a reload.
 */
export function UpdateBanner() {
  const { updateReady } = useWebApp();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const frame = useAppFrame();
  if (!updateReady) return null;
  return (
    <View
      role="status"
      style={[
        styles.banner,
        { top: insets.top + 8, backgroundColor: theme.surface2, borderColor: theme.lineStrong },
        frame.framed && { left: frame.columnLeft + 12, width: frame.columnWidth - 24 },
      ]}
    >
      <Text style={[styles.text, { color: theme.text1 }]}>{UPDATE_READY_TEXT}</Text>
      <Pressable role="button" onPress={() => webApp.applyUpdate()} style={({ pressed }) => [styles.reload, pressed && styles.pressed]}>
        <Text style={[styles.reloadText, { color: theme.accentText }]}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the screens, under alerts.
  banner: {
    position: 'absolute',
    zIndex: 999,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontFamily: fonts.sansMedium, fontSize: 14 },
  reload: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  reloadText: { fontFamily: fonts.sansSemibold, fontSize: 14 },
  pressed: { opacity: 0.7 },
});
