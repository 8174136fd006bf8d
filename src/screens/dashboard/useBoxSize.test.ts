import { act, renderHook } from '@testing-library/react';
import { useRef } from 'react';
import { useBoxSize } from './useBoxSize';

/** Resize observers whose reports the test sends. */
function fakeObservers() {
  const callbacks: ResizeObserverCallback[] = [];
  class FakeResizeObserver {
    constructor(callback: ResizeObserverCallback) {
      callbacks.push(callback);
    }
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const send = (width: number, height: number) => {
    const entry = { contentRect: { width, height } } as ResizeObserverEntry;
    // Every observer created since the stub was installed gets the report, so hooks rendered
    // earlier in a test receive it too.
    for (const c of callbacks) c([entry], {} as ResizeObserver);
  };
  const report = (width: number, height: number) => act(() => send(width, height));
  return { report, send };
}

const useSizeOfBox = (scope: object) => {
  // The element is never attached or laid out; it only has to exist, because the hook observes
  // nothing when the ref is empty.
  const ref = useRef<HTMLElement>(document.createElement('div'));
  return useBoxSize(ref, scope);
};

describe('useBoxSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('starts a box from the size the last box in its scope reported, then follows its own reports', () => {
    const { report } = fakeObservers();
    const scope = {};
    const first = renderHook(() => useSizeOfBox(scope));
    expect(first.result.current).toEqual({ width: 0, height: 0 });
    report(412, 791);
    expect(first.result.current).toEqual({ width: 412, height: 791 });
    // A box hidden under another page reports 0, which is not taken.
    report(0, 0);
    expect(first.result.current).toEqual({ width: 412, height: 791 });

    // No report comes between this render and the check, so 412 by 791 can only be the size kept
    // for the scope. The fresh object below has none and starts at zero.
    const second = renderHook(() => useSizeOfBox(scope));
    expect(second.result.current).toEqual({ width: 412, height: 791 });
    expect(renderHook(() => useSizeOfBox({})).result.current).toEqual({ width: 0, height: 0 });
    report(915, 288);
    expect(second.result.current).toEqual({ width: 915, height: 288 });
  });

  it("draws a scope's first size in the observer's own call (before the frame paints), later sizes in a transition", async () => {
    // The scope has to be new here: with a size already stored, even the first report would go
    // through a transition.
    const { send } = fakeObservers();
    const box = renderHook(() => useSizeOfBox({}));
    // Outside act: only an update rendered synchronously is there when the call returns.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    send(412, 791);
    expect(box.result.current).toEqual({ width: 412, height: 791 });
    send(915, 288);
    // The second size is already stored for the scope, but its render is still pending, so the old
    // one shows.
    expect(box.result.current).toEqual({ width: 412, height: 791 });
    warn.mockRestore();
    // An empty async act gives the pending transition the chance to render.
    await act(async () => {});
    expect(box.result.current).toEqual({ width: 915, height: 288 });
  });
});
