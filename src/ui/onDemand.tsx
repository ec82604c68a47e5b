import { Component, createElement, Suspense, use, type ComponentProps, type ComponentType, type ReactNode } from 'react';

import { whenIdle } from './whenIdle';

// The web build's way of keeping code out of the first script: a component whose module is its
// own script chunk, fetched and evaluated the first time it renders (or when preloaded).

type AnyComponent = ComponentType<any>;

/**
 * Hands a failed load on to the nearest error boundary, first forgetting it: the failure shows
 * once, and that boundary's "Try again" mounts the component afresh, which fetches again.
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

export type OnDemand<C> = C & { preload: () => void };

/**
 * A component loaded on first use: the same props as the module's export `name`; `Fallback`
 * (given the same props) shows while its script is on its way, nothing when not given.
 */
export function onDemand<M, K extends keyof M>(load: () => Promise<M>, name: K, Fallback?: ComponentType<any>): OnDemand<M[K]> {
  let loaded: AnyComponent | undefined;
  let loading: Promise<AnyComponent> | undefined;
  const start = () => (loading ??= load().then((module) => (loaded = module[name] as AnyComponent)));
  const forget = () => {
    if (!loaded) loading = undefined;
  };
  function Loaded(props: ComponentProps<AnyComponent>) {
    // The same component on every render: the module's export, kept once it has loaded.
    return createElement(loaded ?? use(start()), props);
  }
  function Deferred(props: ComponentProps<AnyComponent>) {
    return (
      <LoadFailure forget={forget}>
        <Suspense fallback={Fallback ? <Fallback {...props} /> : null}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  Deferred.displayName = `OnDemand(${String(name)})`;
  // A failed fetch here is forgotten at once; showing the component tries again and reports it.
  Deferred.preload = () => void start().catch(() => (loading = undefined));
  return Deferred as unknown as OnDemand<M[K]>;
}

/** Preloads `items` one by one, each when the screen is idle; returns the function that stops the rest. */
export function preloadWhenIdle(items: readonly { preload: () => void }[]): () => void {
  let next = 0;
  let cancel = whenIdle(function step() {
    items[next++]?.preload();
    if (next < items.length) cancel = whenIdle(step);
  });
  return () => cancel();
}
