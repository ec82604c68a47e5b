import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fonts, useTheme } from './theme';

export interface HeadingProps {
  children: ReactNode;
  /** The caller's look on top of the kit's: a size, a face, a colour, spacing. */
  style?: StyleProp<TextStyle>;
}

// "heading" with aria-level is a level-2 heading on every platform; the web draws it as an h2.
// Level 2 because every screen and sheet already has its level-1 title.

/** A section heading in the overline look: small monospaced capitals in the third text shade. */
export function OverlineHeading({ children, style }: HeadingProps) {
  const { theme } = useTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.overline, { color: theme.text3 }, style]}>
      {children}
    </Text>
  );
}

/** The title of a sheet or modal: a serif heading in the first text shade. */
export function SheetTitle({ children, style }: HeadingProps) {
  const { theme } = useTheme();
  return (
    <Text role="heading" aria-level={2} style={[styles.title, { color: theme.text1 }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  overline: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontFamily: fonts.serif, fontSize: 28, lineHeight: 34 },
});
