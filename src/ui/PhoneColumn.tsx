import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppFrame } from './appFrame';
import { useTheme } from './theme';

export interface PhoneColumnProps {
  children?: ReactNode;
  /** The ground of the column and the window around it; the theme's background unless given. */
  background?: string;
  /** The hairlines either side of the column on a wide window; the theme's line colour unless given. */
  edge?: string;
  testID?: string;
}

/**
 * Holds a stack of screens in the app's column: the whole window on a phone, a centred
 * phone-width column on a wider window, with a hairline either side. Whatever is drawn over the
 * screens inside it (a floating button, a bar pinned to the bottom) places itself against the column.
 */
export function PhoneColumn({ children, background, edge, testID }: PhoneColumnProps) {
  const { theme } = useTheme();
  const frame = useAppFrame();
  const ground = background ?? theme.bg;
  const line = edge ?? theme.line;
  return (
    <View style={[styles.root, { backgroundColor: ground }]}>
      <View testID={testID} style={[styles.column, { backgroundColor: ground }, frame.framed && { alignSelf: 'center', width: frame.columnWidth }]}>
        {children}
      </View>
      {/* Drawn outside the column's width, so screens get all of it. */}
      {frame.framed ? (
        <>
          <View style={[styles.edge, { left: frame.columnLeft - StyleSheet.hairlineWidth, backgroundColor: line }]} />
          <View style={[styles.edge, { left: frame.columnLeft + frame.columnWidth, backgroundColor: line }]} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  // Positioned, so what floats over the screens places itself against the column.
  column: { flex: 1, alignSelf: 'stretch', position: 'relative', overflow: 'hidden' },
  edge: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, pointerEvents: 'none' },
});
