import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { TodayScreen } from '@/today/TodayScreen';

import { usePager, type HomePage } from '@/ui/navigation';
import { ScreenErrorBoundary } from '@/ui/ScreenErrorBoundary';
import { FeedScreen, GraphTab, preloadScreens } from './screens';

const PAGES: Record<HomePage, ComponentType> = { 0: TodayScreen, 1: FeedScreen, 2: GraphTab };
const PAGE_NUMBERS: HomePage[] = [0, 1, 2];
const PAGE_NAMES: Record<HomePage, string> = { 0: 'Today', 1: 'Feed', 2: 'Graph' };

/** Marks a page built; Today is built with the pager, the others when first chosen. */
export function withBuilt(built: readonly HomePage[], page: HomePage): readonly HomePage[] {
  return built.includes(page) ? built : [...built, page];
}

/** The home pager: the chosen page shows, pages built before stay mounted but hidden. */
export function Index() {
  const { page } = usePager();
  const [built, setBuilt] = useState<readonly HomePage[]>([0]);
  // Adjusted during render so a newly chosen page appears in the same frame as its tab.
  if (!built.includes(page)) setBuilt(withBuilt(built, page));
  // Once Today is up, the other screens' code comes in behind it while the screen is idle.
  useEffect(() => preloadScreens(), []);

  return (
    <View style={styles.root}>
      {PAGE_NUMBERS.filter((number) => number === page || built.includes(number)).map((number) => {
        const Page = PAGES[number];
        return (
          // Each page is the panel its tab in the tab bar shows.
          <View
            key={number}
            role="tabpanel"
            aria-label={PAGE_NAMES[number]}
            style={[styles.page, number !== page && styles.hidden]}
            testID={`home-page-${number}`}
          >
            <ScreenErrorBoundary name={PAGE_NAMES[number]}>
              <Page />
            </ScreenErrorBoundary>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
