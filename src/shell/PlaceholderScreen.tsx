import { Stack, useRouter, useSegments, type Href } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetContainer } from './SheetContainer';
import { SwipeNavScreen } from './SwipeNavScreen';
import { fonts, useTheme, withAlpha, type Palette } from './theme';

export interface PlaceholderScreenProps {
  title: string;
  /**
   * Whether the screen sits in the swipe frame. Main screens (the `(app)` group) do, vault screens
   * don't; left out, the group the screen opened in decides.
   */
  swipe?: boolean;
}

/** The collection screens, so that a placeholder can open another one on top of itself. */
const COLLECTIONS: { title: string; href: Href }[] = [
  { title: 'Insights', href: '/(app)/insights' },
  { title: 'Connections', href: '/(app)/connections' },
  { title: 'Ideas', href: '/(app)/editor/idea' },
  { title: 'Maps of Content', href: '/(app)/moc' },
  { title: 'References', href: '/(app)/references' },
  { title: 'Archive', href: '/(app)/archive' },
];

/** Stands in for a screen that is not built yet, so that its address already works. */
export function PlaceholderScreen({ title, swipe }: PlaceholderScreenProps) {
  const segments = useSegments();
  // Read once: a screen stays in the group it opened in, whatever the top of the stack is later.
  const [inMainGroup] = useState(() => segments[0] === '(app)');
  const framed = swipe ?? inMainGroup;

  if (!framed) return <PlaceholderBody title={title} />;
  return (
    <SwipeNavScreen>
      <PlaceholderBody title={title} links />
    </SwipeNavScreen>
  );
}

function PlaceholderBody({ title, links = false }: { title: string; links?: boolean }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const [sheetOpen, setSheetOpen] = useState(false);

  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title }} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 120 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.overline}>Coming soon</Text>
        <Text role="heading" aria-level={1} style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.note}>This screen is on its way.</Text>

        {links ? (
          <>
            <Text style={styles.sectionLabel}>Other collections</Text>
            <View style={styles.card}>
              {COLLECTIONS.filter((entry) => entry.title !== title).map((entry, index) => (
                <CollectionLink key={entry.title} title={entry.title} href={entry.href} first={index === 0} styles={styles} />
              ))}
            </View>
            <Pressable
              style={({ pressed }) => [styles.sheetButton, pressed && styles.pressed]}
              onPress={() => setSheetOpen(true)}
              accessibilityRole="button"
            >
              <Text style={styles.sheetButtonText}>Open sheet</Text>
            </Pressable>
          </>
        ) : null}
      </ScrollView>

      {links ? <TrySheet open={sheetOpen} onClose={() => setSheetOpen(false)} styles={styles} theme={theme} /> : null}
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function CollectionLink({ title, href, first, styles }: { title: string; href: Href; first: boolean; styles: Styles }) {
  const router = useRouter();
  return (
    <Pressable
      style={({ pressed }) => [styles.link, !first && styles.linkDivider, pressed && styles.pressed]}
      onPress={() => router.push(href)}
      accessibilityRole="link"
      accessibilityLabel={`Open ${title}`}
    >
      <Text style={styles.linkText}>{title}</Text>
      <Text aria-hidden style={styles.chevron}>
        ›
      </Text>
    </Pressable>
  );
}

/** A sheet with a text field, to try the bottom sheet and its keyboard space before real sheets exist. */
function TrySheet({ open, onClose, styles, theme }: { open: boolean; onClose(): void; styles: Styles; theme: Palette }) {
  const [text, setText] = useState('');
  return (
    <SheetContainer label="A bottom sheet" open={open} onClose={onClose} keyboardAware>
      <View style={styles.sheetContent}>
        <Text style={styles.overline}>Sheet</Text>
        <Text role="heading" aria-level={2} style={styles.sheetTitle}>
          A bottom sheet
        </Text>
        <Text style={styles.note}>Drag it down by its handle or anywhere on it, or tap above it, to close it.</Text>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="Type something"
          placeholderTextColor={theme.text3}
          accessibilityLabel="Sheet note"
          returnKeyType="done"
          keyboardType="default"
          autoCapitalize="sentences"
        />
      </View>
    </SheetContainer>
  );
}

function makeStyles(theme: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg },
    scroll: { paddingHorizontal: 20 },
    overline: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1.2, textTransform: 'uppercase', color: theme.text3 },
    title: { fontFamily: fonts.serif, fontSize: 38, lineHeight: 44, color: theme.text1, marginTop: 6 },
    note: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: theme.text2, marginTop: 8 },
    sectionLabel: {
      fontFamily: fonts.mono,
      fontSize: 11,
      letterSpacing: 1.2,
      textTransform: 'uppercase',
      color: theme.text3,
      marginTop: 36,
      marginBottom: 10,
    },
    card: {
      borderRadius: theme.rCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      overflow: 'hidden',
    },
    link: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
    linkDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
    linkText: { flex: 1, fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1 },
    chevron: { fontFamily: fonts.sans, fontSize: 20, color: theme.text3 },
    pressed: { backgroundColor: theme.surface2 },
    sheetButton: {
      marginTop: 24,
      minHeight: 48,
      borderRadius: theme.rCard,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withAlpha(theme.accent, '1F'),
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: withAlpha(theme.accent, '66'),
    },
    sheetButtonText: { fontFamily: fonts.sansSemibold, fontSize: 15, color: theme.accent },
    sheetContent: { paddingHorizontal: 20, paddingTop: 4 },
    sheetTitle: { fontFamily: fonts.serif, fontSize: 28, lineHeight: 34, color: theme.text1, marginTop: 4 },
    input: {
      marginTop: 20,
      minHeight: 48,
      borderRadius: theme.rSm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.lineStrong,
      backgroundColor: theme.surface,
      paddingHorizontal: 14,
      fontFamily: fonts.body,
      fontSize: 15,
      color: theme.text1,
    },
  });
}
