/*
 * Counts how often a component that reads one slice of a fake player model renders, to show which
 * state changes reach it. Changes are made inside `act`, so React has finished any re-render
 * before the count is read.
 */
import { act, render } from '@testing-library/react';
import { fakePlayerModel, track } from '../testing/fakePlayerModel';
import { playPauseSlice, seekSlice, titleSlice } from './slices';
import { usePlayerSlice, type Slice } from './usePlayerSlice';

function renderCount<T>(slice: Slice<T>) {
  const model = fakePlayerModel({ currentItem: track(1), isActive: true });
  let renders = 0;
  function Part() {
    usePlayerSlice(model, slice);
    renders++;
    return null;
  }
  render(<Part />);
  return { model, renders: () => renders };
}

describe('usePlayerSlice', () => {
  it('re-renders a part only when one of its fields changes', () => {
    const { model, renders } = renderCount(seekSlice);
    act(() => model.set({ speed: 1.5, repeatMode: 'one', isPlaying: true }));
    // None of the three changed fields is in seekSlice, so the count is still that of the first
    // render.
    expect(renders()).toBe(1);
    act(() => model.set({ position: 1000 }));
    expect(renders()).toBe(2);
  });

  it('compares track items by id', () => {
    const { model, renders } = renderCount(playPauseSlice);
    // A new object with another duration and artwork but the same id counts as equal, so the slice
    // returns its old value and React skips the render.
    act(() => model.set({ currentItem: track(1, { duration: 5000, artUri: 'file:///tmp/image' }) }));
    expect(renders()).toBe(1);
    act(() => model.set({ currentItem: track(2) }));
    expect(renders()).toBe(2);
  });

  it('redraws the title when the current item keeps its id but changes its display subtitle', () => {
    const { model, renders } = renderCount(titleSlice);
    act(() => model.set({ currentItem: track(1, { displaySubtitle: 'live' }) }));
    // titleSlice also compares the display subtitle, which an id comparison alone would miss.
    expect(renders()).toBe(2);
  });
});
