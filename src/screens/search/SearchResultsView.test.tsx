/*
 * Drives the search results view through the rendered page, with a matcher whose promise the test
 * settles by hand. A query is started first, the screen is read while the search is pending, then
 * the test answers or fails it and waits for the search to end before reading again. Steps that
 * change the search run inside act, so that React has drawn before the next expectation. The
 * cutting of long titles is checked apart, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ActivityDefinition } from '../../core/definition/types';
import { ActivitySearch, type Matcher } from '../../core/search/activitySearch';
import { renderInApp, shippedConfig as config } from '../../testing/harness';
import { flushMicrotasks } from '../../testing/testPlatform';
import { rowHeight, rowTitle } from './searchRows';
import { SearchResultsView } from './SearchResultsView';

/**
 * The tests expect this activity's row to read "Player". The query text has no influence on what
 * is found, since the matcher ignores its arguments.
 */
const player10 = config.routes[9]!.definition;

describe('rowTitle', () => {
  // The limit sits between 70 and 71: a title of 70 is kept whole, while 71 becomes 69 plus three
  // dots, 72 characters in all and so one longer than before.
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    ['c'.repeat(75), `${'c'.repeat(69)}...`],
  ])('%s', (title, shown) => expect(rowTitle(title)).toBe(shown));
});

describe('SearchResultsView', () => {
  function setup(nested = false) {
    // Both do nothing until the matcher has run, so a test has to start a query before it answers
    // or fails one.
    let answer: (r: readonly ActivityDefinition[]) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const match: Matcher = () =>
      new Promise((resolve, reject) => {
        // A later match replaces the pair, so answer and fail settle the latest search.
        answer = resolve;
        fail = reject;
      });
    const search = new ActivitySearch(match);
    const { runtime } = renderInApp(<SearchResultsView search={search} nested={nested} />);
    const run = async (query: string) => {
      let done!: Promise<void>;
      // The search is started but not awaited here, because it stays pending until the test
      // answers. The flush lets the pending state reach the view.
      await act(async () => {
        done = search.search(query, config.routes);
        await flushMicrotasks();
      });
      // Wrapped, so that awaiting `run` does not wait for the search itself.
      return { done };
    };
    // The wrappers read the variables when called. Returning the variables themselves would hand
    // out the functions that do nothing.
    return { runtime, run, answer: (r: readonly ActivityDefinition[]) => answer(r), fail: (e: Error) => fail(e) };
  }

  it('shows a spinner, then the rows, then a bar above the remembered rows while the next search runs', async () => {
    const { run, answer } = setup();
    const { done: first } = await run('song1');
    expect(screen.getByRole('progressbar', { name: 'Searching' }).className).toContain('Circular');
    await act(async () => {
      answer([player10]);
      await first;
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Player']);
    expect(screen.queryByRole('progressbar')).toBeNull();

    const { done: second } = await run('song1x');
    expect(screen.getByRole('progressbar', { name: 'Searching' }).className).toContain('Linear');
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => {
      answer([]);
      await second;
    });
    expect(screen.getByText('No matches found')).toBeTruthy();
    // The rows drawn before are kept for the next results, out of sight and reach.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('list')).toBeNull();

    const { done: third } = await run('song10');
    // The last results were empty, so there are no visible rows to put a bar above and the spinner
    // returns.
    expect(screen.getByRole('progressbar', { name: 'Searching' }).className).toContain('Circular');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await act(async () => {
      answer([player10]);
      await third;
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Player']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Under the header the bar is thinner than the gap it replaces, 1px against 4px, so the same
  // element changes its height when a search starts.
  it.each([
    ['on its own', false, '4px', '4px', '8px'],
    ['under the dashboard header', true, '1px', '4px', '80px'],
  ])('%s: the bar above the rows, the gap after it and the end padding', async (_name, nested, bar, gap, end) => {
    const { run, answer } = setup(nested);
    const { done: first } = await run('song1');
    await act(async () => {
      answer([player10]);
      await first;
    });
    const list = screen.getByRole('list', { name: 'Search results' });
    expect(getComputedStyle(list.previousElementSibling!).height).toBe(gap);
    expect(getComputedStyle(list).paddingBottom).toBe(end);
    // This search is left unanswered, which keeps the bar on screen for the checks below.
    await run('song1x');
    const progress = screen.getByRole('progressbar', { name: 'Searching' });
    expect(list.previousElementSibling!.contains(progress)).toBe(true);
    expect(getComputedStyle(list.previousElementSibling!).height).toBe(bar);
    expect(getComputedStyle(progress).height).toBe(bar);
  });

  it('shows nothing before the first query, also once the field has opened', async () => {
    // The promise never settles, so the query at the end of the test stays pending.
    const search = new ActivitySearch(() => new Promise(() => {}));
    renderInApp(<SearchResultsView search={search} />);
    await act(async () => {
      search.prepare(config.routes);
      await flushMicrotasks();
    });
    // Drawn ahead, hidden from sight and from assistive technology.
    expect(screen.getByRole('list', { hidden: true }).getAttribute('aria-label')).toBe('Search results');
    // Role queries pass over hidden elements by default, so these hold although the rehearsal's
    // rows are in the document.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      void search.search('song1', config.routes);
      await flushMicrotasks();
    });
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('shows "Error retrieving search data" when matching fails', async () => {
    const { run, fail } = setup();
    const { done } = await run('song1');
    await act(async () => {
      fail(new Error('broken'));
      await done;
    });
    expect(screen.getByText('Error retrieving search data')).toBeTruthy();
  });

  it('builds only the rows in and near the viewport, one row per result', async () => {
    // A viewport ten rows high, reported the way the browser does once laid out.
    let viewportHeight = 0;
    // The stub has to be in place before the view is rendered, because the list's height is taken
    // from the first report.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe() {
          this.callback([{ contentRect: { height: viewportHeight } } as ResizeObserverEntry], this as never);
        }
        disconnect() {}
      },
    );
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...player10, path: `/p${i}`, title: `Song ${i}` }));
    viewportHeight = 10 * rowHeight;
    const { run, answer } = setup();
    const { done } = await run('song');
    await act(async () => {
      answer(many);
      await done;
    });
    vi.unstubAllGlobals();
    const list = screen.getByRole('list', { name: 'Search results' });
    const shown = () => screen.getAllByRole('button').map((b) => b.textContent);
    expect(list.style.height || getComputedStyle(list).height).toBe(`${10_000 * rowHeight}px`);
    // The viewport is 480px high and starts with 8px of padding, which leaves 472px for rows of
    // 48px: rows 0 to 9 are in sight. Eight more below make 18, and there are none above row 0.
    expect(shown()).toEqual(Array.from({ length: 18 }, (_, i) => `Song ${i}`));
    expect(list.querySelector('li')!.getAttribute('aria-setsize')).toBe('10000');

    const scroller = list.parentElement!.parentElement!;
    // The offset is 240,000px. Less the padding, the top edge falls in row 4999 and the bottom
    // edge, 480px lower, in row 5009. With eight more on either side that is 4991 to 5017, 27
    // rows.
    scroller.scrollTop = 5_000 * rowHeight;
    fireEvent.scroll(scroller);
    // The list's top padding of 8 puts the viewport's top edge inside row 4999; eight more on either side.
    expect(shown()).toEqual(Array.from({ length: 27 }, (_, i) => `Song ${4_991 + i}`));
    // Positions for assistive technology count from 1, so the row at index 5000 is number 5001 of
    // the 10,000, however few are built.
    expect(screen.getByRole('button', { name: 'Song 5000' }).closest('li')!.getAttribute('aria-posinset')).toBe('5001');
  });

  it('opens a row through the navigation chain, the activity the row shows now', async () => {
    const { run, answer, runtime } = setup();
    // The spy still calls through, so the click also performs the real navigation.
    const navigateTo = vi.spyOn(runtime.coordinator, 'navigateTo');
    const { done } = await run('song1');
    await act(async () => {
      answer([player10]);
      await done;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Player' }));
    expect(navigateTo).toHaveBeenLastCalledWith(player10, runtime.navigator);

    // The next results take the same row: it shows and opens their activity, not the one before.
    const about = config.routes.find((r) => r.definition.path === '/about')!.definition;
    const { done: next } = await run('about');
    await act(async () => {
      answer([about]);
      await next;
    });
    fireEvent.click(screen.getByRole('button', { name: about.title }));
    expect(navigateTo).toHaveBeenLastCalledWith(about, runtime.navigator);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
