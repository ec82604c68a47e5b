import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppBarSync, type AppBarStatus } from './appBarSync';
import { StatusDot } from './deferred';
import { dateLine, msUntilNextDay } from './dateLine';
import { fonts, useTheme, type Palette } from './theme';

export interface AppBarProps {
  title: string;
  /** A line under the title. */
  sub?: string;
  /** A control at the right end of the title line. */
  right?: ReactNode;
}

// Space between the top safe-area inset and the date line.
const TOP_GAP = 14;

// The dot is drawn in the hue; the word in the hue's text shade, which reads on the light palette too.
const STATUS_LOOK: Record<AppBarStatus, { label: string; colour: (theme: Palette) => string; textColour: (theme: Palette) => string }> = {
  online: { label: 'Synced', colour: (theme) => theme.success, textColour: (theme) => theme.successText },
  syncing: { label: 'Syncing…', colour: (theme) => theme.amber, textColour: (theme) => theme.amberText },
  offline: { label: 'Offline', colour: (theme) => theme.text3, textColour: (theme) => theme.text3 },
  failed: { label: 'Sync failed', colour: (theme) => theme.coral, textColour: (theme) => theme.coralText },
  conflict: { label: 'Conflict', colour: (theme) => theme.coral, textColour: (theme) => theme.coralText },
};

/** Today's local date, renewed at midnight so a screen left open rolls over. */
function useToday(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), msUntilNextDay(now) + 1000);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

function SyncCounts({ lastPushed, lastPulled }: { lastPushed: number; lastPulled: number }) {
  const { theme } = useTheme();
  if (lastPushed === 0 && lastPulled === 0) return null;
  return (
    <Text
      style={[styles.meta, { color: theme.text3 }]}
      accessibilityLabel={`${lastPushed} pushed, ${lastPulled} pulled`}
    >{`↑${lastPushed} ↓${lastPulled}`}</Text>
  );
}

/** The heading block at the top of a main screen: date and sync line (from the shell), serif title, optional sub line. */
export function AppBar({ title, sub, right }: AppBarProps) {
  const { theme } = useTheme();
  const { status, pushed, pulled, onStatusPress } = useAppBarSync();
  const insets = useSafeAreaInsets();
  const today = useToday();
  const look = status ? STATUS_LOOK[status] : undefined;

  return (
    <View testID="app-bar" style={[styles.root, { paddingTop: insets.top + TOP_GAP }]}>
      <View style={styles.metaLine}>
        <Text style={[styles.meta, { color: theme.text3 }]}>{dateLine(today)}</Text>
        {look && status && onStatusPress ? (
          <Pressable
            role="button"
            accessibilityLabel={`Sync status: ${look.label}`}
            accessibilityHint="Opens the sync sheet"
            onPress={onStatusPress}
            style={[styles.status, styles.statusButton]}
          >
            <StatusDot colour={look.colour(theme)} pulsing={false} />
            <Text style={[styles.meta, { color: look.textColour(theme) }]}>{look.label}</Text>
          </Pressable>
        ) : look && status ? (
          <View style={styles.status} accessible accessibilityLabel={`Sync status: ${look.label}`}>
            <StatusDot colour={look.colour(theme)} pulsing={status === 'online'} />
            <Text style={[styles.meta, { color: look.textColour(theme) }]}>{look.label}</Text>
          </View>
        ) : null}
        {status ? <SyncCounts lastPushed={pushed} lastPulled={pulled} /> : null}
      </View>
      <View style={styles.titleLine}>
        {/* "header" is the heading role on every platform; the web takes its level (h1) from aria-level. */}
        <Text accessibilityRole="header" aria-level={1} numberOfLines={1} style={[styles.title, { color: theme.text1 }]}>
          {title}
        </Text>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {sub ? (
        <Text numberOfLines={2} style={[styles.sub, { color: theme.text3 }]}>
          {sub}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 22, paddingBottom: 14 },
  metaLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 12, rowGap: 4, minHeight: 16 },
  meta: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.1, textTransform: 'uppercase' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // A 44-point target drawn over the 16-point line without moving it.
  statusButton: { minHeight: 44, minWidth: 44, marginVertical: -14 },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6, minHeight: 48 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: 38, lineHeight: 46, letterSpacing: -0.6 },
  right: { marginLeft: 12 },
  sub: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.4, marginTop: 2 },
});
