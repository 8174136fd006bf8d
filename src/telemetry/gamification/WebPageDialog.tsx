// The in-app web page: a sandboxed frame in a rounded dialog over a dimmed
// barrier. The page may run scripts but never gets the app's origin (no
// allow-same-origin), so it can neither lift its sandbox nor reach the app;
// it closes the dialog by calling the "closeWebView" handler.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useCallback, useEffect, useState } from 'react';
import { useRuntime } from '../../core/shell/contexts';

export const closeHandlerName = 'closeWebView';
export const errorPagePath = 'assets/error_page.html';
/**
 * A page of another origin cannot be read, so its frame's load is all there
 * is to go by: one that has not loaded by then counts as failed.
 */
export const pageLoadTimeoutMs = 10_000;

/** The page loads from the moment the dialog opens (the address is checked first). */
export type LoadingState = 'loading' | 'loaded';

export interface WebPageDialogProps {
  readonly url: string | null;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Once the dialog has faded out and the page behind it is back in reach. */
  readonly onClosed?: () => void;
}

export function WebPageDialog({ url, open, onClose, onClosed }: WebPageDialogProps) {
  return (
    <Dialog
      open={open && url !== null}
      onClose={onClose}
      slotProps={{
        transition: { onExited: onClosed },
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } },
        paper: {
          'aria-label': 'Web page',
          sx: {
            position: 'relative',
            m: '65px 25px',
            width: 'calc(100% - 50px)',
            height: 'calc(100% - 130px)',
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '14px',
            overflow: 'hidden',
            transition: 'margin 100ms, width 100ms, height 100ms',
          },
        },
      }}
      sx={{
        '@media (prefers-reduced-motion: reduce)': {
          '& .MuiBackdrop-root, & .MuiDialog-container, & .MuiPaper-root': { transition: 'none !important' },
        },
      }}
    >
      {url !== null && <WebPage key={url} url={url} onClose={onClose} />}
    </Dialog>
  );
}

function WebPage({ url, onClose }: { url: string; onClose: () => void }) {
  const { platform } = useRuntime();
  const [loading, setLoading] = useState<LoadingState>('loading');
  const [src, setSrc] = useState<string | null>(null);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);

  useEffect(() => {
    let live = true;
    void platform.webView.reachable(url).then((ok) => {
      if (!live) return;
      // A page that ran out of time meanwhile keeps the error page.
      setSrc((shown) => shown ?? (ok ? url : platform.assets.url(errorPagePath)));
      // The error page stands in for the page and counts as loaded.
      if (!ok) setLoading('loaded');
    });
    return () => {
      live = false;
    };
  }, [url, platform]);

  // The error page stands in for a page that failed or did not load in time.
  const failed = useCallback(
    (why: string) => {
      platform.devLog.log(`Web page ${why}: ${originOf(url)}`);
      setSrc(platform.assets.url(errorPagePath));
      setLoading('loaded');
    },
    [platform, url],
  );
  // From the dialog's opening: the address check and the frame's load together.
  useEffect(() => {
    if (loading !== 'loading') return;
    const timer = platform.clock.setTimeout(
      () => failed(`not loaded within ${pageLoadTimeoutMs} ms`),
      pageLoadTimeoutMs,
    );
    return () => platform.clock.clearTimeout(timer);
  }, [loading, platform, failed]);

  useEffect(() => {
    if (!frame) return;
    return platform.webView.onHandlerCall(frame, closeHandlerName, onClose);
  }, [frame, platform, onClose]);

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', backgroundColor: '#fff' }}>
      {src !== null && (
        <Box
          component="iframe"
          ref={setFrame}
          key={src}
          src={src}
          title="Web page"
          sandbox="allow-scripts"
          allow="autoplay"
          onLoad={() => setLoading('loaded')}
          onError={() => src === url && failed('failed to load')}
          sx={{ flex: 1, border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
      {loading === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </Box>
  );
}

/** Only the origin goes to the log: the rest of a page address may carry what it should not. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(a relative address)';
  }
}
