import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense, type ReactElement } from 'react';
import { reportModuleFailuresTo } from '../../platform/moduleLoading';
import { deferredPart } from './deferred';

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

/** A part whose loads the test settles one by one. */
function controlledPart() {
  const settle: ((ok: boolean) => void)[] = [];
  const part = deferredPart('the greeting', () => {
    return new Promise<typeof Hello>((resolve, reject) => {
      settle.push((ok) => (ok ? resolve(Hello) : reject(new Error('chunk missing'))));
    });
  });
  return { part, settle, attempts: () => settle.length };
}

// React holds a suspended reveal back for up to 300 ms, which a busy machine stretches past a second.
const revealed = { timeout: 5000 };

/** Renders where a suspension's end is awaited, as a browser does. */
async function draw(ui: ReactElement) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(ui);
  });
  return view;
}

describe('deferredPart', () => {
  const log: string[] = [];
  beforeEach(() => {
    log.length = 0;
    reportModuleFailuresTo((line) => log.push(line));
  });
  afterEach(() => reportModuleFailuresTo(null));

  it('suspends until loaded, then draws at once; a failed load draws nothing, is logged once and tried again', async () => {
    const { part, settle, attempts } = controlledPart();
    const ui = (
      <Suspense fallback={<p>waiting</p>}>
        <part.Part name="a" />
      </Suspense>
    );
    const view = await draw(ui);
    expect(screen.getByText('waiting')).toBeTruthy();
    // React holds a suspended reveal back for up to 300 ms.
    await act(async () => settle[0]!(false));
    await waitFor(() => expect(view.container.textContent).toBe(''), revealed);
    // Drawn again while failed, it stays empty and asks for nothing.
    view.rerender(ui);
    expect(attempts()).toBe(1);
    expect(log).toEqual(['Could not load the greeting: Error: chunk missing']);

    view.unmount();
    const again = await draw(ui);
    expect(attempts()).toBe(2);
    await act(async () => settle[1]!(true));
    await waitFor(() => expect(again.container.textContent).toBe('hello a'), revealed);

    // Once loaded, a new drawing shows it in the same render.
    again.unmount();
    expect(render(ui).container.textContent).toBe('hello a');
    expect(log).toHaveLength(1);
  });

  it('draws the caller’s failure view, whose retry loads afresh; a part shown as failed appears once another use loads it', async () => {
    const { part, settle, attempts } = controlledPart();
    const failing = await draw(
      <Suspense fallback={<p>waiting</p>}>
        <part.Part name="a" whenFailed={(retry) => <button onClick={retry}>Try again</button>} />
        <part.Part name="b" />
      </Suspense>,
    );
    await act(async () => settle[0]!(false));
    const retry = await screen.findByRole('button', { name: 'Try again' }, revealed);
    expect(failing.container.textContent).toBe('Try again');
    await act(async () => retry.click());
    expect(attempts()).toBe(2);
    await act(async () => settle[1]!(true));
    // The retried use and the other one, left empty by the failure, both draw.
    await waitFor(() => expect(failing.container.textContent).toBe('hello ahello b'), revealed);
  });

  it('a part drawn right after its preload for drawing failed shows that failure without asking again', async () => {
    const { part, settle, attempts } = controlledPart();
    const preparing = part.preload(true);
    settle[0]!(false);
    await expect(preparing).resolves.toBe(false);
    const view = await draw(
      <Suspense fallback={<p>waiting</p>}>
        <part.Part name="a" whenFailed={() => <p>failed</p>} />
      </Suspense>,
    );
    expect(view.container.textContent).toBe('failed');
    expect(attempts()).toBe(1);
  });

  it('preload answers whether the code loaded, and after a failure loads afresh', async () => {
    const { part, settle, attempts } = controlledPart();
    const first = part.preload();
    void part.preload();
    expect(attempts()).toBe(1);
    settle[0]!(false);
    await expect(first).resolves.toBe(false);
    const second = part.preload();
    expect(attempts()).toBe(2);
    settle[1]!(true);
    await expect(second).resolves.toBe(true);
  });
});
