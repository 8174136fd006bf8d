import Box from '@mui/material/Box';
import { Suspense, type ReactNode } from 'react';
import type { ActivityDefinition } from '../definition/types';
import { SearchCrossFade } from './CrossFade';
import { FrameScaffold } from './FrameScaffold';
import { useFrameSlots } from './frameSlots';
import type { HeaderAction } from './header/headerAction';
import { PageHeader } from './header/PageHeader';
import { useActivitySearch } from './search/searchContext';
import { usePageHeaderWiring } from './usePageActions';

export interface PageFrameProps {
  readonly definition: ActivityDefinition;
  readonly pageName: 'About page' | 'Audio player page';
  readonly children: ReactNode;
  /** The page's own header actions, between Search and About. */
  readonly actions?: readonly HeaderAction[];
}

/** The frame of the about and audio player pages: header with actions and search, or the content in the safe area. */
export function PageFrame({ definition, pageName, children, actions }: PageFrameProps) {
  return (
    <FrameScaffold definition={definition} pageName={pageName}>
      {definition.showHeader ? (
        <HeaderedBody definition={definition} actions={actions}>
          {children}
        </HeaderedBody>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
          }}
        >
          {children}
          <OverlaySlot definition={definition} />
        </Box>
      )}
    </FrameScaffold>
  );
}

/** The page overlay, over the page body (below the header); it takes pointer events only where it draws. */
function OverlaySlot({ definition }: { definition: ActivityDefinition }) {
  const { PageOverlay } = useFrameSlots();
  return (
    <Box data-slot="gamification" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {PageOverlay && (
        // The overlay may load on demand; the page does not wait for it.
        <Suspense fallback={null}>
          <PageOverlay definition={definition} />
        </Suspense>
      )}
    </Box>
  );
}

function HeaderedBody({
  definition,
  actions: own,
  children,
}: {
  definition: ActivityDefinition;
  actions: readonly HeaderAction[] | undefined;
  children: ReactNode;
}) {
  const { actions, onSearchText } = usePageHeaderWiring(definition, own);
  const search = useActivitySearch();
  const { SearchResults } = useFrameSlots();
  return (
    <>
      <PageHeader definition={definition} actions={actions} onSearchText={onSearchText} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SearchCrossFade
          search={search}
          content={children}
          results={SearchResults && <SearchResults search={search} />}
        />
        <OverlaySlot definition={definition} />
      </Box>
    </>
  );
}
