/*
 * Drives a real navigator over an in-memory history and checks what the view makes of its stack.
 * Each test takes a fresh navigator from `setup`, changes the stack inside `act`, and then looks
 * at the slots, the list of page renders or the stack itself. Page pushes and pops are followed by
 * a microtask flush before anything is expected of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryHistory, flushMicrotasks } from '../../testing/testPlatform';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from './NavigatorView';
import type { PageBuilder } from './routeTable';

function setup() {
  const navigator = new Navigator(createMemoryHistory(), '/root');
  // `Page` adds its name each time its body runs, so a redraw or a remount shows up as an extra
  // entry.
  const renders: string[] = [];
  function Page({ name }: { name: string }) {
    renders.push(name);
    const [typed] = useState(() => `${name} state`);
    return <p>{typed}</p>;
  }
  // Only these two paths have a builder; pushing any other name would make the view throw.
  const table = new Map<string, PageBuilder>(['/root', '/next'].map((name) => [name, () => <Page name={name} />]));
  render(<NavigatorView navigator={navigator} routeTable={table} />);
  // Text queries also find hidden elements, so this reaches the slot of a covered page too. The
  // `p` selector limits the match to the page's own text.
  const slotOf = (text: string) => screen.getByText(text, { selector: 'p' }).closest('.page-route')!;
  return { navigator, renders, slotOf };
}

describe('the drawn route stack', () => {
  it('draws a pushed page over the one below, which is hidden and keeps its state without being drawn again', async () => {
    const { navigator, renders, slotOf } = setup();
    await act(async () => {
      navigator.pushNamed('/next');
      await flushMicrotasks();
    });
    expect(slotOf('/next state').hasAttribute('hidden')).toBe(false);
    // Slots above index 0 get the entering class; the root page at index 0 is drawn without it.
    expect(slotOf('/next state').classList.contains('page-route-enter')).toBe(true);
    expect(slotOf('/root state').hasAttribute('hidden')).toBe(true);
    // The root is redrawn neither when it is covered nor, below, when it is uncovered: the slot's
    // attributes change while the memoized page keeps its props.
    expect(renders).toEqual(['/root', '/next']);

    await act(async () => {
      navigator.pop();
      await flushMicrotasks();
    });
    expect(screen.queryByText('/next state')).toBeNull();
    expect(slotOf('/root state').hasAttribute('hidden')).toBe(false);
    expect(renders).toEqual(['/root', '/next']);
  });

  it('draws overlays, also one pushed right after a page, in the order of the stack', async () => {
    const { navigator } = setup();
    act(() => {
      navigator.pushOverlay({ render: () => <p>menu</p> });
    });
    expect(screen.getByText('menu')).toBeTruthy();
    // The overlay follows in the same tick, so the stack to draw is no longer just one page
    // longer. It is set outside a transition and replaces the pending page-only one.
    await act(async () => {
      navigator.pushNamed('/next');
      navigator.pushOverlay({ render: () => <p>sheet</p> });
      await flushMicrotasks();
    });
    expect(screen.getAllByText(/state$|menu|sheet/).map((p) => p.textContent)).toEqual([
      '/root state',
      'menu',
      '/next state',
      'sheet',
    ]);
    expect(navigator.stack.map((r) => r.kind)).toEqual(['page', 'overlay', 'page', 'overlay']);
  });

  it('Escape pops the overlay on top once, however often it comes before the pop lands, and never the page', async () => {
    const { navigator, slotOf } = setup();
    await act(async () => {
      navigator.pushNamed('/next');
      navigator.pushOverlay({ render: () => <p>menu</p> });
      await flushMicrotasks();
    });
    // A held key repeats: each press arrives before the history's pop has.
    act(() => {
      // The key is sent to the page's slot, since overlays are drawn beside the slots and not in
      // them. The first press closes the menu; the next two still find it on top and must not
      // count as further pops.
      for (let i = 0; i < 3; i++) fireEvent.keyDown(slotOf('/next state'), { key: 'Escape' });
    });
    await act(flushMicrotasks);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/root', '/next']);
    // With the page now on top, the handler returns at its check for an overlay, so the stack
    // stays at two pages.
    act(() => {
      fireEvent.keyDown(slotOf('/next state'), { key: 'Escape' });
    });
    await act(flushMicrotasks);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/root', '/next']);
  });
});
