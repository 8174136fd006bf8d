/*
 * Hands the runtime and the current route down the tree. The shell provides the runtime once,
 * while the navigator's view provides a route around each stack entry, so the same hook gives a
 * different route in each page or overlay.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../../platform/platform';
import type { AppConfig } from '../definition/types';
import type { NavigationCoordinator } from '../navigation/coordinator';
import type { AppRoute, Navigator } from '../navigation/navigator';

/** What every screen may use: the platform, the configuration and the navigation. */
export interface CoreRuntime {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly coordinator: NavigationCoordinator;
  readonly navigator: Navigator;
}

/**
 * Null marks a missing provider: the hook turns it into an error at once, so callers need no null
 * check.
 */
export const RuntimeContext = createContext<CoreRuntime | null>(null);

export function useRuntime(): CoreRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside AppShell');
  return runtime;
}

/**
 * Reads through the whole runtime, so a new runtime object redraws callers even when the
 * configuration is unchanged.
 */
export const useAppConfig = (): AppConfig => useRuntime().config;
export const useNavigator = (): Navigator => useRuntime().navigator;

/** The route a page or overlay is drawn in. */
export const RouteContext = createContext<AppRoute | null>(null);

export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}
