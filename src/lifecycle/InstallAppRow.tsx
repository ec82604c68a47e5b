/*
 * Draws one pressable row that opens the browser's install prompt. Whether it appears follows the
 * canInstall flag from useWebApp, so the row comes and goes with that state and the parent can
 * mount it unconditionally.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWebApp, webApp } from '@/platform';
import { fonts, useTheme } from '@/ui/theme';

/** "Install app", shown only while the browser offers to install the web app. */
export function InstallAppRow() {
  const { canInstall } = useWebApp();
  const { theme } = useTheme();
  // The early return has to stay below both hooks, since React needs the same hooks to run in each
  // render.
  if (!canInstall) return null;
  return (
    <Pressable
      role="button"
      onPress={() => void webApp.promptInstall()}
      style={({ pressed }) => [
        styles.row,
        { borderColor: theme.line, backgroundColor: pressed ? theme.surface2 : theme.surface, borderRadius: theme.rCard },
      ]}
    >
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.text1 }]}>Install app</Text>
        <Text style={[styles.subtitle, { color: theme.text3 }]}>Add Pendrax to this device&apos;s home screen; it opens without a network</Text>
      </View>
      <Text style={[styles.chevron, { color: theme.text3 }]} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * Holds no colours, so one sheet built at load serves both palettes; the component adds the themed
 * values inline.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
  title: { fontFamily: fonts.sansMedium, fontSize: 15 },
  subtitle: { fontFamily: fonts.sans, fontSize: 12.5, marginTop: 2 },
  chevron: { fontFamily: fonts.sans, fontSize: 20 },
});
