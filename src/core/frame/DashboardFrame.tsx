import type { ReactNode } from 'react';
import type { DashboardDefinition } from '../definition/types';
import { FrameScaffold } from './FrameScaffold';

/**
 * The dashboard's frame: theme, background, drawer and banner area, and the
 * page's SearchBarState and ActivitySearch (`useSearchBarState`,
 * `useActivitySearch`). The header and body belong to the dashboard content,
 * which draws `ScrollingPageHeader` itself.
 */
export function DashboardFrame({ definition, children }: { definition: DashboardDefinition; children: ReactNode }) {
  return (
    <FrameScaffold definition={definition} pageName="Dashboard page">
      {children}
    </FrameScaffold>
  );
}
