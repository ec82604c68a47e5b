import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Draws its children at the top of the window, above the screens. On phones nothing is drawn
 * there (the web app's update notice never shows), so the screen's own stacking is enough.
 */
export function TopLayer({ children }: { children?: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { position: 'absolute', top: 0, left: 0, right: 0 } });
