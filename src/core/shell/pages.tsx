// Which component draws each screen kind.

import { PlaceholderPage } from './PlaceholderPage';
import type { PageBuilders } from './routeTable';

export const pageBuilders: PageBuilders = {
  about: (d) => <PlaceholderPage key={d.path} definition={d} />,
  dashboard: (d) => <PlaceholderPage key={d.path} definition={d} />,
  audioPlayer: (d) => <PlaceholderPage key={d.path} definition={d} />,
};
