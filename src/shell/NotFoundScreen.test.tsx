import { Stack, usePathname } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotFoundScreen } from './NotFoundScreen';

const Landing = () => <Text>{`landed at ${usePathname()}`}</Text>;

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '+not-found': NotFoundScreen,
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': Landing,
  '(app)/insights': Landing,
};

describe('NotFoundScreen', () => {
  it('names the address that leads nowhere under one level-1 heading', () => {
    renderRouter(ROUTES, { initialUrl: '/no/such/page' });
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Nothing here' }).props['aria-level']).toBe(1);
    expect(screen.getByText('/no/such/page')).toBeTruthy();
  });

  it('goes home to Today in place of itself', () => {
    const rendered = renderRouter(ROUTES, { initialUrl: '/no-such-page' });
    fireEvent.press(screen.getByRole('button', { name: 'Go to Today' }));
    expect(screen.getByText('landed at /')).toBeTruthy();
    // Replaced, not pushed: going back does not return to the dead address.
    expect(rendered.getRouterState()?.routes.map((route) => route.name)).not.toContain('+not-found');
  });
});
