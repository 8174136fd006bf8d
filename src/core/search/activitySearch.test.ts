/*
 * Checks tag matching and the search state container together: a query goes through a matcher, and
 * the resulting states are compared in the order in which subscribers see them. Matching is run
 * against the music app's routes and small tag fixtures, and sliced matching is also compared with
 * one plain Fuse search. The container is driven by the real matcher where results matter, and by
 * hand-settled promises, a fake loader or stubbed idle callbacks where timing matters. Many cases
 * call `search` or `prepare` without awaiting, because the order of those calls against the
 * settling of promises is what they test.
 */
import fc from 'fast-check';
import Fuse from 'fuse.js';
import { musicAppConfig } from '../definition/testing/musicApp';
import type { ActivityDefinition, AppConfig, RouteEntry } from '../definition/types';
import { fuseOptions, matchActivities, matchActivitiesSliced, prepareIndex } from './activityMatching';
import {
  ActivitySearch,
  SearchError,
  SearchInitial,
  SearchResults,
  lazyMatcher,
  type Matcher,
  type MatcherModule,
  type SearchState,
} from './activitySearch';

const loaded = musicAppConfig();
// Throwing here narrows `loaded` to its ok form, so `config` can be read below, and reports the
// config's problems before a test runs.
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const config: AppConfig = loaded.config;
const { routes } = config;
const byPath = (path: string) => routes.find((r) => r.definition.path === path)!.definition;
/**
 * Counts from 1, so `player(8)` is `routes[7]`. The expectations rest on the order of the routes
 * in the music app config: inserting a route before the players shifts them all.
 */
const player = (n: number) => routes[n - 1]!.definition;
// Every player whose tags hold "song1" at the same place; the shortest tag text ranks first.
const song1 = [10, 1, 2, 3, 4].map(player);
const allPlayers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(player);

/** Routes built from the shipped about definition, varying only path, title and tags. */
function fixtureRoutes(...items: [path: string, tags: string[]][]): RouteEntry[] {
  // The path doubles as the title, so a test can show that a query equal to both still finds
  // nothing when the tags are empty. The other fields are shared with the about definition and
  // must not be mutated.
  const base = byPath('/about');
  return items.map(([path, tags]) => ({ definition: { ...base, path, title: path, tags }, elements: new Map() }));
}

/**
 * The real functions, imported statically: a test that passes this module to `lazyMatcher`
 * controls when the load settles, not what it finds.
 */
const matcherModule: MatcherModule = { matchActivitiesSliced, prepareIndex };

/**
 * Records changes from the moment of subscribing, so the state held before is not in the list. A
 * state equal to the current one adds no entry either, which is why two searches started in a row
 * show a single loading state.
 */
function record(search: ActivitySearch): SearchState[] {
  const states: SearchState[] = [];
  search.subscribe(() => states.push(search.state));
  return states;
}

describe('matchActivities', () => {
  it.each<[string, string, number[]]>([
    ['a track label', 'song1', [10, 1, 2, 3, 4]],
    ['a track title, case-insensitively', 'MUSIC 15', [8]],
    ['every player by the shared words, shortest tag text first', 'audio player', [8, 9, 10, 1, 2, 3, 4, 5, 6, 7]],
    ['nothing', 'zzzzqqq', []],
  ])('finds %s', (_name, query, players) => {
    expect(matchActivities(query, routes).map((d) => d.path)).toEqual(players.map((n) => player(n).path));
  });

  it('groups identical tag texts in route order and never finds untagged activities', () => {
    const fixture = fixtureRoutes(
      ['/b', ['cat', 'meow']],
      ['/untagged', []],
      ['/a', ['cat', 'meow']],
      ['/c', ['dog']],
      ['/d', ['cat', 'meow']],
    );
    // The three routes share the text "cat meow" and so rank the same; `/b` before `/a` shows that
    // route order decides, not the alphabet.
    expect(matchActivities('cat meow', fixture).map((d) => d.path)).toEqual(['/b', '/a', '/d']);
    expect(matchActivities('/untagged', fixture)).toEqual([]);
  });

  it('adds each definition once, by its best matching tag text', () => {
    const shared = fixtureRoutes(['/x', ['rain']])[0]!;
    const other = fixtureRoutes(['/y', ['rainy']])[0]!;
    expect(matchActivities('rain', [shared, other, shared]).map((d) => d.path)).toEqual(['/x', '/y']);
  });

  it('compares a pattern longer than 32 characters plainly, word by word', () => {
    const fixture = fixtureRoutes(['/rain', ['rain', 'storm']], ['/sun', ['sun']], ['/paren', ['a(b']]);
    // 41 characters, of which only the word "rain" occurs in a fixture's tags.
    const long = 'thunder rain and lightning over the hills';
    expect(long.length).toBeGreaterThan(32);
    expect(matchActivities(long, fixture).map((d) => d.path)).toEqual(['/rain']);
    // The `(` would make an invalid regular expression if the word were used as one unescaped, so
    // this also checks that words are taken literally. The query is 37 characters long.
    expect(matchActivities(`${'x'.repeat(33)} a(b`, fixture).map((d) => d.path)).toEqual(['/paren']);
  });
});

describe('matching in slices', () => {
  /** One fuzzy search over every distinct tag text, its matches expanded to their definitions. */
  function singleSearch(query: string, list: readonly RouteEntry[]): string[] {
    // A `Map` keeps insertion order, so the texts are searched in the order of their first
    // appearance and each group lists its paths in route order. Ties in the expected ranking
    // depend on both.
    const groups = new Map<string, string[]>();
    for (const { definition: d } of list) {
      if (d.tags.length === 0) continue;
      const text = d.tags.join(' ');
      groups.set(text, [...(groups.get(text) ?? []), d.path]);
    }
    const texts = [...groups.keys()];
    // `refIndex` is the position of the matched text in `texts`, which leads back to the paths
    // that share it.
    const paths = new Fuse(texts, fuseOptions).search(query).flatMap((r) => groups.get(texts[r.refIndex]!)!);
    return [...new Set(paths)];
  }

  // Three letters and short words make repeated tag texts, near misses and equal scores frequent,
  // which is where slicing could disturb the order.
  const word = fc.stringMatching(/^[abc]{1,4}$/);
  // The inner array may be empty, so untagged routes are generated too.
  const tagLists = fc.array(fc.array(word, { maxLength: 3 }), { minLength: 1, maxLength: 40 });
  const queries = fc.oneof(fc.stringMatching(/^[abc ]{1,6}$/), fc.constant(' '));

  it('gives the results of one search over every text, whatever the slice size', async () => {
    await fc.assert(
      fc.asyncProperty(tagLists, queries, fc.integer({ min: 1, max: 7 }), async (tags, query, size) => {
        // The index in the path keeps routes with identical tags distinguishable, so a wrong order
        // within a group fails the comparison.
        const list = fixtureRoutes(...tags.map((t, i): [string, string[]] => [`/p${i}`, t]));
        const expected = singleSearch(query, list);
        expect(matchActivities(query, list, size).map((d) => d.path)).toEqual(expected);
        const sliced = await matchActivitiesSliced(query, list, { size, budgetMs: 0 });
        expect(sliced.map((d) => d.path)).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });

  it('leaves the event loop between slices until every slice is matched', async () => {
    const list = fixtureRoutes(...Array.from({ length: 9 }, (_, i): [string, string[]] => [`/p${i}`, [`song${i}`]]));
    const turns: (() => void)[] = [];
    // Each request for a turn parks its resolver in `turns`; the matcher cannot go on until the
    // test calls it.
    const yieldNow = () => new Promise<void>((resolve) => turns.push(resolve));
    let results: readonly ActivityDefinition[] | undefined;
    // Not awaited: the promise cannot settle before the loop below has released the turns.
    void matchActivitiesSliced('song', list, { yieldNow, budgetMs: 0, size: 4 }).then((r) => (results = r));
    // Three steps of grouping four routes, then three slices of at most four texts: four turns of the
    // event loop before the answer.
    for (let turn = 0; turn < 4; turn++) {
      // Lets pending promise callbacks run, so the matcher reaches its next request. Finding
      // exactly `turn + 1` requests then shows that it did not run ahead of the release.
      await Promise.resolve();
      expect(results).toBeUndefined();
      expect(turns).toHaveLength(turn + 1);
      turns[turn]!();
    }
    await vi.waitFor(() => expect(results?.map((d) => d.path)).toEqual(list.map((r) => r.definition.path)));
  });
});

describe('ActivitySearch', () => {
  it('moves from initial through loading to results, and back on the empty query', async () => {
    const search = new ActivitySearch();
    const states = record(search);
    expect(search.state).toBe(SearchInitial);
    await search.search('song1', routes);
    await search.search('', routes);
    // The loading state carries the results remembered so far, which are still empty during the
    // first query.
    expect(states).toEqual([SearchResults([], true), SearchResults(song1, false), SearchInitial]);
  });

  it.each<[string, string, SearchState[]]>([
    ['a word and a blank starts nothing', 'song1 ', []],
    ['a one-character blank query is searched', ' ', [SearchResults(song1, true), SearchResults(allPlayers, false)]],
  ])('%s', async (_name, query, expected) => {
    const search = new ActivitySearch();
    // Fills the remembered results before recording starts; the blank query's loading state then
    // shows these instead of an empty list.
    await search.search('song1', routes);
    const states = record(search);
    await search.search(query, routes);
    expect(states).toEqual(expected);
  });

  it('fails into SearchError and starts afresh on the next query', async () => {
    let fail = true;
    const match: Matcher = async (q, r) => {
      if (fail) throw new Error('index broken');
      return matchActivities(q, r);
    };
    const search = new ActivitySearch(match);
    const states = record(search);
    await search.search('song1', routes);
    fail = false;
    await search.search('song1', routes);
    // Results are remembered on success alone, so the second query's loading state is empty after
    // the failure.
    expect(states).toEqual([
      SearchResults([], true),
      SearchError,
      SearchResults([], true),
      SearchResults(song1, false),
    ]);
  });

  it('emits states in the order searches finish, the last finished one staying', async () => {
    const pending = new Map<string, (r: readonly ActivityDefinition[]) => void>();
    const match: Matcher = (q) => new Promise((resolve) => pending.set(q, resolve));
    const search = new ActivitySearch(match);
    const states = record(search);
    // `search` calls the matcher before its first await, so both resolvers are in `pending` by the
    // time they are looked up below.
    const first = search.search('first', routes);
    const second = search.search('second', routes);
    pending.get('second')!([player(2)]);
    await second;
    pending.get('first')!([player(1)]);
    await first;
    expect(states).toEqual([
      SearchResults([], true),
      SearchResults([player(2)], false),
      SearchResults([player(1)], false),
    ]);
  });

  it('shows the last query while the matcher is still loading, however its loads settle', async () => {
    // Each load settles on its own; they are released newest first.
    const loads: (() => void)[] = [];
    const load = vi.fn(() => new Promise<MatcherModule>((resolve) => loads.push(() => resolve(matcherModule))));
    const search = new ActivitySearch(lazyMatcher(load));
    // The matcher asks for its module synchronously, so `loads` is filled once this line has run.
    // One load per keystroke would put five entries there, and releasing them newest first would
    // let `s` finish last.
    const typed = ['s', 'so', 'son', 'song', 'song1'].map((q) => search.search(q, routes));
    // `reverse` works in place, hence the copy.
    for (const release of [...loads].reverse()) release();
    await Promise.all(typed);
    expect(search.state).toEqual(SearchResults(song1, false));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads the matcher again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<MatcherModule>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(matcherModule);
    // The rejection reaches the first query as `SearchError` and also clears the cached promise,
    // so the second query calls `load` again rather than awaiting the same failure.
    const search = new ActivitySearch(lazyMatcher(load));
    await search.search('song1', routes);
    expect(search.state).toBe(SearchError);
    await search.search('song1', routes);
    expect(search.state).toEqual(SearchResults(song1, false));
  });

  it('loads the matcher when the field opens, before the first query', async () => {
    const load = vi.fn(() => Promise.resolve(matcherModule));
    const search = new ActivitySearch(lazyMatcher(load));
    search.prepare(routes);
    // Checked without awaiting anything: the load must start within `prepare` itself. The count
    // stays at 1 after the query, which reuses that promise.
    expect(load).toHaveBeenCalledTimes(1);
    await search.search('song1', routes);
    expect(search.state).toEqual(SearchResults(song1, false));
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('preparing in idle time', () => {
    /** Idle callbacks that run only when `idle()` says so. */
    function stubIdleTime() {
      const waiting = new Map<number, () => void>();
      let next = 1;
      vi.stubGlobal('requestIdleCallback', (run: () => void) => {
        waiting.set(next, run);
        return next++;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id));
      return {
        pending: () => waiting.size,
        idle: () => {
          // Copied and cleared before running, so a callback requested during this idle period
          // waits for the next `idle()` call.
          const runs = [...waiting.values()];
          waiting.clear();
          for (const run of runs) run();
        },
      };
    }
    afterEach(() => vi.unstubAllGlobals());

    // A slice per text: the preparation takes many steps, each waiting for idle time.
    const list = fixtureRoutes(...Array.from({ length: 40 }, (_, i): [string, string[]] => [`/p${i}`, [`song${i}`]]));
    const slowModule = (): MatcherModule => ({
      matchActivitiesSliced,
      // `size` and `budgetMs` come after the spread to override the caller's, while the `stop` and
      // `yieldNow` passed by `lazyMatcher` are kept.
      prepareIndex: (r, o) => prepareIndex(r, { ...o, size: 1, budgetMs: 0 }),
    });

    it('takes a step per idle period and no more', async () => {
      const time = stubIdleTime();
      const prepareSpy = vi.fn(slowModule().prepareIndex);
      const search = new ActivitySearch(
        lazyMatcher(() => Promise.resolve({ ...slowModule(), prepareIndex: prepareSpy })),
      );
      search.prepare(list, { idle: true });
      // The module load settles first, so the idle request appears some promise callbacks later.
      await vi.waitFor(() => expect(time.pending()).toBe(1));
      // Nothing runs until the page is idle; the results view is not drawn ahead for it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(time.pending()).toBe(1);
      // An idle preparation leaves `prepared` untouched; a hurried one sets it.
      expect(search.prepared).toBeNull();
      time.idle();
      await vi.waitFor(() => expect(time.pending()).toBe(1));
      // The second idle request comes from the same preparation going on, not from a new one.
      expect(prepareSpy).toHaveBeenCalledTimes(1);
    });

    it('gives way at once to a query, and to the field opening', async () => {
      stubIdleTime();
      const search = new ActivitySearch(lazyMatcher(() => Promise.resolve(slowModule())));
      search.prepare(list, { idle: true });
      // No idle time ever comes: the query does not wait for it.
      await search.search('song1', list);
      expect(search.state).toEqual(SearchResults(matchActivities('song1', list), false));

      const opened = new ActivitySearch(lazyMatcher(() => Promise.resolve(slowModule())));
      opened.prepare(list, { idle: true });
      // The second call marks the matcher as hurried, so the idle preparation queued ahead of it
      // no longer waits for idle time either. `prepared` is set synchronously, hence the check
      // right after.
      opened.prepare(list);
      expect(opened.prepared).toBe(list);
      await opened.search('song2', list);
      expect(opened.state).toEqual(SearchResults(matchActivities('song2', list), false));
    });
  });

  it('stops preparing for a query typed meanwhile, at its next step', async () => {
    const list = fixtureRoutes(...Array.from({ length: 50 }, (_, i): [string, string[]] => [`/p${i}`, [`song${i}`]]));
    let turns = 0;
    let typed: Promise<void> | undefined;
    const search = new ActivitySearch(
      lazyMatcher(() =>
        Promise.resolve({
          matchActivitiesSliced,
          // A slice per text and a turn of the event loop per slice: 150 turns to the end.
          prepareIndex: (r, o) =>
            prepareIndex(r, {
              ...o,
              size: 1,
              budgetMs: 0,
              yieldNow: async () => {
                // Typing from inside the fifth turn raises the waiting count while the preparation
                // is suspended; its next check of `stop` ends it, so `turns` stays at 5.
                if (++turns === 5) typed = search.search('song1', list);
                await new Promise((resolve) => setTimeout(resolve));
              },
            }),
        }),
      ),
    );
    search.prepare(list);
    // `typed` is assigned within a later turn; awaiting it at once would await `undefined`.
    await vi.waitFor(() => expect(typed).toBeDefined());
    await typed;
    expect(turns).toBe(5);
    expect(search.state).toEqual(SearchResults(matchActivities('song1', list), false));
  });

  it('finishes queries in the order they were typed', async () => {
    const search = new ActivitySearch();
    const states = record(search);
    await Promise.all([search.search('song1', routes), search.search('MUSIC 15', routes)]);
    expect(states.at(-1)).toEqual(SearchResults([player(8)], false));
  });

  it('drops a search still running when the field is cleared', async () => {
    let answer: (r: readonly ActivityDefinition[]) => void = () => {};
    const search = new ActivitySearch(() => new Promise((resolve) => (answer = resolve)));
    const states = record(search);
    const running = search.search('song1', routes);
    // The clearing count goes from 0 to 1 while a typed search tolerates a difference of 0, so the
    // answer given afterwards is discarded.
    await search.search('', routes);
    answer(song1);
    await running;
    expect(states).toEqual([SearchResults([], true), SearchInitial]);
    // Nothing of it is remembered either.
    void search.search('x', routes);
    expect(search.state).toEqual(SearchResults([], true));
  });

  it('keeps a submitted search through the clearing of the closing field, not through a later one', async () => {
    const answers: ((r: readonly ActivityDefinition[]) => void)[] = [];
    const search = new ActivitySearch(() => new Promise((resolve) => answers.push(resolve)));
    const states = record(search);
    // A submitted search tolerates one clearing: the count moves from 0 to 1, and the answer still
    // shows its results after `SearchInitial`.
    const submitted = search.search('song1', routes, { submitted: true });
    await search.search('', routes);
    answers[0]!(song1);
    await submitted;
    expect(states).toEqual([SearchResults([], true), SearchInitial, SearchResults(song1, false)]);

    // Starts with the count at 1; two clearings bring it to 3, a difference of 2, so this answer
    // is dropped.
    const again = search.search('song1', routes, { submitted: true });
    await search.search('', routes);
    await search.search('', routes);
    answers[1]!(song1);
    await again;
    expect(search.state).toEqual(SearchInitial);
  });

  it('emits nothing after close', async () => {
    const search = new ActivitySearch();
    const states = record(search);
    const running = search.search('song1', routes);
    // The loading state was emitted synchronously by the call above, before closing. The search
    // still resolves, but its final state is not emitted.
    search.close();
    await running;
    expect(states).toEqual([SearchResults([], true)]);
  });
});
