// Which component draws each screen kind.

import { definitionTypeName } from '../core/definition/types';
import type { PageBuilders } from '../core/shell/routeTable';
import { Suspense } from 'react';
import { DashboardPage } from '../screens/dashboard/DashboardPage';
import { PageErrorBoundary, PageLoadFailed } from './ErrorBoundaries';
import { aboutPage, playerPage } from './pageCode';

// Each page fails on its own: a render error (PageErrorBoundary), or code that will not load (PageLoadFailed).
export const pageBuilders: PageBuilders = {
  // preparePage loads this code before the page is pushed, so the empty fallback shows only if the
  // part is drawn earlier. The key is the path: a different path mounts a new boundary, and an
  // error caught on one page does not carry over to the next.
  about: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.about}>
      <Suspense fallback={null}>
        <aboutPage.Part
          definition={d}
          whenFailed={(retry) => <PageLoadFailed definition={d} pageName="About page" retry={retry} />}
        />
      </Suspense>
    </PageErrorBoundary>
  ),
  // Imported together with this module, so there is no load to wait for or retry, and the boundary
  // alone is enough.
  dashboard: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.dashboard}>
      <DashboardPage definition={d} />
    </PageErrorBoundary>
  ),
  audioPlayer: (d) => (
    <PageErrorBoundary key={d.path} typeName={definitionTypeName.audioPlayer}>
      <Suspense fallback={null}>
        <playerPage.Part
          definition={d}
          whenFailed={(retry) => <PageLoadFailed definition={d} pageName="Audio player page" retry={retry} />}
        />
      </Suspense>
    </PageErrorBoundary>
  ),
};
