import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppBarStatus } from '@/sync';

import { AppBar } from './AppBar';
import { SectionLabel } from './SectionLabel';
import { Icon, fonts, useTheme, withAlpha, type IconName } from './theme';

export interface HomePagePlaceholderProps {
  title: string;
  icon: IconName;
  /** What the finished page will hold, in a sentence. */
  promise: string;
  /** A section label with its count, when the page has something to count already. */
  section?: { label: string; count?: number };
  children?: ReactNode;
}

// Room for the floating tab bar and the capture button above it.
const BOTTOM_SPACE = 200;

/** A home page that is still being built: app bar, what is coming, and a scratch note it keeps. */
export function HomePagePlaceholder({ title, icon, promise, section, children }: HomePagePlaceholderProps) {
  const { theme } = useTheme();
  const status = useAppBarStatus();
  const [note, setNote] = useState('');
  const [focused, setFocused] = useState(false);

  return (
    <ScrollView style={{ backgroundColor: theme.bg }} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <AppBar title={title} status={status} />
      <View style={styles.body}>
        <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rCard }]}>
          <View style={[styles.badge, { backgroundColor: theme.accentTint, borderRadius: theme.rSm }]}>
            <Icon name={icon} size={18} color={theme.accent} />
          </View>
          <Text style={[styles.overline, { color: theme.text3 }]}>In the works</Text>
          <Text style={[styles.promise, { color: theme.text1 }]}>{promise}</Text>
          <TextInput
            value={note}
            onChangeText={setNote}
            placeholder="Jot a note for this page…"
            placeholderTextColor={theme.text4}
            accessibilityLabel={`${title} scratch note`}
            returnKeyType="done"
            autoCapitalize="sentences"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              styles.field,
              { color: theme.text1, backgroundColor: theme.surface2, borderRadius: theme.rSm },
              { borderColor: focused ? withAlpha(theme.accent, '80') : theme.line },
            ]}
          />
        </View>
        {section ? <SectionLabel label={section.label} count={section.count} /> : null}
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: BOTTOM_SPACE },
  body: { paddingHorizontal: 20, gap: 18 },
  card: { borderWidth: StyleSheet.hairlineWidth, padding: 18 },
  badge: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  overline: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.4, textTransform: 'uppercase' },
  promise: { fontFamily: fonts.serifItalic, fontSize: 21, lineHeight: 28, marginTop: 6 },
  field: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 14,
    borderWidth: 1,
    fontFamily: fonts.sans,
    fontSize: 15,
    // The accent border marks focus; the browser's own ring would sit on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
