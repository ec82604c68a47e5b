import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, so that its address already works. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title }} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>This screen is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#101014' },
  title: { fontSize: 22, fontWeight: '600', color: '#f2f0ea' },
  note: { marginTop: 8, fontSize: 14, color: '#8c8a93' },
});
