import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { SHORTCUT_PATHS, SHORTCUT_ROUTES, escapeLeaves, globalShortcut, isTypingTarget, type FocusedElement } from './keyboardShortcuts';

/** Whether a sheet, the command palette or another modal is showing; they all draw an aria-modal layer. */
function dialogIsOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/**
 * On the web, Ctrl+K or ⌘K opens the command palette and "/" the notes search, from any main
 * screen; Escape leaves the notes search again.
 */
export function useGlobalShortcuts(): void {
  const router = useRouter();
  const pathname = usePathname();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing || event.repeat) return;
      const shortcut = globalShortcut(event, {
        typing: isTypingTarget(document.activeElement as (Element & FocusedElement) | null),
        dialogOpen: dialogIsOpen(),
      });
      if (!shortcut) return;
      // The browser's own meaning of the key (its search bar, quick find) gives way to the app's.
      event.preventDefault();
      if (pathname === SHORTCUT_PATHS[shortcut]) return;
      router.push(SHORTCUT_ROUTES[shortcut]);
    };
    // Text fields keep their keys from bubbling up, so Escape is heard on its way down instead:
    // it leaves the notes search from inside its field too.
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      if (escapeLeaves(pathname, { dialogOpen: dialogIsOpen() }) && router.canGoBack()) router.back();
    };
    const page = document;
    page.addEventListener('keydown', onKeyDown);
    page.addEventListener('keydown', onEscape, true);
    return () => {
      page.removeEventListener('keydown', onKeyDown);
      page.removeEventListener('keydown', onEscape, true);
    };
  }, [router, pathname]);
}
