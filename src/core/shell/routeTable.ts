import type { ReactNode } from 'react';
import type { AboutDefinition, AppConfig, AudioPlayerDefinition, DashboardDefinition } from '../definition/types';

export interface PageBuilders {
  readonly about: (definition: AboutDefinition) => ReactNode;
  readonly dashboard: (definition: DashboardDefinition) => ReactNode;
  readonly audioPlayer: (definition: AudioPlayerDefinition) => ReactNode;
}

export type PageBuilder = () => ReactNode;

/** Activity path → page builder, filled in route order (a later duplicate replaces an earlier one). */
export function buildRouteTable(config: AppConfig, builders: PageBuilders): ReadonlyMap<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const entry of config.routes) {
    const own = entry.definition;
    table.set(own.path, () => {
      // Each page reads its definition from the live route list, falling back to its own.
      const d = config.routes.find((r) => r.definition.path === own.path)?.definition ?? own;
      switch (d.kind) {
        case 'about':
          return builders.about(d);
        case 'dashboard':
          return builders.dashboard(d);
        case 'audioPlayer':
          return builders.audioPlayer(d);
      }
    });
  }
  return table;
}
