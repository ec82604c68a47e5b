import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopLayer, useWebApp, webApp } from '@/platform';

import { useAppFrame } from '@/ui/appFrame';
import { fonts, useTheme } from '@/ui/theme';

export const UPDATE_READY_TEXT = 'A new version is ready';
// One line of text beside a 44-point button, and a hairline under them.
const STRIP_HEIGHT = 44 + StyleSheet.hairlineWidth;

/**
 * Says a new version of the web app has been downloaded. It loads only when the user presses
 * "Reload": the running version keeps working, and nothing typed is lost to a reload.
 *
 * The notice takes its own strip at the top of the window and the app moves down under it, so
 * it never covers a heading; it is drawn above every sheet, so it can be pressed over one too.
 */
export function UpdateBanner({ children }: { children?: ReactNode }) {
  const { updateReady } = useWebApp();
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const frame = useAppFrame();
  const height = insets.top + STRIP_HEIGHT;
  // The strip holds the top inset while it shows; the app below it starts clear of it.
  const below = useMemo(() => (updateReady ? { ...insets, top: 0 } : insets), [updateReady, insets]);
  // The same tree either way: the screens below must not be remounted when the notice comes.
  return (
    <>
      <View style={{ height: updateReady ? height : 0, backgroundColor: theme.bg }} />
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
      {updateReady ? (
        <TopLayer>
          <View
            role="status"
            style={[
              styles.banner,
              { height, paddingTop: insets.top, backgroundColor: theme.surface2, borderColor: theme.lineStrong },
              { marginLeft: frame.columnLeft, width: frame.columnWidth },
            ]}
          >
            <Text numberOfLines={1} style={[styles.text, { color: theme.text1 }]}>
              {UPDATE_READY_TEXT}
            </Text>
            <Pressable role="button" onPress={() => webApp.applyUpdate()} style={({ pressed }) => [styles.reload, pressed && styles.pressed]}>
              <Text style={[styles.reloadText, { color: theme.accentText }]}>Reload</Text>
            </Pressable>
          </View>
        </TopLayer>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    // The layer lets presses through around the strip; the strip takes its own.
    pointerEvents: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 22,
    paddingRight: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontFamily: fonts.sansMedium, fontSize: 14 },
  reload: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  reloadText: { fontFamily: fonts.sansSemibold, fontSize: 14 },
  pressed: { opacity: 0.7 },
});
