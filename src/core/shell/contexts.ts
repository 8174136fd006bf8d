import { createContext, useContext } from 'react';
import type { AppConfig } from '../definition/types';
import type { AppRoute, Navigator } from '../navigation/navigator';
import type { Runtime } from '../runtime';

export const RuntimeContext = createContext<Runtime | null>(null);

export function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside AppShell');
  return runtime;
}

export const useAppConfig = (): AppConfig => useRuntime().config;
export const useNavigator = (): Navigator => useRuntime().navigator;

/** The route a page or overlay is drawn in. */
export const RouteContext = createContext<AppRoute | null>(null);

export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}
