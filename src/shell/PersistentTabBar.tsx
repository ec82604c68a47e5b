import { useRouter, usePathname } from 'expo-router';
import { useRef, useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { arrowTarget } from '@/ui/rovingFocus';

import { MoreSheet, preloadCollections } from './screens';
import { usePager, type HomePage } from '@/ui/navigation';
import { Icon, fonts, useTheme, type IconName } from '@/ui/theme';

const PAGE_TABS: { label: string; icon: IconName; page: HomePage }[] = [
  { label: 'Today', icon: 'command', page: 0 },
  { label: 'Feed', icon: 'feed', page: 1 },
  { label: 'Graph', icon: 'graph', page: 2 },
];

/** The home pager's current path; an empty path is the home pager too. */
export function isHomePath(pathname: string): boolean {
  return pathname === '/' || pathname === '';
}

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

function TabButton({
  label,
  icon,
  lit,
  marked,
  onPress,
  role,
  inTabOrder = true,
  onKey,
  buttonRef,
}: {
  label: string;
  icon: IconName;
  /** Drawn in the primary text colour rather than the third. */
  lit: boolean;
  /** Shows the accent line of the active page. */
  marked: boolean;
  onPress(): void;
  role: 'tab' | 'button';
  /** Whether Tab stops on it (web); in the tab list only the selected tab is a stop, arrows reach the others. */
  inTabOrder?: boolean;
  onKey?(event: WebKeyEvent): void;
  buttonRef?: Ref<View>;
}) {
  const { theme } = useTheme();
  const colour = lit ? theme.text1 : theme.text3;
  return (
    <Pressable
      ref={buttonRef}
      role={role}
      aria-selected={role === 'tab' ? marked : undefined}
      accessibilityLabel={label}
      onPress={onPress}
      {...(onKey ? { onKeyDown: onKey, tabIndex: inTabOrder ? 0 : -1 } : {})}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {marked ? <View testID={`tab-accent-${label}`} style={[styles.accent, { backgroundColor: theme.accent }]} /> : null}
      <Icon name={icon} size={20} color={colour} />
      <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The bar at the bottom of every main screen: three home pages and More. */
export function PersistentTabBar() {
  const { theme, themeName } = useTheme();
  const { page, setPage } = usePager();
  const pathname = usePathname();
  const router = useRouter();
  const [moreOpen, setMoreOpen] = useState(false);
  // Mounted from its first opening on (its code loads then on the web), so it can animate closed.
  const [moreUsed, setMoreUsed] = useState(false);
  if (moreOpen && !moreUsed) setMoreUsed(true);
  const onHome = isHomePath(pathname);
  const tabs = useRef<(View | null)[]>([]);
  const selected = PAGE_TABS.findIndex((tab) => onHome && page === tab.page);
  // With no page shown (another screen is up) the first tab is the list's stop.
  const tabStop = selected === -1 ? 0 : selected;

  const openMore = () => {
    // The lists the sheet opens load while it opens: one of them is the likely next tap.
    preloadCollections();
    setMoreOpen(true);
  };

  const handlePage = (next: HomePage) => {
    setPage(next);
    if (!onHome) router.push('/(app)/');
  };

  // Arrows, Home and End move focus along the tab list; Enter (Pressable's own) and Space choose
  // the focused tab. Keys reach these only on the web.
  const handleTabKey = (index: number) => (event: WebKeyEvent) => {
    if (event.key === ' ') {
      event.preventDefault();
      handlePage(PAGE_TABS[index].page);
      return;
    }
    const target = arrowTarget(event.key, index, PAGE_TABS.length, { upAndDown: false });
    if (target === null) return;
    event.preventDefault();
    tabs.current[target]?.focus();
  };

  return (
    <>
      <View
        testID="tab-bar"
        role="navigation"
        aria-label="Main"
        style={[
          styles.bar,
          { backgroundColor: theme.bgElev, borderColor: theme.lineStrong },
          // The bar floats over the screen: a deep shadow on dark, a soft warm one on light.
          themeName === 'light' ? { shadowColor: theme.text3, shadowOpacity: 0.18 } : { shadowColor: theme.bg, shadowOpacity: 0.6 },
        ]}
      >
        <View testID="tab-list" role="tablist" aria-label="Pages" style={styles.tabs}>
          {PAGE_TABS.map((tab, index) => {
            const active = index === selected;
            return (
              <TabButton
                key={tab.label}
                role="tab"
                label={tab.label}
                icon={tab.icon}
                lit={active}
                marked={active}
                onPress={() => handlePage(tab.page)}
                inTabOrder={index === tabStop}
                onKey={Platform.OS === 'web' ? handleTabKey(index) : undefined}
                buttonRef={(element) => {
                  tabs.current[index] = element;
                }}
              />
            );
          })}
        </View>
        <TabButton role="button" label="More" icon="menu" lit={!onHome || moreOpen} marked={false} onPress={openMore} />
      </View>
      {moreUsed ? <MoreSheet open={moreOpen} onClose={() => setMoreOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 20,
    height: 64,
    flexDirection: 'row',
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 24,
    elevation: 12,
  },
  tabs: { flex: 3, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 5 },
  pressed: { opacity: 0.6 },
  accent: { position: 'absolute', top: 0, width: 18, height: 2, borderBottomLeftRadius: 2, borderBottomRightRadius: 2 },
  label: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.2, textTransform: 'uppercase' },
});
