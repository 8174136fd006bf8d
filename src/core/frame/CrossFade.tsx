import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ActivitySearch } from '../search/activitySearch';
import { useSearchShown } from './search/searchContext';

const fadeMs = 200;

/**
 * Two children stacked over the whole area, aligned to the top, fading into
 * each other over 200 ms (linear). The hidden one is out of reach of pointer,
 * keyboard and screen reader.
 */
export function CrossFade({ first, second, showSecond }: { first: ReactNode; second: ReactNode; showSecond: boolean }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <FadeLayer shown={!showSecond}>{first}</FadeLayer>
      <FadeLayer shown={showSecond}>{second}</FadeLayer>
    </Box>
  );
}

/**
 * The cross-fade between a page's content and its search results, showing the
 * results while the search holds any (`useSearchShown`). It follows the search
 * itself, so that the search's first state draws the fade, not the page.
 */
export function SearchCrossFade({
  search,
  content,
  results,
}: {
  search: ActivitySearch;
  content: ReactNode;
  results: ReactNode;
}) {
  return <CrossFade first={content} second={results} showSecond={useSearchShown(search)} />;
}

function FadeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        // Visibility flips at the end of a fade-out and at the start of a fade-in.
        transition: shown
          ? `opacity ${fadeMs}ms linear, visibility 0ms linear 0ms`
          : `opacity ${fadeMs}ms linear, visibility 0ms linear ${fadeMs}ms`,
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
