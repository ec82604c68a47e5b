import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import ConnectionEditorRoute from '../../app/(app)/editor/connection/[id]';
import IdeaEditorRoute from '../../app/(app)/editor/idea/[id]';
import InsightEditorRoute from '../../app/(app)/editor/insight/[id]';
import ReferenceEditorRoute from '../../app/(app)/editor/reference/[id]';

import { VaultProvider } from '@/state';

import { NavigationHistoryProvider } from '@/ui/navigation';

/**
 * The main screens' layout as screen tests need it: history, the section store and a bare stack,
 * with `children` (probes, test buttons) drawn beside the stack inside the store.
 */
export function TestMainLayout({ children }: { children?: ReactNode }) {
  return (
    <NavigationHistoryProvider>
      <VaultProvider>
        <Stack screenOptions={{ headerShown: false }} />
        {children}
      </VaultProvider>
    </NavigationHistoryProvider>
  );
}

/** The main layout with a bare home screen and every note editor, for tests that open editors by address. */
export const EDITOR_ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/index': () => <Text>Home</Text>,
  '(app)/editor/insight/[id]': InsightEditorRoute,
  '(app)/editor/connection/[id]': ConnectionEditorRoute,
  '(app)/editor/idea/[id]': IdeaEditorRoute,
  '(app)/editor/reference/[id]': ReferenceEditorRoute,
};
