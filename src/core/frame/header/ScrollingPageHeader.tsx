import { Suspense } from 'react';
import type { DashboardDefinition } from '../../definition/types';
import { deferredPart } from '../deferred';
import { statusBarInset } from './headerMetrics';

/**
 * The bar's code (its bar and buttons, the actions' icons) loads after the first screen, unless that screen is a
 * dashboard with a header: then the build puts it beside the first screen's code and the shell has it before
 * drawing (`preloadFirstScreenParts`). It draws no toolkit component itself (its search field, menu and tooltips
 * are parts of their own), so the toolkit's theme does not come with it.
 */
export const dashboardHeader = deferredPart(
  'the header',
  () => import('./DashboardHeader').then((m) => m.DashboardHeader),
  { plain: true },
);

/**
 * The dashboard's header, the first thing in its scroll container: it scrolls
 * away with the content (neither pinned nor floating) and fades its toolbar
 * while doing so. `scrollY` is the container's scroll offset.
 */
export function ScrollingPageHeader({ definition, scrollY }: { definition: DashboardDefinition; scrollY: number }) {
  return (
    // Its place is kept while its code loads, so that nothing below moves when it comes.
    <Suspense fallback={<div style={{ height: `calc(${statusBarInset} + ${definition.headerHeight}px)` }} />}>
      <dashboardHeader.Part definition={definition} scrollY={scrollY} />
    </Suspense>
  );
}
