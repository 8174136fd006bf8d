/*
 * Checks what the user and the crash reporter get when drawing throws. A component that fails on
 * demand is placed inside a page boundary or the shell boundary, and each test then presses the
 * button offered: Back with pages below, Try again on the first page, Restart outside the pages.
 */
import { fireEvent, screen } from '@testing-library/react';
import { flushMicrotasks } from '../testing/testPlatform';
import { renderInApp } from '../testing/harness';
import { PageErrorBoundary, ShellErrorBoundary } from './ErrorBoundaries';

const MAIN = '/dashboard_1622707689_3b016e207d';
/**
 * Read by Fragile at each render. It is no React state, so changing it shows only once something
 * draws the component again.
 */
let broken = true;
function Fragile() {
  if (broken) throw new Error('drawing failed');
  return <p>drawn</p>;
}

beforeEach(() => {
  broken = true;
  // React also logs errors that a boundary catches; the silent mock keeps these expected ones out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('error boundaries', () => {
  it('a page that fails to draw is reported and offers Back to the page below', async () => {
    const { platform, runtime } = renderInApp(
      <PageErrorBoundary typeName="DashboardDefinition">
        <Fragile />
      </PageErrorBoundary>,
      { before: (r) => ['/about', MAIN].forEach((page) => r.navigator.pushNamed(page)) },
    );
    // The notice's code loads on demand.
    expect((await screen.findByRole('alert')).textContent).toContain('This screen could not be shown');
    // The whole list is compared, so a second report of the same failure would fail the test too.
    expect(platform.recorded.captures).toEqual([
      {
        error: expect.objectContaining({ message: 'drawing failed' }),
        hint: { exception: 'Error when drawing DashboardDefinition' },
      },
    ]);
    // A double tap: the second comes before the first's pop has landed, and leaves the page below alone.
    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.click(back);
    fireEvent.click(back);
    await flushMicrotasks();
    // Of the three pages on the stack only the top one, MAIN, is gone; a second pop would have
    // taken '/about' as well.
    expect(runtime.navigator.stack.map((r) => r.name)).toEqual(['/dashboard_1622637201_7d1c509992', '/about']);
  });

  it('the first page, with nothing below, offers to try again', async () => {
    renderInApp(
      <PageErrorBoundary typeName="DashboardDefinition">
        <Fragile />
      </PageErrorBoundary>,
    );
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Has to come before the click, or the new attempt would throw again and bring the notice
    // back.
    broken = false;
    fireEvent.click(tryAgain);
    expect(screen.getByText('drawn').tagName).toBe('P');
  });

  it('a failure outside the pages is reported and offers a restart', async () => {
    const restart = vi.fn();
    const { platform } = renderInApp((runtime) => (
      <ShellErrorBoundary crashReporter={runtime.platform.crashReporter} restart={restart}>
        <Fragile />
      </ShellErrorBoundary>
    ));
    fireEvent.click(await screen.findByRole('button', { name: 'Restart' }));
    expect(restart).toHaveBeenCalledTimes(1);
    expect(platform.recorded.captures.map((c) => c.hint)).toEqual([{ exception: 'Error when drawing the app' }]);
  });
});
