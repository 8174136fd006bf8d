// Parts of the UI that the first screen does not draw (the drawer, menus, the
// search field, notices, progress indicators) live in chunks of their own.
// Each loads when it is first drawn or, sooner, when the app preloads them all
// once the first screen has painted; drawn after that, it renders at once
// without suspending.

import { lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';

const preloads: (() => Promise<unknown>)[] = [];

export interface DeferredPart<P> {
  /** Renders the part: at once once loaded, else suspending until it is. */
  readonly Part: (props: P) => ReactElement | null;
  readonly preload: () => Promise<unknown>;
}

/**
 * A component loaded on demand. A failed load draws nothing and is tried again
 * the next time the part is drawn, so a missing chunk never stops the page.
 */
export function deferredPart<P extends object>(load: () => Promise<ComponentType<P>>): DeferredPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P> | null> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      () => {
        failed = true;
        return null;
      },
    ));
  const nothing = () => null;
  const suspendingPart = () => lazy(() => preload().then((component) => ({ default: component ?? nothing })));
  let suspending: ComponentType<P> | undefined;
  let failed = false;
  function Part(props: P) {
    const [Suspending] = useState(() => (loaded ? undefined : (suspending ??= suspendingPart())));
    // A failed load stays empty while drawn; the next drawing loads afresh.
    useEffect(
      () => () => {
        if (!failed) return;
        failed = false;
        loading = undefined;
        suspending = undefined;
      },
      [],
    );
    const Component = loaded ?? Suspending!;
    return <Component {...props} />;
  }
  preloads.push(preload);
  return { Part, preload };
}

/** Starts loading every deferred part; called once the first screen has painted. */
export function preloadDeferredParts(): Promise<unknown> {
  return Promise.all(preloads.map((p) => p()));
}
