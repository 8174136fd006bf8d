/*
 * Checks when a mounted page asks the activity search to prepare its matcher. Wired runs the real
 * header hook inside a SearchScope, while prepare is replaced by a spy and each test holds the
 * first-screen promise itself, so nothing is prepared until it calls painted.
 */
import { act } from '@testing-library/react';
import { definitionAt, renderInApp } from '../../testing/harness';
import { ActivitySearch } from '../search/activitySearch';
import { holdUntilFirstScreen } from './deferred';
import { SearchScope } from './search/SearchScope';
import { usePageHeaderWiring } from './usePageActions';

function Wired({ path }: { path: string }) {
  usePageHeaderWiring(definitionAt(path));
  return null;
}

const idleTurns = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the search matcher preload of a page that searches', () => {
  afterEach(() => {
    // The hold outlives a test, so a resolved promise replaces it; otherwise a later test could
    // wait on one that nobody settles.
    holdUntilFirstScreen(Promise.resolve());
    vi.restoreAllMocks();
  });

  it('waits for the first screen to paint, then loads in an idle time', async () => {
    const prepare = vi.spyOn(ActivitySearch.prototype, 'prepare').mockImplementation(() => undefined);
    let painted!: () => void;
    holdUntilFirstScreen(new Promise<void>((resolve) => (painted = resolve)));
    renderInApp(
      <SearchScope>
        <Wired path="/dashboard_1622707689_3b016e207d" />
      </SearchScope>,
    );
    await idleTurns();
    expect(prepare).not.toHaveBeenCalled();

    painted();
    await idleTurns();
    expect(prepare).toHaveBeenCalledWith(expect.any(Array), { idle: true });
  });

  it('a page gone before the paint prepares nothing', async () => {
    const prepare = vi.spyOn(ActivitySearch.prototype, 'prepare').mockImplementation(() => undefined);
    let painted!: () => void;
    holdUntilFirstScreen(new Promise<void>((resolve) => (painted = resolve)));
    const { view } = renderInApp(
      <SearchScope>
        <Wired path="/dashboard_1622707689_3b016e207d" />
      </SearchScope>,
    );
    // Unmounting first clears the effect's live flag, so the continuation that painted releases
    // returns before asking for an idle turn.
    view.unmount();
    painted();
    await idleTurns();
    expect(prepare).not.toHaveBeenCalled();
  });
});
