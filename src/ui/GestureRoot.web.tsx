import type { ComponentProps, ComponentType } from 'react';
import type { GestureHandlerRootView as RootView } from 'react-native-gesture-handler';
// The library's entry module pulls in every gesture and the animation library with them; the
// root alone (a view and a context) keeps them out of the web build's first script.
// @ts-expect-error The package ships no types for its module files, only for its entry.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureRoot = GestureHandlerRootView as ComponentType<ComponentProps<typeof RootView>>;
