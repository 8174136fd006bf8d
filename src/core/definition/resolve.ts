import type { ThemeDefinition } from '../theme/themeTypes';
import type { ActivityDefinition, AppConfig, DashboardDefinition, DashboardElement, ElementRef } from './types';

/** The element a reference names: the first route entry with that path, then its key. */
export function resolve(config: AppConfig, ref: ElementRef): DashboardElement | undefined {
  const entry = config.routes.find((r) => r.definition.path === ref.ownerPath);
  return entry?.elements.get(ref.elementKey);
}

export function resolveAll(config: AppConfig, refs: readonly ElementRef[]): DashboardElement[] {
  const out: DashboardElement[] = [];
  for (const ref of refs) {
    const el = resolve(config, ref);
    if (el) out.push(el);
  }
  return out;
}

/** Resolves a dashboard's references once; later calls return the same list. */
export function dashboardElements(config: AppConfig, dashboard: DashboardDefinition): readonly DashboardElement[] {
  dashboard.resolvedElements ??= resolveAll(config, dashboard.elementRefs);
  return dashboard.resolvedElements;
}

const pathMaps = new WeakMap<AppConfig, ReadonlyMap<string, ActivityDefinition>>();

/** Path → definition, built once per AppConfig. */
export function definitionsByPath(config: AppConfig): ReadonlyMap<string, ActivityDefinition> {
  let map = pathMaps.get(config);
  if (!map) {
    const m = new Map<string, ActivityDefinition>();
    for (const r of config.routes) if (!m.has(r.definition.path)) m.set(r.definition.path, r.definition);
    map = m;
    pathMaps.set(config, map);
  }
  return map;
}

/** The first screen's definition: the route `dashboardRoute` names. */
export function firstScreenDefinition(config: AppConfig): ActivityDefinition | undefined {
  return definitionsByPath(config).get(config.dashboardRoute);
}

export function effectiveTheme(config: AppConfig, definition: ActivityDefinition): ThemeDefinition {
  return definition.theme ?? config.theme;
}
