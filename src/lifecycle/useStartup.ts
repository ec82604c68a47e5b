import { router, useNavigationContainerRef, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';

import { logged } from '@/platform';
import type { ThemeName } from '@/ui/theme';

import { readThemeChoice, runStartupCheck } from './startupCheck';

export interface Startup {
  /** True once the fonts have settled, the check has run and the theme choice is known. */
  ready: boolean;
  /** The stored palette, so that the first screen is drawn in it rather than flashing dark. */
  themeName: ThemeName;
}

/** Should the move ever leave the state as it was, the app still shows rather than hang on the launch screen. */
const NAVIGATION_GRACE_MS = 1000;

/**
 * Runs the start-up check once, as soon as the fonts have settled (loaded, or failed and left
 * to the system faces), then hides the launch screen.
 */
export function useStartup(fontsSettled: boolean): Startup {
  const firstSegment = useSegments()[0] as string | undefined;
  const navigation = useNavigationContainerRef();
  const started = useRef(false);
  const [checked, setChecked] = useState(false);
  const [themeName, setThemeName] = useState<ThemeName | null>(null);

  useEffect(() => {
    let open = true;
    readThemeChoice().then((name) => open && setThemeName(name));
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (!fontsSettled || started.current) return;
    started.current = true;
    runStartupCheck(firstSegment).then((target) => {
      if (!target) return setChecked(true);
      // Nothing is drawn yet, so the root holds one route: navigating updates it in place, which
      // replaces the address (the web's history gains no entry). router.replace would swap that
      // route for a new one and remount this layout. The move is queued and dispatched by the
      // navigation container; the screens are drawn once it has landed, so the group the app
      // opened at never mounts on its way out.
      const done = () => {
        stopListening();
        clearTimeout(grace);
        setChecked(true);
      };
      const stopListening = navigation.addListener('state', done);
      const grace = setTimeout(done, NAVIGATION_GRACE_MS);
      router.navigate(target);
    });
  }, [fontsSettled, firstSegment, navigation]);

  const ready = checked && themeName !== null;
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(logged('startup: hiding the launch screen failed'));
  }, [ready]);

  return { ready, themeName: themeName ?? 'dark' };
}
