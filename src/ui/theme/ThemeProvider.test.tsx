import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { systemUi } from '@/platform/systemUi/memory';

import { palettes } from './palettes';
import { ThemeProvider, useTheme } from './ThemeProvider';

function Switcher() {
  const { themeName, setThemeName } = useTheme();
  return (
    <Pressable role="button" onPress={() => setThemeName(themeName === 'dark' ? 'light' : 'dark')}>
      <Text>{themeName}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  systemUi.reset();
  secureStore.entries.clear();
  log.reset();
});

describe('the root background', () => {
  it('follows every palette switch', async () => {
    render(
      <ThemeProvider>
        <Switcher />
      </ThemeProvider>,
    );
    await waitFor(() => expect(systemUi.backgrounds).toEqual([palettes.dark.bg]));
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(systemUi.backgrounds).toEqual([palettes.dark.bg, palettes.light.bg]));
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(systemUi.backgrounds).toEqual([palettes.dark.bg, palettes.light.bg, palettes.dark.bg]));
  });

  it('takes the stored palette as soon as it is read', async () => {
    secureStore.entries.set('theme', 'light');
    render(
      <ThemeProvider>
        <Switcher />
      </ThemeProvider>,
    );
    await screen.findByText('light');
    await waitFor(() => expect(systemUi.backgrounds.at(-1)).toBe(palettes.light.bg));
  });

  it('logs a failed paint and keeps the palette', async () => {
    systemUi.failNext(new Error('no root view'));
    render(
      <ThemeProvider initialThemeName="light">
        <Switcher />
      </ThemeProvider>,
    );
    await waitFor(() => expect(log.entries.map((entry) => entry.message)).toContain('theme: painting the root background failed'));
    expect(screen.getByText('light')).toBeTruthy();
  });
});
