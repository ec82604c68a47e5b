import { Component, createElement, Suspense, use, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

// Each screen here is its own script in the web build, fetched the first time it is shown, so
// the first page does not wait to download and evaluate screens it does not draw.

/** What shows for the moment a screen's script is on its way: the screen's background. */
function ScreenLoading() {
  const { theme } = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.bg }]} testID="screen-loading" />;
}

type AnyScreen = ComponentType<any>;

/**
 * Hands a failed load on to the screen's own error boundary, first forgetting it: the failure
 * shows once, and that boundary's "Try again" mounts the screen afresh, which fetches again.
 * (Forgotten any earlier, each render after the failure would start a new fetch, for ever.)
 */
class LoadFailure extends Component<{ forget: () => void; children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error !== undefined) {
      this.props.forget();
      throw this.state.error;
    }
    return this.props.children;
  }
}

/** A screen loaded on first use: the same props as the screen, its background until then. */
function onDemand<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] & { preload: () => void } {
  let screen: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;
  const start = () => (loading ??= load().then((module) => (screen = module[name] as AnyScreen)));
  const forget = () => {
    if (!screen) loading = undefined;
  };
  function Loaded(props: ComponentProps<AnyScreen>) {
    // The same component on every render: the module's export, kept once it has loaded.
    return createElement(screen ?? use(start()), props);
  }
  function OnDemand(props: ComponentProps<AnyScreen>) {
    return (
      <LoadFailure forget={forget}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  OnDemand.displayName = `OnDemand(${String(name)})`;
  // A failed fetch here is forgotten at once; showing the screen tries again and reports it.
  OnDemand.preload = () => void start().catch(() => (loading = undefined));
  return OnDemand as unknown as M[K] & { preload: () => void };
}

export const ArchiveView = onDemand(() => import('@/collections/archive/ArchiveView'), 'ArchiveView');
export const ConnectionsScreen = onDemand(() => import('@/collections/ConnectionsScreen'), 'ConnectionsScreen');
export const IdeasScreen = onDemand(() => import('@/collections/ideas/IdeasScreen'), 'IdeasScreen');
export const InsightsScreen = onDemand(() => import('@/collections/InsightsScreen'), 'InsightsScreen');
export const MOCScreen = onDemand(() => import('@/collections/MOCScreen'), 'MOCScreen');
export const ReferencesScreen = onDemand(() => import('@/collections/references/ReferencesScreen'), 'ReferencesScreen');
export const ConnectionEditorScreen = onDemand(() => import('@/editors/connection/ConnectionEditorScreen'), 'ConnectionEditorScreen');
export const IdeaEditorScreen = onDemand(() => import('@/editors/idea/IdeaEditorScreen'), 'IdeaEditorScreen');
export const InsightEditorScreen = onDemand(() => import('@/editors/insight/InsightEditorScreen'), 'InsightEditorScreen');
export const ReferenceEditorScreen = onDemand(() => import('@/editors/reference/ReferenceEditorScreen'), 'ReferenceEditorScreen');
export const FeedScreen = onDemand(() => import('@/feed/FeedScreen'), 'FeedScreen');
export const GraphTab = onDemand(() => import('@/graph/GraphTab'), 'GraphTab');
export const VaultPickerScreen = onDemand(() => import('@/lifecycle/VaultPickerScreen'), 'VaultPickerScreen');
export const CommandPalette = onDemand(() => import('@/palette/CommandPalette'), 'CommandPalette');
export const NotesSearch = onDemand(() => import('@/search/NotesSearch'), 'NotesSearch');

// The order they are fetched in behind the first page: the pager's other pages first.
const BEHIND_FIRST_PAGE = [
  FeedScreen,
  GraphTab,
  InsightsScreen,
  IdeasScreen,
  ConnectionsScreen,
  ReferencesScreen,
  MOCScreen,
  ArchiveView,
  NotesSearch,
  CommandPalette,
  IdeaEditorScreen,
  InsightEditorScreen,
  ConnectionEditorScreen,
  ReferenceEditorScreen,
  VaultPickerScreen,
];

/**
 * Fetches the other screens one by one, each when the screen is idle, so that the first tap on
 * one finds it ready. Returns the function that stops the rest.
 */
export function preloadScreens(): () => void {
  let next = 0;
  let cancel = whenIdle(function step() {
    BEHIND_FIRST_PAGE[next++]?.preload();
    if (next < BEHIND_FIRST_PAGE.length) cancel = whenIdle(step);
  });
  return () => cancel();
}

/** Runs `work` once the screen is idle (or after two seconds at most); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  // Browsers without idle callbacks (Safari): a short pause between fetches instead.
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
