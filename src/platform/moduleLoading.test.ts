/*
 * Checks on-demand loading at three points: the retry of a single chunk, the time limit with its
 * failure log, and the build step that sends imports through the retry. No test waits in real
 * time: the first suite hands the importer its own clock, the second uses fake timers. The log's
 * sink is module state that outlives a test, so the second suite takes it off after each one.
 */
import { rewriteChunkImports } from '../../tools/fresh-imports.mjs';
import { createFreshImport, loadModule, reportModuleFailuresTo } from './moduleLoading';

const base = 'http://app.test/assets/shell-1.js';

describe('createFreshImport', () => {
  it('shares a chunk that loaded or is loading, and asks again under a new address after a failure or a stall', async () => {
    const asked: string[] = [];
    const answers: Record<string, 'ok' | 'fail' | 'stall'> = {};
    let now = 0;
    // Records every address requested, so `asked` shows which calls were shared instead of
    // fetched. An address with no answer set loads.
    const fetchModule = (url: string) => {
      asked.push(url);
      const answer = answers[url] ?? 'ok';
      if (answer === 'stall') return new Promise(() => {});
      return answer === 'ok' ? Promise.resolve({ url }) : Promise.reject(new TypeError('Failed to fetch'));
    };
    const importAsWritten = createFreshImport(fetchModule, () => now, 10_000);
    // The build's first try: the chunk's own address.
    const freshImport = (specifier: string, at: string) =>
      importAsWritten(() => fetchModule(new URL(specifier, at).href), specifier, at);
    const drawer = 'http://app.test/assets/frameParts-2.js';
    answers[drawer] = 'fail';
    await expect(freshImport('./frameParts-2.js', base)).rejects.toThrow('Failed to fetch');
    await expect(freshImport('./frameParts-2.js', base)).resolves.toEqual({ url: `${drawer}?retry=1` });
    // Loaded: the same module from then on, without a request.
    await freshImport('./frameParts-2.js', base);

    const page = 'http://app.test/assets/AudioPlayerScreen-3.js';
    answers[page] = 'stall';
    void freshImport('./AudioPlayerScreen-3.js', base);
    // The stalled try started at 0. At 9,999 it is still within the limit and is shared; at 10,000
    // the strict `<` fails, so the chunk is asked for as `?retry=1`.
    now = 9_999;
    void freshImport('./AudioPlayerScreen-3.js', base);
    now = 10_000;
    await expect(freshImport('./AudioPlayerScreen-3.js', base)).resolves.toEqual({ url: `${page}?retry=1` });
    expect(asked).toEqual([drawer, `${drawer}?retry=1`, page, `${page}?retry=1`]);
  });
});

describe('loadModule', () => {
  const log: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    log.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    reportModuleFailuresTo(null);
  });

  it('gives up on a load without an answer, and logs each failure once (those before the log is set when it is)', async () => {
    const stalled = loadModule('the drawer', () => new Promise(() => {}), { limitMs: 10_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const rejected = expect(stalled).rejects.toThrow('no answer within 10 s');
    await vi.advanceTimersByTimeAsync(10_000);
    await rejected;
    await expect(loadModule('the notices', () => Promise.reject(new TypeError('Failed to fetch')))).rejects.toThrow();
    await expect(
      loadModule("the crash reporter's SDK", () => Promise.reject(new Error('gone')), { quiet: true }),
    ).rejects.toThrow('gone');
    // Set only now, so the lines expected below come from the ring of early failures. The quiet
    // load left none there.
    reportModuleFailuresTo((line) => log.push(line));
    await expect(loadModule('the menu', () => Promise.resolve('menu'))).resolves.toBe('menu');
    expect(log).toEqual([
      'Could not load the drawer: Error: no answer within 10 s',
      'Could not load the notices: TypeError: Failed to fetch',
    ]);
  });
});

describe('the build’s chunk imports', () => {
  // In the expected code, `l=>l()` runs the import as written while `__freshImport` is not
  // installed.
  it.each([
    ['import(`./a-1.js`)', '(globalThis.__freshImport??(l=>l()))(()=>import(`./a-1.js`),`./a-1.js`,import.meta.url)'],
    [
      'x=import("../b-2.js").then(f)',
      'x=(globalThis.__freshImport??(l=>l()))(()=>import("../b-2.js"),"../b-2.js",import.meta.url).then(f)',
    ],
    // Imports of other things, and addresses built at run time, are left alone.
    ['import(u);import.meta.url;import(`./${name}.js`)', null],
    ['import("https://cdn.test/x.js")', null],
    // A chunk of styles only, which the build replaces by its sheets.
    ['import(`./400-css.js`)', null],
  ])('%s', (code, expected) => {
    // The predicate refuses specifiers containing "css", hence the null for the styles chunk.
    expect(rewriteChunkImports(code, (s) => !s.includes('css'))?.toString() ?? null).toBe(expected);
  });
});
