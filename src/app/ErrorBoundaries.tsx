// A render error stays where it happens: a page that fails to draw is replaced
// by a readable notice with a way back, and an error outside the pages by a
// notice that restarts the app. Both are reported to the crash reporter.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ActivityDefinition } from '../core/definition/types';
import { PageFrame, type PageFrameProps } from '../core/frame/PageFrame';
import { useCanGoBack } from '../core/frame/routeHooks';
import { useNavigator, useRuntime } from '../core/shell/contexts';
import type { CrashReporter } from '../platform/ports';

interface BoundaryProps {
  readonly crashReporter: CrashReporter;
  /** The crash report's hint: what was being drawn. */
  readonly operation: string;
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const report = Object.assign(error, { componentStack: info.componentStack ?? undefined });
    this.props.crashReporter.captureException(report, { exception: this.props.operation }).catch(() => {});
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(() => this.setState({ failed: false })) : this.props.children;
  }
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

function PageFailed({ retry }: { retry: () => void }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <Notice
      title="Something went wrong"
      text="This screen could not be shown. The problem has been reported."
      action={
        canGoBack ? (
          <Button variant="contained" onClick={() => navigator.pop()}>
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
export function PageLoadFailed({
  definition,
  pageName,
  retry,
}: {
  definition: ActivityDefinition;
  pageName: PageFrameProps['pageName'];
  retry: () => void;
}) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <PageFrame definition={definition} pageName={pageName}>
      <Notice
        title="This page could not be loaded"
        text="Check your connection and try again."
        action={
          <Box sx={{ display: 'flex', gap: 2 }}>
            {canGoBack && (
              <Button variant="outlined" onClick={() => navigator.pop()}>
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

/** Around one page: its failure leaves the other pages, the drawer and system back working. */
export function PageErrorBoundary({ typeName, children }: { typeName: string; children: ReactNode }) {
  const { platform } = useRuntime();
  return (
    <ErrorBoundary
      crashReporter={platform.crashReporter}
      operation={`Error when drawing ${typeName}`}
      fallback={(retry) => <PageFailed retry={retry} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Around the shell: what fails outside a page offers a restart. */
export function ShellErrorBoundary({
  crashReporter,
  restart,
  children,
}: {
  crashReporter: CrashReporter;
  restart: () => void;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      crashReporter={crashReporter}
      operation="Error when drawing the app"
      fallback={() => (
        <Notice
          title="Something went wrong"
          text="The app could not go on. The problem has been reported."
          action={
            <Button variant="contained" onClick={restart}>
              Restart
            </Button>
          }
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
