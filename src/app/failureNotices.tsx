// What the error boundaries draw instead of a failed page or shell: a
// readable notice with a way back. Loaded after the first screen, with the
// other parts it does not draw.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ActivityDefinition } from '../core/definition/types';
import { PageFrame, type PageFrameProps } from '../core/frame/PageFrame';
import { useCanGoBack } from '../core/frame/routeHooks';
import { useNavigator, useRoute } from '../core/shell/contexts';

/**
 * Back to the page below: pops this page while it is on top, once (a double
 * tap's second press comes before the first pop has landed).
 */
function useLeavePage(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => navigator.close(route);
}

function Notice({ title, text, action }: { title: string; text: string; action: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 3,
        textAlign: 'center',
        backgroundColor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography>{text}</Typography>
      {action}
    </Box>
  );
}

export function PageFailed({ retry }: { retry: () => void }) {
  const leave = useLeavePage();
  const canGoBack = useCanGoBack();
  return (
    <Notice
      title="Something went wrong"
      text="This screen could not be shown. The problem has been reported."
      action={
        canGoBack ? (
          <Button variant="contained" onClick={leave}>
            Back
          </Button>
        ) : (
          <Button variant="contained" onClick={retry}>
            Try again
          </Button>
        )
      }
    />
  );
}

/**
 * A page whose code could not be loaded (a failed or stalled download): its
 * frame, with the header and its back arrow, around a notice with Back and
 * Try again, which loads the code afresh.
 */
export function PageLoadFailed({ definition, pageName, retry }: PageLoadFailedProps) {
  const leave = useLeavePage();
  const canGoBack = useCanGoBack();
  return (
    <PageFrame definition={definition} pageName={pageName}>
      <Notice
        title="This page could not be loaded"
        text="Check your connection and try again."
        action={
          <Box sx={{ display: 'flex', gap: 2 }}>
            {canGoBack && (
              <Button variant="outlined" onClick={leave}>
                Back
              </Button>
            )}
            <Button variant="contained" onClick={retry}>
              Try again
            </Button>
          </Box>
        }
      />
    </PageFrame>
  );
}

export interface PageLoadFailedProps {
  readonly definition: ActivityDefinition;
  readonly pageName: PageFrameProps['pageName'];
  readonly retry: () => void;
}

export function ShellFailed({ restart }: { restart: () => void }) {
  return (
    <Notice
      title="Something went wrong"
      text="The app could not go on. The problem has been reported."
      action={
        <Button variant="contained" onClick={restart}>
          Restart
        </Button>
      }
    />
  );
}
