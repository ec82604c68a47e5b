import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { logged, secureStore, systemUi } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';

import { palettes, type Palette, type ThemeName } from './palettes';

export interface ThemeValue {
  theme: Palette;
  themeName: ThemeName;
  setThemeName(name: ThemeName): void;
}

const fallback: ThemeValue = { theme: palettes.dark, themeName: 'dark', setThemeName: () => undefined };
const ThemeContext = createContext<ThemeValue>(fallback);

const isThemeName = (value: unknown): value is ThemeName => value === 'dark' || value === 'light';

/** Holds the chosen palette; starts dark and takes the stored choice as soon as it is read. */
export function ThemeProvider({ children, initialThemeName = 'dark' }: { children: ReactNode; initialThemeName?: ThemeName }) {
  const [themeName, setName] = useState<ThemeName>(initialThemeName);

  useEffect(() => {
    let alive = true;
    secureStore
      .getItemAsync(SECURE_KEYS.theme)
      .then((stored) => {
        if (alive && isThemeName(stored)) setName(stored);
      })
      .catch(logged('theme: reading the stored theme failed'));
    return () => {
      alive = false;
    };
  }, []);

  // The root behind the screens follows the palette, so no frame of the other one shows through
  // between screens or under the keyboard.
  useEffect(() => {
    systemUi.setRootBackground(palettes[themeName].bg).catch(logged('theme: painting the root background failed'));
  }, [themeName]);

  const setThemeName = useCallback((name: ThemeName) => {
    setName(name);
    secureStore.setItemAsync(SECURE_KEYS.theme, name).catch((error: unknown) => console.warn('theme: failed to store the choice', error));
  }, []);

  const value = useMemo(() => ({ theme: palettes[themeName], themeName, setThemeName }), [themeName, setThemeName]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The chosen palette; outside the holder, the dark palette with a setter that does nothing. */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
