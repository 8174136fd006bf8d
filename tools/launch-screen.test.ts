/*
 * Checks three things that have to agree with the app: the static picture `launchScreen` draws,
 * the font rules copied for it, and the inline script that runs before the app's bundles. The
 * picture is parsed back with `DOMParser` and queried as a page. The script is run as text in a
 * fresh document per run, with its browser objects passed in as parameters, so a test decides when
 * images load, frames are presented and elements come into view. Expected values come from
 * literals or from the app's own helpers, such as `supportedLocale`. The last group checks the
 * content policy that lets inline scripts run.
 */
import { createHash } from 'node:crypto';
import { dashboardElements } from '../src/core/definition/resolve';
import { musicAppConfig } from '../src/core/definition/testing/musicApp';
import type { AppConfig } from '../src/core/definition/types';
import { deprecatedLanguages, localeTag, rightToLeftLanguages, supportedLocale } from '../src/core/shell/locale';
import { allowInlineScripts } from './content-security-policy.mjs';
import { launchFaceRules, pageFaceSheet } from './launch-screen-plugin.mjs';
import { launchFamily, launchScreen } from './launch-screen';
import { launchScript } from './launch-script.mjs';

/**
 * Narrows the load result to its config. A definition that fails to load throws with its problems,
 * one per line, so the test reports those and not a later null.
 */
function music(): AppConfig {
  const loaded = musicAppConfig();
  if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
  return loaded.config;
}

const mainDashboard = '/dashboard_1622707689_3b016e207d';

/**
 * Both tables are keyed by asset path. The 720 by 1800 size feeds the `sizes` value: a tile 5 rows
 * tall needs 5 * 720 / 1800 = 2 cells of width, which in a grid of 2 columns gives `calc(100vw * 2
 * / 2)`.
 */
const tables = {
  tileVariants: {
    'downloaded_assets/file_1695316681220.png': { width: 720, height: 1800, widths: [240, 360, 480, 720] },
  },
  backgroundCopies: { 'downloaded_assets/file_1695316681211.png': 'downloaded_assets/file_1695316681211.webp' },
};

describe('the launch screen of a definition', () => {
  it('draws the root’s tiles with the copies the shell offers, sized as the shell draws them', () => {
    const screen = launchScreen(music(), '/', tables)!;
    const doc = new DOMParser().parseFromString(screen.markup, 'text/html');
    const tiles = [...doc.querySelectorAll('[data-launch-tile]')];
    expect(tiles.map((t) => t.getAttribute('data-launch-tile'))).toEqual([
      '/dashboard_1622707689_3b016e207d#dashboardbutton_1622707713_01693cdfba',
    ]);
    const source = doc.querySelector('source')!;
    expect(source.getAttribute('srcset')).toBe(
      '/downloaded_assets/file_1695316681220-240w.webp 240w, /downloaded_assets/file_1695316681220-360w.webp 360w, ' +
        '/downloaded_assets/file_1695316681220-480w.webp 480w, /downloaded_assets/file_1695316681220.webp 720w',
    );
    // Five of the two columns' cells tall on a 2:5 image: drawn as wide as the grid.
    expect(source.getAttribute('sizes')).toBe('calc(100vw * 2 / 2)');
    expect(doc.querySelector('img')!.getAttribute('elementtiming')).toBe('launch-tile');
    // The title is in the markup even though its colour is fully transparent; transparency only
    // keeps its face out of `faces`.
    expect(doc.querySelector('main')!.textContent).toContain('Dashboard button');
    // The banner strip keeps the ad's box: the root shows a banner and the app has banner units.
    expect(doc.querySelector('main > div:last-child div[style*="height:100px"]')).not.toBeNull();
    expect(screen.css).toContain('image-set(url("/downloaded_assets/file_1695316681211.webp") type("image/webp")');
    // The title is drawn fully transparent: no face is fetched for it.
    expect(screen.faces).toEqual([]);
  });

  // Each row changes only `dashboardRoute`, and they reach null by different ways. The first root
  // is not of kind `dashboard`. The second is one, but its first element has no `rowSpan`, so the
  // slice of placeable elements ends at index 0 and no tile is left to draw.
  it.each<[string, (c: AppConfig) => AppConfig]>([
    ['a root that is no dashboard', (c) => ({ ...c, dashboardRoute: '/about' })],
    // The main dashboard starts with a title, as high as its text: nothing after it can be placed before the shell
    // has measured it.
    ['a dashboard led by an element as high as its content', (c) => ({ ...c, dashboardRoute: mainDashboard })],
  ])('is left to the icon for %s', (_, change) => {
    expect(launchScreen(change(music()), '/', tables)).toBeNull();
  });

  it('writes the definition’s texts as text, and names the faces of visible ones under the launch family', () => {
    const config = music();
    // `root` has to come from this same `config` object, because the route to change is found
    // further down by identity (`r.definition === root`).
    const root = config.routes.find((r) => r.definition.path === config.dashboardRoute)!.definition;
    if (root.kind !== 'dashboard') throw new Error('the root is a dashboard');
    const [tile] = dashboardElements(config, root);
    // An opaque colour makes `launchText` count the title as visible and record its face. The
    // markup characters in the title show whether it is escaped on its way into the page.
    const visible = {
      ...tile!,
      title: '<b>Rock & "Roll"</b>',
      titleStyle: { ...(tile as { titleStyle: object }).titleStyle, color: 0xffffffff, fontWeight: 600 },
    };
    const changed = {
      ...config,
      routes: config.routes.map((r) =>
        r.definition === root ? { ...r, definition: { ...root, resolvedElements: [visible] } } : r,
      ),
    } as AppConfig;
    const screen = launchScreen(changed, '/', tables)!;
    const doc = new DOMParser().parseFromString(screen.markup, 'text/html');
    // Parsing undoes exactly one round of escaping, so this fails both when the title is not
    // escaped and when it is escaped twice.
    expect(doc.querySelector('[data-launch-tile]')!.textContent).toBe('<b>Rock & "Roll"</b>');
    expect(doc.querySelector('b')).toBeNull();
    // Lato has no 600: the shell's nearest face, 700.
    expect(screen.faces).toEqual([{ family: 'Lato', weight: 700, italic: false }]);
    // The family's quotes appear as `&quot;` because the declaration sits inside a double-quoted
    // `style` attribute; a bare quote would end the attribute early.
    expect(screen.markup).toContain(`font-family:&quot;${launchFamily('Lato')}&quot;, sans-serif`);
  });
});

describe('the launch faces', () => {
  // The first two rules differ in style and file, the third in family, so picking a face by family
  // or weight alone would return too many. The quoted "Open Sans" covers family names that contain
  // a space.
  const sheet =
    '@font-face{font-family:Lato;font-style:normal;font-display:swap;font-weight:700;src:url(/assets/lato-700.woff2)format("woff2");unicode-range:U+??}' +
    '@font-face{font-family:Lato;font-style:italic;font-display:swap;font-weight:700;src:url(/assets/lato-700i.woff2)format("woff2")}' +
    '@font-face{font-family:"Open Sans";font-style:normal;font-display:swap;font-weight:700;src:url(/assets/os-700.woff2)format("woff2")}';

  it('are the shell’s rules of the faces drawn, under the launch family, blocking until their file is in', () => {
    // Only the family and `font-display` differ from the sheet's rule. The `src` stays the same,
    // so the launch face and the shell's face share one file, and the `unicode-range` is carried
    // over.
    expect(launchFaceRules(sheet, [{ family: 'Lato', weight: 700, italic: false }], launchFamily)).toBe(
      '@font-face{font-family:"Lato launch";font-style:normal;font-display:block;font-weight:700;src:url(/assets/lato-700.woff2)format("woff2");unicode-range:U+??}',
    );
    expect(launchFaceRules(sheet, [{ family: 'Open Sans', weight: 700, italic: false }], launchFamily)).toContain(
      'font-family:"Open Sans launch"',
    );
    expect(launchFaceRules(sheet, [], launchFamily)).toBe('');
  });

  it('are also the page’s sheet of the shell’s own faces, as they are, naming the faces found', () => {
    const key = (f: { family: string; weight: number; italic: boolean }) =>
      `${f.family}/${f.weight}/${f.italic ? 'italic' : 'normal'}`;
    // Italic, so the upright rule of the same family and weight must be left out.
    const lato = { family: 'Lato', weight: 700, italic: true } as const;
    // A face in two sheets is declared once; one found in none is left for the app to fetch.
    const out = pageFaceSheet([sheet, sheet], [lato, { family: 'Roboto', weight: 400, italic: false }], key);
    expect(out).toBe(
      '<style data-faces="Lato/700/italic">@font-face{font-family:Lato;font-style:italic;font-display:swap;font-weight:700;src:url(/assets/lato-700i.woff2)format("woff2")}</style>',
    );
    // With no face found the result is an empty string, not an empty `style` element.
    expect(pageFaceSheet([sheet], [], key)).toBe('');
  });
});

describe('the page’s own script', () => {
  const files: { tag: 'script' | 'link'; attrs: Record<string, string> }[] = [
    { tag: 'script', attrs: { type: 'module', crossorigin: '', src: '/assets/index.js' } },
    { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/assets/shell.js' } },
  ];
  const script = launchScript({ rightToLeft: rightToLeftLanguages, deprecated: deprecatedLanguages, files });

  /** Images the script makes itself (the launch screen's background), to be told they have loaded. */
  const made: HTMLImageElement[] = [];

  /**
   * Runs the script in a document of its own, on a device preferring `languages`; frames come at once. Without
   * `observers` the browser has neither Element Timing nor intersection observers.
   */
  function run(
    languages: readonly string[],
    body = '',
    observers: { PerformanceObserver?: unknown; IntersectionObserver?: unknown } = {},
  ): Document {
    // A document made this way has no browsing context: it loads no images and runs no added
    // scripts, so `load` and `error` happen only when a test dispatches them.
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = body;
    // A `function` and not an arrow, since the script may call it with `new`. The element it
    // returns then replaces the new object, so the script gets a real `img` of this document that
    // the test can reach through `made`.
    const image = function Image() {
      const img = doc.createElement('img');
      made.push(img);
      return img;
    };
    // The parameters shadow the globals of the same names. An observer left out is passed as
    // undefined, which hides even one the test environment has.
    new Function(
      'document',
      'navigator',
      'requestAnimationFrame',
      'Image',
      'PerformanceObserver',
      'IntersectionObserver',
      script,
    )(
      doc,
      { languages, language: languages[0] ?? '' },
      (paint: () => void) => paint(),
      image,
      observers.PerformanceObserver,
      observers.IntersectionObserver,
    );
    return doc;
  }
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Besides plain tags, the list has a deprecated code with an underscore (`iw_IL`), a script
  // subtag, unusual letter case, and `constructor`, a name plain objects inherit and a careless
  // table lookup would find. The empty tag stands for a device with no preferred languages.
  it.each([
    ['en-US'],
    ['he-IL'],
    ['iw_IL'],
    ['ar-EG'],
    ['fa'],
    ['ur-Arab-PK'],
    ['HE-il'],
    ['de-DE'],
    ['constructor'],
    [''],
  ])('gives the page the direction and language the app sets, for %s', (tag) => {
    // `en-GB` follows as second choice, so an unsupported first tag also tests how the list is
    // walked.
    const preferred = tag ? [tag, 'en-GB'] : [];
    const doc = run(preferred);
    const locale = supportedLocale(preferred);
    expect(doc.documentElement.dir).toBe(locale.direction);
    expect(doc.documentElement.lang).toBe(localeTag(locale));
  });

  it('keeps the last tile tapped, marked pressed, and no tap beside the tiles', () => {
    const doc = run(
      ['en-US'],
      '<div class="launch-splash"><div data-launch-tile="a"><span>A</span></div><div data-launch-tile="b"></div><p>x</p></div>',
    );
    const tap = (selector: string) =>
      doc.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The click lands on the `span` inside the tile, so the script has to find the tile from an
    // inner element.
    tap('[data-launch-tile="a"] span');
    tap('[data-launch-tile="b"]');
    tap('p');
    expect(doc.querySelector('.launch-splash')!.getAttribute('data-launch-tap')).toBe('b');
    expect([...doc.querySelectorAll('[data-launch-pressed]')].map((e) => e.getAttribute('data-launch-tile'))).toEqual([
      'b',
    ]);
  });

  // `at` mirrors the x positions for a right-to-left device: 2 becomes `innerWidth - 2`, next to
  // the right edge, where the leading side is.
  it.each([
    ['en-US', (x: number) => x],
    ['he-IL', (x: number) => innerWidth - x],
  ])(
    'on a %s device, keeps a swipe from the leading edge in place of a tap, and a later tap in its place',
    (lang, at) => {
      const doc = run([lang], '<div class="launch-splash"><div data-launch-tile="a"></div></div>');
      const screen = doc.querySelector<HTMLElement>('.launch-splash')!;
      // A plain `Event` has no `touches`, so the list is defined on it by hand.
      const touch = (type: string, points: readonly [number, number][]) => {
        const e = new Event(type, { bubbles: true });
        Object.defineProperty(e, 'touches', { value: points.map(([x, y]) => ({ clientX: at(x), clientY: y })) });
        screen.dispatchEvent(e);
      };
      // Moves go in steps of 10 and may stop short of `to`: `swipe(2, 120)` ends at 112, 110
      // across, while `swipe(2, 80, 120)` ends at 72, 70 across and about 108 down. No `touchend`
      // is sent, so a swipe has to be recognised from its moves.
      const swipe = (from: number, to: number, dy = 0) => {
        touch('touchstart', [[from, 300]]);
        for (let x = from; x <= to; x += 10) touch('touchmove', [[x, 300 + ((x - from) / (to - from)) * dy]]);
      };
      const tap = () => screen.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const kept = () => [screen.getAttribute('data-launch-tap'), screen.getAttribute('data-launch-swipe')];

      // Not from the edge, too short, more down than across: none is the drawer's.
      swipe(40, 200);
      swipe(2, 30);
      swipe(2, 80, 120);
      expect(kept()).toEqual([null, null]);
      // The tap comes first so that the swipe has something to replace: both the kept tap and its
      // pressed mark must go.
      tap();
      swipe(2, 120);
      expect(kept()).toEqual([null, 'drawer']);
      expect(doc.querySelector('[data-launch-pressed]')).toBeNull();
      tap();
      expect(kept()).toEqual(['a', null]);
      // Once the shell takes the input itself, the page's script keeps no swipe.
      screen.style.pointerEvents = 'none';
      swipe(2, 120);
      expect(kept()).toEqual(['a', null]);
    },
  );

  it('adds the app’s scripts once the launch screen’s leading images and background are painted', async () => {
    // `createHTMLDocument` without a title leaves the head empty, so its children are just what
    // the script added, in order.
    const added = (doc: Document) => [...doc.head.children].map((e) => e.getAttribute('src') ?? e.getAttribute('href'));
    const doc = run(
      ['en-US'],
      '<div class="launch-splash" data-launch-background="/bg.webp"><img src="/a.webp" fetchpriority="high"><img src="/b.webp" fetchpriority="high"><img src="/c.webp"></div>',
    );
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    // The third image has no high `fetchpriority`. It never gets a `load` here, and the scripts
    // must still be added.
    const [first, second] = doc.querySelectorAll('img');
    first!.dispatchEvent(new Event('load'));
    // A failed image counts as finished; otherwise one missing file would hold the app back.
    second!.dispatchEvent(new Event('error'));
    await nextTask();
    expect(added(doc)).toEqual([]);
    // `made` is shared by the runs of this group and not cleared, so this exact list holds only
    // while no earlier run has a `data-launch-background`.
    expect(made.map((img) => img.getAttribute('src'))).toEqual(['/bg.webp']);
    made[0]!.dispatchEvent(new Event('load'));
    expect(added(doc)).toEqual([]);
    await nextTask();
    expect(added(doc)).toEqual(['/assets/index.js', '/assets/shell.js']);
    expect(doc.head.querySelector('script')!.getAttribute('type')).toBe('module');

    // The icon launch screen has nothing to wait for.
    const icon = run(['en-US'], '<div class="launch-splash"></div>');
    // No task is awaited before the check, so the files have to be added during the event itself.
    icon.dispatchEvent(new Event('DOMContentLoaded'));
    expect(added(icon)).toEqual(['/assets/index.js', '/assets/shell.js']);
  });
  it('with Element Timing, waits until each leading image in view has been presented', async () => {
    const added = (doc: Document) => [...doc.head.children].map((e) => e.getAttribute('src') ?? e.getAttribute('href'));
    // The browser's observers, driven by hand: element entries as frames are presented, intersections as laid out.
    let present: (elements: Element[]) => void = () => undefined;
    let lay: (changes: { target: Element; intersectionRatio: number }[]) => void = () => undefined;
    const watched: Element[] = [];
    // `supportedEntryTypes` is how a browser tells which entries it can observe; `element` is the
    // Element Timing type.
    class ElementTiming {
      static supportedEntryTypes = ['element'];
      constructor(callback: (list: { getEntries(): { element: Element }[] }) => void) {
        present = (elements) => callback({ getEntries: () => elements.map((element) => ({ element })) });
      }
      observe() {}
      disconnect() {}
    }
    class Intersections {
      constructor(callback: typeof lay) {
        lay = callback;
      }
      observe(target: Element) {
        watched.push(target);
      }
      disconnect() {}
    }
    const doc = run(
      ['en-US'],
      '<div class="launch-splash"><img id="a" fetchpriority="high"><img id="b" fetchpriority="high"><img id="c" fetchpriority="high"><img id="d" fetchpriority="high"></div>',
      { PerformanceObserver: ElementTiming, IntersectionObserver: Intersections },
    );
    const img = (id: string) => doc.getElementById(id) as HTMLImageElement;
    // Images here never load, so their `naturalWidth` is 0. The three that are to count as loaded
    // get a width; `d` keeps 0, like a broken image.
    for (const id of ['a', 'b', 'c']) Object.defineProperty(img(id), 'naturalWidth', { value: 360 });
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    // An entry that came before the loads were over counts.
    present([img('a')]);
    for (const id of ['a', 'b', 'c']) img(id).dispatchEvent(new Event('load'));
    img('d').dispatchEvent(new Event('error'));
    await nextTask();
    // The failed image is not waited for; the others are, though their frame has been drawn (no entry yet).
    expect(watched.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(added(doc)).toEqual([]);
    // `a` is in view and already presented, `b` is partly in view without an entry, and `c` is out
    // of view. Only `b` is left to wait for, so its entry releases the scripts.
    lay([
      { target: img('a'), intersectionRatio: 1 },
      { target: img('b'), intersectionRatio: 0.4 },
      { target: img('c'), intersectionRatio: 0 },
    ]);
    expect(added(doc)).toEqual([]);
    present([img('b')]);
    expect(added(doc)).toEqual(['/assets/index.js', '/assets/shell.js']);
    // A late entry must not add the files a second time.
    present([img('c')]);
    expect(added(doc)).toHaveLength(2);
  });
});

describe('the policy of a page with inline scripts', () => {
  const page = (scripts: string) =>
    `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;; style-src &#39;self&#39;">${scripts}</head>`;
  // The form a content policy expects: the SHA-256 of the text between the tags, in base64, within
  // single quotes. One changed character, even a space, gives another hash.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('allows exactly those scripts, by hash, and no others', () => {
    const out = allowInlineScripts(
      page('<script>one()</script><script type="module" src="/a.js"></script><script>two()</script>'),
    );
    // The policy sits in an attribute with its apostrophes written as `&#39;`, so they are turned
    // back before comparing.
    const policy = /content="([^"]*)"/.exec(out)![1]!.replace(/&#39;/g, "'");
    expect(policy).toBe(`default-src 'self'; script-src 'self' ${hash('one()')} ${hash('two()')}; style-src 'self'`);
    // Without inline scripts the page comes back unchanged; with one but no policy to extend, the
    // call throws.
    expect(allowInlineScripts(page(''))).toBe(page(''));
    expect(() => allowInlineScripts('<head><script>x()</script></head>')).toThrow(/no Content-Security-Policy/);
  });
});
