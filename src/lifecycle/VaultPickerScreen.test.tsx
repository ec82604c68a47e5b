// Gesture handler's native module has to be mocked before the swipe frame loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack, router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NavigationHistoryProvider } from '@/ui/navigation';
import { dark, withAlpha } from '@/ui/theme';

import { VaultPickerScreen } from './VaultPickerScreen';

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/_layout': () => (
    <NavigationHistoryProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </NavigationHistoryProvider>
  ),
  '(app)/index': () => <Text>Main screens</Text>,
  '(app)/vault-picker': VaultPickerScreen,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/index': () => <Text>Setup screen</Text>,
};

describe('VaultPickerScreen', () => {
  it('lists the two sample vaults with their counts and badges, the recent one outlined', () => {
    renderRouter(ROUTES, { initialUrl: '/vault-picker' });
    expect(screen.getByRole('heading', { name: 'Vaults' }).props['aria-level']).toBe(1);
    // Each entry reads in the order it shows.
    const recent = screen.getByLabelText('thinking-002, recent, 147 notes, synced');
    expect(recent.props.role).toBe('listitem');
    expect(recent).toHaveStyle({ borderColor: withAlpha(dark.accentCommand, '60') });
    expect(screen.getByLabelText('work-notes, 34 notes, local')).toHaveStyle({ borderColor: dark.line });
    for (const text of ['147 notes', '34 notes', 'Recent']) expect(screen.getByText(text)).toBeTruthy();
    // Hue text in its readable shade.
    expect(screen.getByText('Recent')).toHaveStyle({ color: dark.violetText });
    expect(screen.getByText('synced')).toHaveStyle({ color: dark.successText });
    expect(screen.getByText('local')).toHaveStyle({ color: dark.text3 });
  });

  it('pushes the setup screen from "+ Create new vault"', () => {
    const router = renderRouter(ROUTES, { initialUrl: '/vault-picker' });
    fireEvent.press(screen.getByRole('button', { name: '+ Create new vault' }));
    expect(screen.getByText('Setup screen')).toBeTruthy();
    expect(router.getSegments()).toEqual(['(auth)']);
  });

  it('goes back to the screen beneath', () => {
    const router = renderRouter(ROUTES, { initialUrl: '/(app)' });
    act(() => appRouter.push('/(app)/vault-picker'));
    expect(router.getSegments()).toEqual(['(app)', 'vault-picker']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.getSegments()).toEqual(['(app)']);
    expect(screen.getByText('Main screens')).toBeTruthy();
  });
});
