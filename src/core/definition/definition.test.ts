// The music app's definition is this file's fixture: a large, real document.
import buildConfig from '../../../apps/music/build-config.json';
import document from '../../../apps/music/app-definition.json';
import { loadAppConfig, MAX_NESTING } from './load';
import { isSafeAssetPath } from './schema';
import { dashboardElements, definitionsByPath, effectiveTheme, resolve } from './resolve';
import type { AppConfig, DashboardDefinition, TileElement } from './types';

/**
 * The default applies to undefined alone, so `load(null)` really hands null to the loader instead
 * of the shipped document.
 */
const load = (doc: unknown = document) => loadAppConfig(doc, buildConfig);
/**
 * Throws with the whole problem list, so a broken document shows its reasons in the test output,
 * and narrows the result to its successful half for the callers.
 */
const shipped = (): AppConfig => {
  const r = load();
  if (!r.ok) throw new Error(r.problems.join('\n'));
  return r.config;
};
const ROOT = '/dashboard_1622637201_7d1c509992';
const MAIN = '/dashboard_1622707689_3b016e207d';
/**
 * The imported JSON object is shared by all tests here. Each change is made on a deep copy, so no
 * case sees another's edit.
 */
const mutate = (fn: (d: typeof document) => void) => {
  const copy = structuredClone(document);
  fn(copy);
  return copy;
};

describe('shipped definition', () => {
  // Runs while the tests are being collected, before any `it` body. The tests below share this one
  // config and must not change it.
  const config = shipped();
  const byPath = definitionsByPath(config);

  it('has the 13 routes in table order and the fixed values', () => {
    // These positions matter further down: players are routes 0 to 9, dashboards 10 and 11, and
    // the about screen 12. The validation cases edit routes by those indexes, so reordering the
    // document breaks them too.
    expect(config.routes.map((r) => r.definition.kind)).toEqual([
      ...Array(10).fill('audioPlayer'),
      'dashboard',
      'dashboard',
      'about',
    ]);
    expect(config.routes[0]!.definition.path).toBe('/audioplayer_1622709273_0c351f0222');
    expect(config.routes[9]!.definition.path).toBe('/audioplayer_1622711438_a23f892569');
    expect([config.versionName, config.versionCode, config.builderVersion]).toEqual(['1.0.0', 1007, '2.68.0']);
    expect(config.dashboardRoute).toBe(ROOT);
    expect(config.interstitialDelayMs).toBe(120000);
    // Compares only how many ad units each list holds, so a changed id does not fail here but an
    // added or dropped one does.
    expect([config.interstitialAdUnits, config.bannerAdUnits, config.nativeAdUnits].map((l) => l.length)).toEqual([
      1, 1, 1,
    ]);
    expect(config.eventServer.enabled).toBe(true);
  });

  it('gives players their tracks and tags in order', () => {
    const p1 = config.routes[0]!.definition;
    // Narrows the union, since `tracks` exists on players alone; a different kind fails with a
    // readable message.
    if (p1.kind !== 'audioPlayer') throw new Error('not a player');
    expect(p1.tags).toEqual(['audio', 'player', 'song17', 'Music 1', '..', 'song16', 'Music 2', '..']);
    // An ordered comparison: the file names are not in ascending order, so sorting the tracks on
    // load would fail it.
    expect(p1.tracks.tracks.map((t) => t.location)).toEqual([
      'downloaded_assets/audioplayer_1622709273_0c351f0222/file_1695317180269.mp3',
      'downloaded_assets/audioplayer_1622709273_0c351f0222/file_1695317180117.mp3',
    ]);
    // The loader turns the icon's text into a number by dropping two leading characters and
    // reading the rest as hexadecimal, so 0xf001 is compared as 61441. Fields not listed here are
    // ignored by toMatchObject.
    expect(p1).toMatchObject({
      icon: 0xf001,
      navigationStyle: 'backButton',
      allowSetAsAlarm: true,
      searchType: 'none',
    });
    expect(p1.theme?.appBarStyle?.titleTextStyle).toMatchObject({
      fontFamily: 'Open Sans',
      fontSize: 30,
      slant: 'italic',
    });
  });

  it('resolves the main dashboard elements in display order, once', () => {
    const main = byPath.get(MAIN) as DashboardDefinition;
    const els = dashboardElements(config, main);
    // Tiles are told apart by the last four characters of their target's path. The last entry,
    // `tile:2569`, is the tenth player, whose path ends in a23f892569.
    expect(els.map((e) => (e.kind === 'tile' ? `tile:${e.target.path.slice(-4)}` : e.kind))).toEqual([
      'title',
      'carousel',
      'title',
      'tile:a564',
      'tile:f64d',
      'tile:52d9',
      'nativeAdCard',
      'tile:bf90',
      'title',
      'tile:7101',
      'tile:2569',
    ]);
    // Identity, not equality: a second call has to return the very same array, so the elements are
    // resolved once per dashboard.
    expect(dashboardElements(config, main)).toBe(els);
    // Pairs line up with the list of kinds above by index: the fourth, [3, 2], belongs to
    // `tile:a564` and the fifth, [2, 4], to `tile:f64d`. A null row span comes through as null and
    // is not replaced by a number.
    const spans = els.map((e) => [e.gridTile.columnSpan, e.gridTile.rowSpan]);
    expect(spans).toEqual([
      [5, null],
      [5, null],
      [5, null],
      [3, 2],
      [2, 4],
      [3, 2],
      [5, 6],
      [5, 2],
      [5, null],
      [2, 2],
      [3, 2],
    ]);
  });

  it('shares records: a tile targets the same definition object the route table holds', () => {
    const root = byPath.get(ROOT) as DashboardDefinition;
    // Takes the first element alone; the cast holds only while the root dashboard starts with a
    // tile.
    const [button] = dashboardElements(config, root) as TileElement[];
    // toBe checks identity. A copy with equal fields would fail, which is the point of the shared
    // records.
    expect(button!.target).toBe(byPath.get(MAIN));
    expect(button!.gridTile).toEqual({ columnSpan: 5, rowSpan: 5 });
    // A reference is the path of the route that declares the element plus the element's key there,
    // so the carousel is looked up under the main dashboard.
    const carousel = resolve(config, { ownerPath: MAIN, elementKey: 'carouselgroup_1622709251_17893f6c06' });
    // If the reference resolves to nothing or to another kind, the left side is undefined or false
    // and the assertion fails instead of throwing.
    expect(carousel?.kind === 'carousel' && carousel.items.map((r) => resolve(config, r)?.kind)).toEqual([
      'tile',
      'tile',
      'tile',
      'tile',
    ]);
  });

  it('lists the drawer rows: root, divider, main, divider, players 1-10', () => {
    const rows = config.drawer.items.map((r) => (r.kind === 'divider' ? '-' : r.definition.path));
    // Four rows and then ten players make 14, so a row pushed by a later test lands at
    // `drawer.items[14]`, the index its expected message names.
    expect(rows).toEqual([ROOT, '-', MAIN, '-', ...config.routes.slice(0, 10).map((r) => r.definition.path)]);
    expect(config.drawer.headerTitle).toBe('Header Title');
  });

  it('draws the about screen with the app theme', () => {
    const about = byPath.get('/about')!;
    // The null matters: it says the screen names no theme of its own, and the next line shows that
    // effectiveTheme then falls back to the app's theme object itself.
    expect(about.theme).toBeNull();
    expect(effectiveTheme(config, about)).toBe(config.theme);
    expect(effectiveTheme(config, byPath.get(MAIN)!)).not.toBe(config.theme);
  });
});

/**
 * Returns unknown so that a case can be a bare assignment expression; `mutate` ignores the result.
 */
type Change = (d: typeof document) => unknown;
/**
 * Loose on purpose: the cases put values of the wrong type or size into elements, which the
 * document's inferred type would reject.
 */
type Tile = Record<string, unknown>;

describe('definition validation', () => {
  // Each row holds a name, an edit to a copy of the shipped document, and a piece of the expected
  // message. Paths and indexes in the messages come from the shipped document, so they have to
  // follow it when it changes.
  it.each<[string, Change, string]>([
    [
      'a duplicate path',
      (d: typeof document) => (d.routes[1]!.definition.path = d.routes[0]!.definition.path),
      'duplicate path',
    ],
    [
      'an unresolved reference',
      (d: typeof document) =>
        (d.routes[11]!.definition as { elementRefs: string[][] }).elementRefs.push([MAIN, 'missing_1_2']),
      'resolves to no element',
    ],
    [
      'a tile target outside the route table',
      (d: typeof document) =>
        ((d.routes[11]!.elements as Record<string, { target?: string }>)[
          'dashboardbutton_1622707713_01693cdfba'
        ]!.target = '/dashboard_0000000000_0000000000'),
      'tile target',
    ],
    [
      'a drawer target outside the route table',
      (d: typeof document) => d.drawer.items.push({ item: '/about_x' } as never),
      'drawer.items[14]',
    ],
    [
      'no about screen, which the header and the drawer open',
      (d: typeof document) => (d.routes[12]!.definition.path = '/about_1622637201_7d1c509992'),
      '"/about" is not an about screen in the route table',
    ],
    ['an unknown build value', (d: typeof document) => (d.appTitle = '${nope}'), 'no value "nope"'],
    ['a malformed colour', (d: typeof document) => (d.theme.colorScheme.primary = 'green'), 'colour'],
    [
      'an unknown key',
      (d: typeof document) => Object.assign(d.routes[12]!.definition, { linkLable: 'x' }),
      'routes[12].definition.linkLable: unknown key "linkLable" (did you mean "linkLabel"?)',
    ],
    [
      'a misspelt text-style slot',
      (d: typeof document) => Object.assign(d.theme.textTheme, { bodyMediun: d.theme.textTheme.titleLarge }),
      'theme.textTheme.bodyMediun: unknown text-style slot "bodyMediun" (did you mean "bodyMedium"?)',
    ],
    [
      'a developer page that is not an http(s) address',
      (d: typeof document) =>
        ((d.routes[12]!.definition as { developerPageUrl: string }).developerPageUrl = 'javascript:alert(1)'),
      'routes[12].definition.developerPageUrl: must be an http(s) address',
    ],
    [
      'a network image with a data address',
      (d: typeof document) => ((d.routes[0]!.definition.headerImage as { network: string }).network = 'data:,x'),
      'routes[0].definition.headerImage',
    ],
    ...(
      [
        '../../secret.png',
        'downloaded_assets/../../x.png',
        'a"b.png',
        "a'b.png",
        'a<b>.png',
        '%2e%2e/%2e%2e/secret.png',
        'downloaded_assets/%2E%2E/x.png',
      ] as const
    ).map(
      (bad) =>
        [
          `an asset path ${bad}`,
          (d: typeof document) => ((d.routes[10]!.definition.backgroundImage as { asset: string }).asset = bad),
          'routes[10].definition.backgroundImage',
        ] as [string, Change, string],
    ),
    [
      'a track location that climbs out of the assets',
      (d: typeof document) =>
        ((d.routes[0]!.definition as { tracks: { location: string }[] }).tracks[0]!.location =
          'downloaded_assets/../../../etc/passwd'),
      'routes[0].definition.tracks[0]: location must be a path inside the assets',
    ],
    [
      'a screen theme that is not defined',
      (d: typeof document) => ((d.routes[0]!.definition as { theme: string }).theme = 'sunset'),
      'unknown theme "sunset"',
    ],
    [
      'a first route outside the route table',
      (d: typeof document) => (d.dashboardRoute = '/dashboard_0000000000_0000000000'),
      'dashboardRoute "/dashboard_0000000000_0000000000" is not in the route table',
    ],
    [
      'an activity path that is not one',
      (d: typeof document) => (d.routes[1]!.definition.path = 'audioplayer without a slash'),
      'audioplayer without a slash: not a valid activity path',
    ],
    [
      'a native ad card naming a page that is not a dashboard',
      (d: typeof document) =>
        ((d.routes[11]!.elements as Record<string, { dashboard?: string }>)[
          'nativeadcard_1693503967_4be6dae696'
        ]!.dashboard = d.routes[0]!.definition.path),
      'native ad card names "/audioplayer_1622709273_0c351f0222", which is not',
    ],
    // Numbers past what a screen can hold.
    ...(
      [
        ['a grid tile of 1e9 columns', (e) => (e.gridTile = [1e9, 1e9]), 'gridTile[0]: must be at most 24 columns'],
        ['a grid tile of 1e9 rows', (e) => (e.gridTile = [1, 1e9]), 'gridTile[1]: must be at most 24 rows'],
        ['a margin of -1e9', (e) => ((e.margin as number[])[0] = -1e9), 'margin[0]: must be at least 0'],
        ['a margin of 1e9', (e) => ((e.margin as number[])[3] = 1e9), 'margin[3]: must be at most 4096'],
        ['a corner radius of 1e400', (e) => ((e.shape as Tile).cornerRadius = Infinity), 'shape.cornerRadius'],
        ['a caption of 1e9 pixels', (e) => ((e.titleStyle as Tile).fontSize = 1e9), 'titleStyle.fontSize'],
      ] as [string, (e: Tile) => void, string][]
    ).map(
      ([name, edit, message]) =>
        [
          name,
          (d: typeof document) => edit((d.routes[4]!.elements as Record<string, Tile>)[MAIN]!),
          `routes[4].elements./dashboard_1622707689_3b016e207d.${message}`,
        ] as [string, Change, string],
    ),
    [
      'a dashboard of 1e9 columns',
      (d: typeof document) => ((d.routes[11]!.definition as Tile).columns = 1e9),
      'routes[11].definition.columns: must be at most 24 columns',
    ],
    [
      'a dashboard of 2.5 columns',
      (d: typeof document) => ((d.routes[11]!.definition as Tile).columns = 2.5),
      'routes[11].definition.columns: must be a whole number',
    ],
    ...(
      [
        ['a carousel of 1e9 rows', (e) => (e.rows = 1e9), 'rows: must be at most 10 rows'],
        ['a carousel 0 units wide', (e) => (e.widthUnits = 0), 'widthUnits: must be more than 0'],
        ['a carousel 1e9 units high', (e) => (e.heightUnits = 1e9), 'heightUnits: must be at most 24'],
      ] as [string, (e: Tile) => void, string][]
    ).map(
      ([name, edit, message]) =>
        [
          name,
          (d: typeof document) =>
            edit((d.routes[11]!.elements as Record<string, Tile>)['carouselgroup_1622709251_17893f6c06']!),
          `routes[11].elements.carouselgroup_1622709251_17893f6c06.${message}`,
        ] as [string, Change, string],
    ),
    [
      'an icon opacity of 2',
      (d: typeof document) => (d.theme.appBarStyle.iconStyle.opacity = 2),
      'theme.appBarStyle.iconStyle.opacity: must be at most 1',
    ],
    [
      'an interstitial delay of 1e300',
      (d: typeof document) => (d.interstitialDelayMs = 1e300),
      'interstitialDelayMs: must be a whole number of milliseconds',
    ],
    ['a version code of 1e300', (d: typeof document) => (d.versionCode = 1e300), 'versionCode: must be at most'],
    // Placeholders that name the prototype of the build values, not a value.
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty'].map(
      (name) =>
        [
          `a \${${name}} placeholder`,
          (d: typeof document) => (d.appTitle = `\${${name}}`),
          `$.appTitle: build configuration has no value "${name}"`,
        ] as [string, Change, string],
    ),
  ])('reports %s', (_, change, expected) => {
    // The edit is applied to a new copy for each row, so the rows can run in any order.
    const r = load(mutate(change));
    expect(r.ok).toBe(false);
    // Looks for the text anywhere in the joined list, so an edit may cause further problems
    // without failing its row. The `if` is only for the type, as the line above has already failed
    // an accepted document.
    if (!r.ok) expect(r.problems.join('\n')).toContain(expected);
  });

  // None of the three passes the loader's record check: null and arrays are excluded by name, text
  // by its type. The loader stops there, so the list holds this single entry and can be compared
  // whole.
  it.each([null, [], 'text'])('reports a document %j that is not an object', (doc) => {
    expect(load(doc)).toEqual({ ok: false, problems: ['$: the definition must be a JSON object'] });
  });

  it('reports a document nested 10,000 levels deep as a problem, beside the others', () => {
    // Built as text and parsed, giving 10,000 objects inside one another with the number 1 at the
    // centre.
    const deep = JSON.parse('{"x":'.repeat(10_000) + '1' + '}'.repeat(10_000)) as unknown;
    const r = load(
      mutate((d) => {
        // Attached after `mutate` has made its copy, so structuredClone does not meet the deep
        // value.
        (d.routes[12]!.definition as Tile).title = deep;
        // A second, unrelated fault: it shows that cutting off the deep value does not end the
        // checks.
        d.drawer.items.push({ item: '/nowhere' } as never);
      }),
    );
    const problems = r.ok ? [] : r.problems;
    // The document is depth 0, `routes` 1, `routes[12]` 2, `definition` 3 and `title` 4, so with a
    // limit of 32 the reported path ends after 28 `.x` steps. The pattern accepts one or more, and
    // so does not depend on that count.
    expect(problems).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\$\\.routes\\[12\\]\\.definition\\.title(\\.x)+: nested deeper than ${MAX_NESTING} levels$`),
      ),
    );
    expect(problems).toContain('drawer.items[14]: "/nowhere" is not in the route table');
  });

  it('reports every problem of one document at once, type errors beside the cross-checks', () => {
    // Mixes two cross-check faults with two type errors. The wrong versionCode makes the top-level
    // parse fail, yet the drawer row must still be reported, which needs the drawer parsed on its
    // own.
    const r = load(
      mutate((d) => {
        d.routes[1]!.definition.path = d.routes[0]!.definition.path;
        d.drawer.items.push({ item: '/nowhere' } as never);
        (d as { versionCode: unknown }).versionCode = 'seven';
        (d.routes[11]!.elements as Record<string, { gridTile?: unknown }>)[
          'titlecarouselgroup_1622709251_17893f6c06'
        ]!.gridTile = 'wide';
      }),
    );
    const problems = r.ok ? [] : r.problems.join('\n');
    // Problems found by cross-checks start with the route's path, or with a field name such as
    // `drawer.items[14]`; type errors start with the position in the document.
    expect(problems).toContain('/audioplayer_1622709273_0c351f0222: duplicate path');
    expect(problems).toContain('drawer.items[14]: "/nowhere" is not in the route table');
    expect(problems).toContain('versionCode: ');
    expect(problems).toContain('routes[11].elements.titlecarouselgroup_1622709251_17893f6c06.gridTile: ');
    // The broken element still counts as declared: references to it do not dangle.
    expect(problems).not.toContain('resolves to no element');
  });
});

describe('asset paths', () => {
  // The encoded rows matter most: `%2e` is a dot, `%2f` a slash, `%5c` a backslash and `%22` a
  // double quote, in either letter case. `%252e` gives `%2e` after one decoding and is still
  // refused, while an encoded space is accepted. `a%.png` has a percent sign with no two hex
  // digits after it.
  it.each([
    ['downloaded_assets/file_1.png', true],
    ['downloaded_assets/a%20b.png', true],
    ['./file.png', true],
    ['downloaded_assets/../x.png', false],
    ['%2e%2e/x.png', false],
    ['downloaded_assets/%2E%2e/x.png', false],
    ['.%2e/x.png', false],
    ['%252e%252e/x.png', false],
    ['downloaded_assets%2f..%2fx.png', false],
    ['..%5cx.png', false],
    ['a%22.png', false],
    ['a%3Cb%3E.png', false],
    ['a%.png', false],
    ['/etc/passwd', false],
    ['%2fetc/passwd', false],
    ['', false],
  ])('%s: %s', (path, safe) => expect(isSafeAssetPath(path)).toBe(safe));
});
