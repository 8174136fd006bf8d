import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppRoute } from '../navigation/navigator';
import { useNavigator, useRoute } from '../shell/contexts';

// Both answer a yes or no from the stack, and re-render their page only when
// that answer changes, not for every route pushed or popped above it (the
// search field and the drawer are overlay routes).

/** Whether a page route lies below this page's route (the back arrow's condition). */
export function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator.subscribe, () => {
    const stack = navigator.getSnapshot();
    const at = stack.findIndex((r) => r.id === route.id);
    return stack.slice(0, Math.max(0, at)).some((r) => r.kind === 'page');
  });
}

/** Whether this page is the page on top of the stack (overlays above it allowed). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(navigator.subscribe, () => navigator.topPage.id === route.id);
}

export interface OverlayControl {
  readonly open: boolean;
  /** Pushes the overlay route (system back pops it). */
  show(): void;
  /** Pops the overlay route; resolves once it has left the stack. */
  dismiss(): Promise<void>;
  /** Whether the overlay is open with nothing over it. */
  onTop(): boolean;
}

/**
 * An overlay (drawer, menu) as a route of its own, so that system back closes
 * it. The open flag follows the route: it drops when the route pops, whoever
 * popped it.
 */
export function useOverlayRoute(): OverlayControl {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const routeRef = useRef<AppRoute | null>(null);
  // The route whose pop has been asked for. Popping goes through the history
  // and lands later; asking again meanwhile (a double tap) would pop the route
  // below as well, or leave the app.
  const closingRef = useRef<AppRoute | null>(null);

  const show = useCallback(() => {
    if (routeRef.current) return;
    const route = navigator.pushOverlay({
      onPop: () => {
        if (routeRef.current === route) routeRef.current = null;
        setOpen(false);
      },
    });
    routeRef.current = route;
    setOpen(true);
  }, [navigator]);

  const dismiss = useCallback(async () => {
    const route = routeRef.current;
    if (!route) return;
    if (closingRef.current !== route) {
      // Only the top route can be popped; one above this overlay pops first.
      if (navigator.top.id !== route.id) return;
      closingRef.current = route;
      navigator.close(route);
    }
    await route.popped;
  }, [navigator]);

  const onTop = useCallback(() => routeRef.current !== null && navigator.top.id === routeRef.current.id, [navigator]);

  useEffect(
    () => () => {
      const route = routeRef.current;
      if (route && closingRef.current !== route) navigator.close(route);
    },
    [navigator],
  );

  return { open, show, dismiss, onTop };
}
