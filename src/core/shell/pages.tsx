// Which component draws each screen kind.

import { lazy, Suspense } from 'react';
import { DashboardPage } from '../../screens/dashboard/DashboardPage';
import { PlaceholderPage } from './PlaceholderPage';
import type { PageBuilders } from './routeTable';

// Kept off the first screen: loaded when the about page is first opened.
const AboutPage = lazy(() => import('../../screens/about/AboutPage'));

export const pageBuilders: PageBuilders = {
  about: (d) => (
    <Suspense key={d.path} fallback={null}>
      <AboutPage definition={d} />
    </Suspense>
  ),
  dashboard: (d) => <DashboardPage key={d.path} definition={d} />,
  audioPlayer: (d) => <PlaceholderPage key={d.path} definition={d} />,
};
