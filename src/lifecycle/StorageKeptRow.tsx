/*
 * Shows a card saying whether the browser has promised to keep the vault's storage, and offers an
 * export when it has not. The storage state comes from useWebApp, and the title, its colour, the
 * explanation and the button all follow from that one value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWebApp } from '@/platform';
import { fonts, useTheme } from '@/ui/theme';

import { handleExport } from './settings';

export const STORAGE_KEPT = 'Kept by this browser';
export const STORAGE_NOT_KEPT = 'This browser may clear the vault';

/**
 * Whether the browser granted persistent storage to the vault. Without it, a browser short of
 * disk space, or one not visited for a while, may delete the site's data: the vault with it.
 */
export function StorageKeptRow() {
  const { storage } = useWebApp();
  const { theme } = useTheme();
  // Any value other than these two draws nothing, so the row makes no claim without a clear
  // answer.
  if (storage !== 'kept' && storage !== 'not-kept') return null;
  // After the guard above, false can only mean 'not-kept', which is why a plain boolean is enough
  // below.
  const kept = storage === 'kept';
  return (
    <View style={[styles.card, { borderColor: theme.line, backgroundColor: theme.surface, borderRadius: theme.rCard }]}>
      <Text style={[styles.title, { color: kept ? theme.successText : theme.amberText }]}>{kept ? STORAGE_KEPT : STORAGE_NOT_KEPT}</Text>
      <Text style={[styles.explanation, { color: theme.text2 }]}>
        {kept
          ? 'The browser has agreed to keep the vault even when the disk runs low.'
          : 'The browser has not agreed to keep its storage: when the disk runs low, or after weeks without a visit, it may delete the vault. Keep a copy, or install the app.'}
      </Text>
      {kept ? null : (
        <Pressable
          role="button"
          onPress={() => void handleExport()}
          style={({ pressed }) => [styles.export, { borderColor: theme.lineStrong, borderRadius: theme.rSm }, pressed && styles.pressed]}
        >
          <Text style={[styles.exportText, { color: theme.text1 }]}>Export a copy</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Built once when the module loads. Colours and radii depend on the theme and are therefore added
 * inline during render.
 */
const styles = StyleSheet.create({
  card: { marginTop: 10, paddingHorizontal: 16, paddingVertical: 14, borderWidth: StyleSheet.hairlineWidth },
  title: { fontFamily: fonts.sansMedium, fontSize: 15 },
  explanation: { fontFamily: fonts.sans, fontSize: 13, lineHeight: 19, marginTop: 4 },
  export: { marginTop: 12, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  exportText: { fontFamily: fonts.sansMedium, fontSize: 14 },
  pressed: { opacity: 0.7 },
});
