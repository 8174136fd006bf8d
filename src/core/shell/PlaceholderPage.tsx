/*
 * Shows a definition's title inside the frame that fits its kind. A dashboard goes to a component
 * of its own, which also tracks scrolling for its header; the other kinds share the plain page
 * frame and differ only in the page name.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ActivityDefinition, DashboardDefinition } from '../definition/types';
import { DashboardFrame } from '../frame/DashboardFrame';
import { PageFrame } from '../frame/PageFrame';
import { ScrollingPageHeader } from '../frame/ScrollingPageHeader';

/** A plain page naming its screen, drawn in the page frame, for screen kinds drawn elsewhere later. */
export function PlaceholderPage({ definition }: { readonly definition: ActivityDefinition }) {
  if (definition.kind === 'dashboard') return <PlaceholderDashboard definition={definition} />;
  return (
    <PageFrame definition={definition} pageName={definition.kind === 'about' ? 'About page' : 'Audio player page'}>
      <Box component="h2" sx={{ padding: 2, margin: 0 }}>
        {definition.title}
      </Box>
    </PageFrame>
  );
}

/**
 * Separate from `PlaceholderPage` so that the state hook does not sit behind a condition there.
 */
function PlaceholderDashboard({ definition }: { readonly definition: DashboardDefinition }) {
  // Follows the scroll offset of the inner box, not of the window; each scroll event redraws the
  // header with the new value.
  const [scrollY, setScrollY] = useState(0);
  return (
    <DashboardFrame definition={definition}>
      <Box sx={{ flex: 1, overflowY: 'auto' }} onScroll={(e) => setScrollY(e.currentTarget.scrollTop)}>
        {definition.showHeader && <ScrollingPageHeader definition={definition} scrollY={scrollY} />}
        <Box component="h2" sx={{ padding: 2, margin: 0 }}>
          {definition.title}
        </Box>
      </Box>
    </DashboardFrame>
  );
}
