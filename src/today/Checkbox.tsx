import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/ui/theme';

/** The 20-point box of goals: filled with the accent and ticked when checked. */
export function Checkbox({ checked }: { checked: boolean }) {
  const { theme } = useTheme();
  return (
    <View
      testID={checked ? 'checkbox-checked' : 'checkbox-unchecked'}
      style={[styles.box, { borderColor: checked ? theme.accent : theme.lineStrong, backgroundColor: checked ? theme.accent : 'transparent' }]}
    >
      {checked ? <Text style={[styles.tick, { color: theme.accentInk }]}>✓</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 20, height: 20, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 12, fontWeight: '700', lineHeight: 14 },
});
