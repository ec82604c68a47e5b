import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

export interface GraphControlsProps {
  onReset(): void;
  onZoomIn(): void;
  onZoomOut(): void;
}

const BUTTONS = [
  { glyph: '⊙', label: 'Reset view', key: 'onReset' },
  { glyph: '+', label: 'Zoom in', key: 'onZoomIn' },
  { glyph: '−', label: 'Zoom out', key: 'onZoomOut' },
] as const;

/** The pill over the canvas's bottom-left corner: reset, zoom in, zoom out, each a 44-point target. */
export function GraphControls(props: GraphControlsProps) {
  const { theme } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
      {BUTTONS.map((button, i) => (
        <View key={button.key}>
          {i > 0 && <View style={[styles.hairline, { backgroundColor: theme.border }]} />}
          <Pressable
            onPress={props[button.key]}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.surface3 }]}
          >
            <Text style={[styles.glyph, { color: theme.text2 }]}>{button.glyph}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { position: 'absolute', left: 12, bottom: 96, borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  hairline: { height: StyleSheet.hairlineWidth },
  glyph: { fontFamily: fonts.mono, fontSize: 16, lineHeight: 20 },
});
