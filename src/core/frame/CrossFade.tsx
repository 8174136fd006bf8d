import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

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
