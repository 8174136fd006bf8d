import { act, fireEvent, screen } from '@testing-library/react';
import type { ActivityDefinition } from '../../core/definition/types';
import { ActivitySearch, type Matcher } from '../../core/search/activitySearch';
import { renderInApp, shippedConfig as config } from '../../testing/harness';
import { flushMicrotasks } from '../../testing/testPlatform';
import { rowTitle, SearchResultsView } from './SearchResultsView';

const player10 = config.routes[9]!.definition;

describe('rowTitle', () => {
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['b'.repeat(71), `${'b'.repeat(69)}...`],
    ['c'.repeat(75), `${'c'.repeat(69)}...`],
  ])('%s', (title, shown) => expect(rowTitle(title)).toBe(shown));
});

describe('SearchResultsView', () => {
  function setup(nested = false) {
    let answer: (r: readonly ActivityDefinition[]) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const match: Matcher = () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    const search = new ActivitySearch(match);
    const { runtime } = renderInApp(<SearchResultsView search={search} nested={nested} />);
    const run = async (query: string) => {
      let done!: Promise<void>;
      await act(async () => {
        done = search.search(query, config.routes);
        await flushMicrotasks();
      });
      // Wrapped, so that awaiting `run` does not wait for the search itself.
      return { done };
    };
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
  });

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
    await run('song1x');
    const progress = screen.getByRole('progressbar', { name: 'Searching' });
    expect(progress.nextElementSibling).toBe(list);
    expect(getComputedStyle(progress).height).toBe(bar);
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

  it('opens a row through the navigation chain', async () => {
    const { run, answer, runtime } = setup();
    const navigateTo = vi.spyOn(runtime.coordinator, 'navigateTo');
    const { done } = await run('song1');
    await act(async () => {
      answer([player10]);
      await done;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Player' }));
    expect(navigateTo).toHaveBeenCalledWith(player10, runtime.navigator);
  });
});
