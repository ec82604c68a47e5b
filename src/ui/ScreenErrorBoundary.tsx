import type { ErrorBoundaryProps } from 'expo-router';
import { Component, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform';

import { fonts, useTheme } from './theme';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What a screen that failed to draw shows in its place: what failed and a way to try again. It
 * fills only the screen's own area, so the tab bar over it stays usable.
 */
export function ScreenError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]} accessibilityRole="alert">
      <Text style={[styles.title, { color: theme.text1 }]}>This screen could not be shown</Text>
      <Text style={[styles.message, { color: theme.text2 }]} selectable>
        {errorText(error)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        hitSlop={8}
        style={[styles.button, { borderColor: theme.border }]}
      >
        <Text style={[styles.buttonText, { color: theme.violet }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

interface BoundaryProps {
  children?: ReactNode;
  /** A prefix for the log line, naming the part that failed. */
  name: string;
}

/** Keeps one failing screen from taking down the screens beside it. */
export class ScreenErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    log.error(`${this.props.name}: screen failed:`, error);
  }

  private retry = () => this.setState({ error: null });

  render() {
    if (this.state.error !== null) return <ScreenError error={this.state.error} onRetry={this.retry} />;
    return this.props.children;
  }
}

/** The error boundary of a main screen's route (expo-router renders it in the route's place). */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    log.error('route: screen failed:', error);
  }, [error]);
  return <ScreenError error={error} onRetry={() => void retry()} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, paddingBottom: 120, gap: 12 },
  title: { fontFamily: fonts.serif, fontSize: 26, lineHeight: 32 },
  message: { fontFamily: fonts.mono, fontSize: 13, lineHeight: 19 },
  button: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingHorizontal: 18, borderWidth: 1, borderRadius: 12, marginTop: 8 },
  buttonText: { fontFamily: fonts.sansMedium, fontSize: 15 },
});
