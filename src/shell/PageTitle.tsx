import { usePathname, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { usePager } from '@/ui/navigation';
import { pageTitleFor } from './pageTitles';

/** Sets the browser's page title; native apps have none. Null leaves it to someone else. */
function useDocumentTitle(title: string | null): void {
  useEffect(() => {
    if (Platform.OS === 'web' && title !== null) document.title = title;
  }, [title]);
}

/** The page title of the main screens, which follows the home pager's page; drawn inside the pager holder. */
export function MainPageTitle() {
  const { page } = usePager();
  useDocumentTitle(pageTitleFor(usePathname(), page));
  return null;
}

/**
 * The page title outside the main screens (the vault screens, an address that leads nowhere),
 * for the root layout; while the main screens show, `MainPageTitle` keeps it.
 */
export function useTitleOutsideMainScreens(): void {
  const outside = useSegments()[0] !== '(app)';
  const pathname = usePathname();
  useDocumentTitle(outside ? pageTitleFor(pathname, null) : null);
}
