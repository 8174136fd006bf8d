import { act, render, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { deferredPart } from './deferred';

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('deferredPart', () => {
  it('suspends until loaded, then draws at once; a failed load draws nothing and is tried again', async () => {
    let attempt = 0;
    const settle: ((ok: boolean) => void)[] = [];
    const part = deferredPart(
      () =>
        new Promise<typeof Hello>((resolve, reject) => {
          attempt++;
          settle.push((ok) => (ok ? resolve(Hello) : reject(new Error('chunk missing'))));
        }),
    );
    const draw = () => (
      <Suspense fallback={<p>waiting</p>}>
        <part.Part name="a" />
      </Suspense>
    );
    const view = render(draw());
    expect(screen.getByText('waiting')).toBeTruthy();
    // React holds a suspended reveal back for up to 300 ms.
    await act(async () => settle[0]!(false));
    await waitFor(() => expect(view.container.textContent).toBe(''));

    view.unmount();
    const again = render(draw());
    expect(attempt).toBe(2);
    await act(async () => settle[1]!(true));
    await waitFor(() => expect(again.container.textContent).toBe('hello a'));

    // Once loaded, a new drawing shows it in the same render.
    again.unmount();
    expect(render(draw()).container.textContent).toBe('hello a');
  });
});
