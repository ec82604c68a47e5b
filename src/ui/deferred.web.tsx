import { StyleSheet, View } from 'react-native';

import { onDemand } from './onDemand';
import type { StatusDotProps } from './StatusDot';
import { STATUS_DOT } from './statusDotStyle';

// The animation library is the largest part of the first script; the first screen draws without
// it (a still dot) and takes the animated parts once their script has loaded.

function StillDot({ colour }: StatusDotProps) {
  return <View testID="app-bar-status-dot" style={[styles.dot, { backgroundColor: colour }]} />;
}

export const StatusDot = onDemand(() => import('./StatusDot'), 'StatusDot', StillDot);
// For a sheet on the first screen, mounted closed (a screen's menu): nothing shows until it opens.
export const SheetContainer = onDemand(() => import('./SheetContainer'), 'SheetContainer');

const styles = StyleSheet.create({ dot: STATUS_DOT });
