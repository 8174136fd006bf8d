/*
 * Checks how header actions are chosen, laid out and run, how the search field reports its text,
 * and how an overlay route closes. Most rendered cases read the navigator's stack as their
 * evidence: an open menu or search field is an "overlay" entry above the "page" entries, and
 * closing it must remove that entry and no page. A pop lands later than the call that asks for it,
 * so these tests flush microtasks or await the dismissal before they read the stack again.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { definitionAt as byPath, createRuntime, renderInApp, shippedConfig as config } from '../../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../../testing/testPlatform';
import { RouteContext, RuntimeContext } from '../shell/contexts';
import type { HeaderAction } from './header/headerAction';
import { HeaderActionsBar } from './header/HeaderActionsBar';
import { layoutActions, pageActions } from './header/headerActions';
import { SearchBarState } from './search/searchBarState';
import { SearchField } from './search/SearchField';
import { useOverlayRoute } from './routeHooks';

const withRuntime = (children: ReactNode) => renderInApp(children);

/**
 * The key doubles as the label, so a button's aria-label and a menu entry's text can both be
 * compared with it. Without a `selected` list the pushes go to a fresh array that no test reads.
 */
const action = (key: string, selected: string[] = []): HeaderAction => ({
  key,
  label: key,
  icon: null,
  onSelected: () => void selected.push(key),
});

describe('header actions', () => {
  const search = action('Search');
  const about = action('About');

  // The about page's empty list needs both rules of `pageActions`: its definition has no search,
  // and its path equals "/about".
  it.each([
    ['a page that searches', '/dashboard_1622707689_3b016e207d', ['Search', 'About']],
    ['a player (no search)', '/audioplayer_1622709273_0c351f0222', ['About']],
    ['the about page', '/about', []],
  ])('%s', (_, path, keys) => {
    expect(pageActions(byPath(path), { search, about }).map((a) => a.key)).toEqual(keys);
  });

  it('puts the page’s own actions between Search and About', () => {
    const d = byPath('/dashboard_1622707689_3b016e207d');
    expect(pageActions(d, { search, about }, [action('Own')]).map((a) => a.key)).toEqual(['Search', 'Own', 'About']);
  });

  // The step from three to four is the edge: the fourth action also moves the third out of the
  // bar, because one place goes to the menu button. Four actions give a and b as buttons, c and d
  // in the menu.
  it.each([
    [1, ['a'], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [5, ['a', 'b'], ['c', 'd', 'e']],
  ])('lays out %i actions', (n, buttons, overflow) => {
    const layout = layoutActions(['a', 'b', 'c', 'd', 'e'].slice(0, n).map((k) => action(k)));
    expect([layout.buttons.map((a) => a.key), layout.overflow.map((a) => a.key)]).toEqual([buttons, overflow]);
  });

  it('shows three actions as buttons and four as two buttons and a menu with the rest', async () => {
    const selected: string[] = [];
    const iconStyle = config.theme.appBarStyle!.actionsIconStyle;
    const three = ['One', 'Two', 'Three'].map((k) => action(k, selected));
    const { view } = withRuntime(<HeaderActionsBar actions={three} iconStyle={iconStyle} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['One', 'Two', 'Three']);
    // `screen` searches the whole document, so the first bar must go or its three buttons would be
    // counted with the second bar's.
    view.unmount();

    const four = ['One', 'Two', 'Three', 'Four'].map((k) => action(k, selected));
    const second = withRuntime(<HeaderActionsBar actions={four} iconStyle={iconStyle} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['One', 'Two', 'Show menu']);
    // Opening pushes the overlay route during the click, so the stack can be read at once, before
    // the menu's own code has loaded.
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    // The open menu is an overlay route.
    expect(second.runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'overlay']);
    // The menu list comes from a dynamic import under Suspense, hence a query that waits.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Three', 'Four']);
    // The action runs only after the awaited dismissal, so its key is not in `selected` until the
    // microtasks are flushed.
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Four' }));
    await act(flushMicrotasks);
    // The menu closes before the action runs.
    expect(second.runtime.navigator.stack.map((r) => r.kind)).toEqual(['page']);
    expect(selected).toEqual(['Four']);
  });

  it('runs one menu entry once and pops only the menu when the entry is tapped twice', async () => {
    const selected: string[] = [];
    const four = ['One', 'Two', 'Three', 'Four'].map((k) => action(k, selected));
    // A second page is pushed before rendering, so that one pop too many would show: the stack
    // would end as one page, not two.
    const { runtime } = renderInApp(
      <HeaderActionsBar actions={four} iconStyle={config.theme.appBarStyle!.actionsIconStyle} />,
      { before: (r) => void r.navigator.pushNamed('/about') },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const entry = within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Three' });
    // Both clicks hit the same element before the dismissal lands, as in a double tap. The second
    // must neither run the action nor pop again.
    fireEvent.click(entry);
    fireEvent.click(entry);
    await act(flushMicrotasks);
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(selected).toEqual(['Three']);
  });
});

describe('search field', () => {
  // `texts` records each call of `onText` in order. `input` is a function because the text box
  // exists only while the field is open, so it has to be looked up at the time of use.
  function renderField() {
    const texts: string[] = [];
    const bar = new SearchBarState();
    const { runtime } = withRuntime(<SearchField bar={bar} onText={(t) => texts.push(t)} />);
    return { texts, bar, runtime, input: () => screen.getByRole('textbox', { name: 'Search' }) };
  }

  it('opens focused with the hint, passes every change, and its back arrow clears then closes', async () => {
    const { texts, bar, runtime, input } = renderField();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The bar's state is changed from outside a React event, so `act` is needed for the field to
    // be drawn before the next line.
    act(() => bar.open());
    expect(input().getAttribute('placeholder')).toBe('Search');
    expect(document.activeElement).toBe(input());
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'overlay']);
    fireEvent.change(input(), { target: { value: 's' } });
    fireEvent.change(input(), { target: { value: 'so' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // One text for each change, then an empty one for the clearing and another for the closing.
    expect(texts).toEqual(['s', 'so', '', '']);
    // The bar's state and the text box change at once, while the overlay route leaves the stack
    // only after the flush below.
    expect(bar.isOpen).toBe(false);
    expect(screen.queryByRole('textbox')).toBeNull();
    await act(flushMicrotasks);
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page']);
  });

  it('its search button passes the text, then closing passes the empty text', () => {
    const { texts, bar, input } = renderField();
    act(() => bar.open());
    fireEvent.change(input(), { target: { value: 'song1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The first "song1" comes from typing, the second from the button, and the empty text from the
    // closing that follows.
    expect(texts).toEqual(['song1', 'song1', '']);
    expect(bar.isOpen).toBe(false);
  });

  it('closes on system back, keeping the page, and opens empty again', async () => {
    const { texts, bar, runtime, input } = renderField();
    act(() => bar.open());
    fireEvent.change(input(), { target: { value: 'x' } });
    // The pop comes from the navigator, not from the field, so the field has to notice that its
    // route has gone. The asynchronous `act` covers the state changes that follow the pop.
    await act(async () => {
      runtime.navigator.pop();
      await flushMicrotasks();
    });
    expect(bar.isOpen).toBe(false);
    // Closing this way passes a single empty text, where the back arrow passes two.
    expect(texts).toEqual(['x', '']);
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page']);
    // The "x" typed before must not come back with the next opening.
    act(() => bar.open());
    expect((input() as HTMLInputElement).value).toBe('');
  });
});

describe('overlay route', () => {
  it('pops once however often it is dismissed before the pop lands', async () => {
    const runtime = createRuntime(createTestPlatform(), config);
    // With "/about" above the first page, a double pop would take a page along with the overlay
    // and leave one entry instead of two.
    runtime.navigator.pushNamed('/about');
    // The hook needs only the runtime and its own route. The wrapper reads `top` before the
    // overlay is shown, so that route is the "/about" page.
    const { result } = renderHook(() => useOverlayRoute(), {
      wrapper: ({ children }) => (
        <RuntimeContext.Provider value={runtime}>
          <RouteContext.Provider value={runtime.navigator.top}>{children}</RouteContext.Provider>
        </RuntimeContext.Provider>
      ),
    });
    act(() => result.current.show());
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'page', 'overlay']);
    let closed = 0;
    await act(async () => {
      // Both dismissals start before either pop lands. Each promise must still resolve, so
      // `closed` reaches 2 although the stack shrinks by just one, from three entries to two.
      const both = [result.current.dismiss(), result.current.dismiss()].map((p) => p.then(() => closed++));
      await Promise.all(both);
    });
    expect(closed).toBe(2);
    expect(result.current.open).toBe(false);
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'page']);
  });
});
