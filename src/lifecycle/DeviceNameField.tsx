/*
 * Loads this device's name from the secure store on mount, lets the user edit it and writes it
 * back when the field is left or submitted. The name being edited lives in state, null until the
 * read answers, while a ref remembers what the store holds so that an unchanged name is not
 * written again. The field is locked as long as the name is null, so a failed read leaves it empty
 * and not editable.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { log, secureStore } from '@/platform';
import { random } from '@/platform/random';
import { readDeviceName, storeDeviceName } from '@/service/sync/deviceName';
import { fonts, useTheme, type Palette } from '@/ui/theme';

/** The name other devices give this one in the conflict copies they make of its versions. */
export function DeviceNameField() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [name, setName] = useState<string | null>(null);
  // A ref rather than state, since nothing drawn depends on it; only save compares against it.
  const stored = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    readDeviceName(secureStore, random).then(
      (value) => {
        stored.current = value;
        // Fills in the loaded name only where the state is still null, so it cannot replace text
        // already there.
        if (live) setName((typed) => typed ?? value);
      },
      (error: unknown) => log.warn('[pendrax/sync] could not read the device name', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const save = () => {
    // Leaving the field untouched writes nothing, and neither does leaving it before the name has
    // loaded.
    if (name === null || name === stored.current) return;
    storeDeviceName(secureStore, random, name).then(
      (kept) => {
        // The kept name can differ from the typed one: "Ana, work/phone" comes back as "Ana
        // workphone", and the field then shows that. On failure the ref keeps its old value, so
        // the next blur tries again.
        stored.current = kept;
        setName(kept);
      },
      (error: unknown) => log.warn('[pendrax/sync] could not store the device name', error),
    );
  };

  return (
    <>
      <Text role="heading" aria-level={3} style={styles.label}>
        This device
      </Text>
      <View style={styles.card}>
        <Text style={styles.title}>
          Device name
        </Text>
        <TextInput
          accessibilityLabel="Device name"
          value={name ?? ''}
          editable={name !== null}
          onChangeText={setName}
          onBlur={save}
          onSubmitEditing={save}
          returnKeyType="done"
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={40}
          style={styles.input}
          placeholderTextColor={theme.text4}
        />
        <Text style={styles.hint}>Names this device in conflict copies on your other devices</Text>
      </View>
    </>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase', color: theme.text3, marginTop: 26, marginBottom: 10 },
    card: {
      borderRadius: theme.rCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    title: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1 },
    input: {
      marginTop: 8,
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.lineStrong,
      fontFamily: fonts.sans,
      fontSize: 15,
      color: theme.text1,
    },
    hint: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginTop: 6 },
  });
