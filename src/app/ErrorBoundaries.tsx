// A render error stays where it happens: a page that fails to draw is replaced
// by a readable notice with a way back, and an error outside the pages by a
// notice that restarts the app. Both are reported to the crash reporter.

import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { deferredPart } from '../core/frame/deferred';
import { useRuntime } from '../core/shell/contexts';
import type { CrashReporter } from '../platform/ports';
import type { PageLoadFailedProps } from './failureNotices';

// The notices load after the first screen (a failure is rare, and the toolkit's buttons are not the first
// screen's); drawn before that, they wait for their code.
const notices = () => import('./failureNotices');
const pageFailed = deferredPart('the failure notice', () => notices().then((m) => m.PageFailed));
const pageLoadFailed = deferredPart('the failure notice', () => notices().then((m) => m.PageLoadFailed));
const shellFailed = deferredPart('the failure notice', () => notices().then((m) => m.ShellFailed));

/**
 * A page whose code could not be loaded (a failed or stalled download): its
 * frame, with the header and its back arrow, around a notice with Back and
 * Try again, which loads the code afresh.
 */
export function PageLoadFailed(props: PageLoadFailedProps) {
  return (
    <Suspense fallback={null}>
      <pageLoadFailed.Part {...props} />
    </Suspense>
  );
}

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

/** Around one page: its failure leaves the other pages, the drawer and system back working. */
export function PageErrorBoundary({ typeName, children }: { typeName: string; children: ReactNode }) {
  const { platform } = useRuntime();
  return (
    <ErrorBoundary
      crashReporter={platform.crashReporter}
      operation={`Error when drawing ${typeName}`}
      fallback={(retry) => (
        <Suspense fallback={null}>
          <pageFailed.Part retry={retry} />
        </Suspense>
      )}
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
        <Suspense fallback={null}>
          <shellFailed.Part restart={restart} />
        </Suspense>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
