/*
 * Drives the music app in a browser through Playwright and checks how it serves keyboard and
 * assistive-technology users. Small helpers walk from the root dashboard to the main dashboard and
 * on to a player, a dialog or a menu; they build on one another and take for granted that the page
 * already stands on the root dashboard. Tables of screens, overlays, walks and motion triggers are
 * then turned into tests: an axe sweep, Escape as a back press, the Tab order with its focus ring,
 * and which transitions run. The sweep and the Tab walks run in an English and a Hebrew locale
 * with the same locators, so the names looked up must read the same in both. Two further groups
 * check the players' descriptions and that focus survives a control being redrawn.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { animationsSettled, atRest, expect, framesDrawn, test } from './fixtures';

/**
 * Resolved against this module, not the working directory, and read while the tests are being
 * collected, so an unreadable file fails them all.
 */
const build = JSON.parse(readFileSync(new URL('../apps/music/build-config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>;
/**
 * The drawer walk expects this title as the name of a row, so it follows the app's configuration
 * instead of being written out there.
 */
const mainTitle = build.mainDashboardTitle!;

/**
 * Axe runs only the rules that carry one of these tags, so its best-practice rules stay out of the
 * sweep.
 */
const wcag22AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The root and main dashboards share this name. Role lookups skip hidden elements, so the locator
 * means whichever dashboard is shown once the one below is hidden.
 */
const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });

/**
 * Needs the root dashboard on show. The carousel is what tells the main dashboard from the root
 * one here, since the page's name is the same for both.
 */
async function openMain(page: Page) {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await expect(dashboard(page).getByRole('group', { name: 'Carousel' })).toBeVisible();
}

async function search(page: Page, text: string) {
  await openMain(page);
  await dashboard(page).getByRole('button', { name: 'Search' }).click();
  // Typed key by key, so the field gets real key events for each character, not one value set at
  // once.
  await dashboard(page).getByRole('textbox', { name: 'Search' }).pressSequentially(text);
}

async function openPlayer(page: Page) {
  await openMain(page);
  // Many tiles are called "Player", and a click on a locator that matches several elements is an
  // error, hence `first()`.
  await dashboard(page).getByRole('button', { name: 'Player' }).first().click();
  await expect(player(page).getByRole('button', { name: 'Sleep timer' })).toBeVisible();
}

async function play(page: Page) {
  await openPlayer(page);
  // Without `exact`, names match by case-insensitive substring, and "Play" would also find "Change
  // playback speed".
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/** The root dashboard has no header: its drawer opens by a swipe, or from the keyboard by a button shown on focus. */
async function openDrawer(page: Page) {
  // The first Tab must come from a page where nothing is focused yet; only then does it land on
  // the menu button.
  await expect(dashboard(page)).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
}

const webPageDialog = (page: Page) => page.getByRole('dialog', { name: 'Web page' });

/** The gamification icon on the about page opens the web page dialog. */
async function openWebPageDialog(page: Page) {
  // Loads the app anew with these settings, so it has to come before any navigation: whatever page
  // was open is lost.
  await page.goto('/?gamification=icon&gamificationPaths=/about&gamificationTick=500');
  await openMain(page);
  await dashboard(page).getByRole('button', { name: 'About' }).click();
  const icon = page.getByRole('main', { name: 'About page' }).getByRole('button', { name: 'Title', exact: true });
  await icon.focus();
  await page.keyboard.press('Enter');
  await expect(webPageDialog(page)).toBeVisible();
}

/** A violation the builder's data causes, kept as given: one rule on the elements named, with the reason. */
interface DataException {
  /**
   * Compared with the axe violation's id as a whole, so an exception covers one rule and leaves
   * the others in force on the same element.
   */
  readonly rule: string;
  /** The element, or the texts of one element drawn in the data's colours. */
  readonly element: (page: Page) => Locator;
  readonly why: string;
}

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

/**
 * `open` must end by waiting for the state it names, as the sweep looks at whatever is there. With
 * no `exceptions`, any violation on the screen fails its test.
 */
interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly exceptions?: readonly DataException[];
}

const screens: readonly Screen[] = [
  { name: 'root dashboard', open: async (page) => void (await expect(dashboard(page)).toBeVisible()) },
  { name: 'main dashboard, top', open: openMain },
  {
    name: 'main dashboard, scrolled',
    open: async (page) => {
      await openMain(page);
      // The dashboard scrolls in a box of its own, so that element is scrolled and not the window.
      await dashboard(page)
        .locator('[data-page-storage-key="dashboard"]')
        .evaluate((el) => el.scrollTo(0, 900));
      await animationsSettled(page);
    },
  },
  {
    name: 'drawer open',
    open: openDrawer,
    exceptions: [
      {
        rule: 'color-contrast',
        // Narrowed to the title's own text: poor contrast anywhere else in the drawer still fails.
        element: (page) => drawer(page).getByText('Header Title', { exact: true }),
        why: "the drawer header's title is white on the definition's light primary colour 0xFF48C7A9 (2.1:1)",
      },
    ],
  },
  {
    name: 'search with results',
    open: async (page) => {
      await search(page, 'song1');
      await expect(dashboard(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  },
  {
    name: 'search with no match',
    open: async (page) => {
      await search(page, 'zzqqxxj');
      await expect(dashboard(page).getByText('No matches found')).toBeVisible();
    },
  },
  { name: 'player, inactive', open: openPlayer },
  { name: 'player, playing', open: play },
  {
    name: 'player, track list open',
    open: async (page) => {
      await play(page);
      await player(page).getByRole('button', { name: 'Track list' }).click();
      await animationsSettled(page);
    },
  },
  {
    name: 'player, speed menu',
    open: async (page) => {
      await play(page);
      await player(page).getByRole('button', { name: 'Change playback speed' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'player, sleep-timer sheet',
    open: async (page) => {
      await play(page);
      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByRole('group', { name: 'Sleep timer duration' })).toBeVisible();
    },
  },
  {
    name: 'player, "Set as" menu',
    open: async (page) => {
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Set as', exact: true }).click();
      await expect(page.getByRole('menuitem', { name: 'Set as ringtone' })).toBeVisible();
    },
  },
  {
    name: 'player, error notice',
    open: async (page) => {
      // The query makes setting an alarm fail, which brings up the notice. It must be loaded
      // first, because going to it restarts the app.
      await page.goto('/?alarm=fail');
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Set as', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  {
    name: 'web page dialog',
    open: openWebPageDialog,
    exceptions: [
      {
        rule: 'color-contrast',
        element: (page) => page.frameLocator('iframe[title="Web page"]').locator('#close'),
        why: "the page in the dialog is the gamification settings' own web page, shown as given (white on 0xFF00C64F, 2.3:1)",
      },
    ],
  },
  {
    name: 'about page',
    open: async (page) => {
      await openMain(page);
      await dashboard(page).getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
    },
  },
];

for (const locale of ['en-US', 'he-IL']) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const screen of screens) {
      test(`${screen.name}: no WCAG 2.2 A or AA violation`, async ({ page }) => {
        await screen.open(page);
        // Transitions settle before the sweep, so that mid-fade colours are not measured.
        await animationsSettled(page);
        const { violations } = await new AxeBuilder({ page }).withTags(wcag22AA).analyze();
        // One entry per element, not per rule, so an exception for one element does not hide the
        // same violation on another.
        const found = [];
        for (const v of violations) {
          for (const n of v.nodes) {
            const target = n.target.join(' ');
            let excepted = false;
            // For the dialog's close button, axe gives a target of the frame's selector followed
            // by one inside it. The last part is looked up in the exception element's own
            // document, here the frame's, and must find that very element. If the exception's
            // locator matches nothing, `some` runs over an empty list and nothing is excused.
            for (const e of screen.exceptions ?? []) {
              if (e.rule !== v.id) continue;
              // A node in a frame is named by the frame, then its selector inside it.
              excepted ||= await e
                .element(page)
                .evaluateAll(
                  (els, selector) => els.some((el) => el === el.ownerDocument.querySelector(selector)),
                  n.target.at(-1) as string,
                );
            }
            if (!excepted) found.push({ rule: v.id, target, summary: n.failureSummary });
          }
        }
        // Compared as a list, so a failure prints each rule, target and summary rather than a bare
        // count.
        expect(found).toEqual([]);
      });
    }
  });
}

/**
 * Reads the depth the app keeps in its history state; the root dashboard is 0 and each page or
 * overlay opened adds one.
 */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { depth: number }).depth);

interface OverlayCase {
  readonly name: string;
  /** Opens the overlay; returns what it shows and the control that opened it, when that stays on the page. */
  readonly open: (page: Page) => Promise<{ opener: Locator | null; shown: Locator }>;
  /** History depth of the page under the overlay. */
  readonly pageDepth: number;
}

/**
 * Depths follow the path taken: for the speed menu, main dashboard 1, player 2, menu 3, so
 * `pageDepth` is 2 and Escape must lead from 3 back to 2.
 */
const overlays: readonly OverlayCase[] = [
  {
    name: 'drawer',
    pageDepth: 0,
    open: async (page) => {
      await openDrawer(page);
      return { opener: page.getByRole('button', { name: 'Open navigation menu' }), shown: drawer(page) };
    },
  },
  {
    name: 'search field',
    pageDepth: 1,
    open: async (page) => {
      await openMain(page);
      const opener = dashboard(page).getByRole('button', { name: 'Search' });
      // Focused and pressed from the keyboard, so that this button holds the focus when the
      // overlay opens and is where it must return on closing.
      await opener.focus();
      await page.keyboard.press('Enter');
      const shown = dashboard(page).getByRole('textbox', { name: 'Search' });
      // With text typed and results listed, one Escape still has to close the whole field, not
      // just empty it.
      await shown.pressSequentially('song1');
      await expect(dashboard(page).getByRole('list', { name: 'Search results' })).toBeVisible();
      return { opener, shown };
    },
  },
  {
    name: 'speed menu',
    pageDepth: 2,
    open: async (page) => {
      await openPlayer(page);
      const opener = player(page).getByRole('button', { name: 'Change playback speed' });
      await opener.focus();
      await page.keyboard.press('Enter');
      return { opener, shown: page.getByRole('menu') };
    },
  },
  {
    name: '"Set as" menu',
    pageDepth: 2,
    open: async (page) => {
      await openPlayer(page);
      const opener = player(page).getByRole('button', { name: 'Set as', exact: true });
      await opener.focus();
      await page.keyboard.press('Enter');
      return { opener, shown: page.getByRole('menu') };
    },
  },
  {
    name: 'sleep-timer sheet',
    pageDepth: 2,
    open: async (page) => {
      await play(page);
      const opener = player(page).getByRole('button', { name: 'Sleep timer' });
      await opener.focus();
      await page.keyboard.press('Enter');
      return { opener, shown: page.getByRole('group', { name: 'Sleep timer duration' }) };
    },
  },
  {
    name: 'web page dialog',
    pageDepth: 2,
    open: async (page) => {
      await openWebPageDialog(page);
      // Opening the page hides the icon until the next refresh, so no opener remains.
      return { opener: null, shown: webPageDialog(page) };
    },
  },
];

test.describe('Escape works as system back on the top overlay', () => {
  for (const overlay of overlays) {
    test(overlay.name, async ({ page }) => {
      const { opener, shown } = await overlay.open(page);
      await expect(shown).toBeVisible();
      // Polled, because the history entry need not be in place at the moment the overlay becomes
      // visible.
      await expect.poll(() => historyDepth(page)).toBe(overlay.pageDepth + 1);

      await page.keyboard.press('Escape');
      await expect(shown).toBeHidden();
      // The overlay's history entry is consumed, as a back press would.
      await expect.poll(() => historyDepth(page)).toBe(overlay.pageDepth);
      if (opener) await expect(opener).toBeFocused();

      // With no overlay left, Escape does not leave the page: it starts no history move at all.
      await page.evaluate(() => {
        // The recorder goes in only after the overlay's own history move has finished, or that
        // move would be counted too. The real methods are still called, so an unwanted move also
        // shows in the depth checked below.
        const moves: string[] = [];
        (window as unknown as { __historyMoves: string[] }).__historyMoves = moves;
        const { back, go } = History.prototype;
        History.prototype.back = function () {
          moves.push('back');
          back.call(this);
        };
        History.prototype.go = function (delta) {
          moves.push(`go ${delta}`);
          go.call(this, delta);
        };
      });
      await page.keyboard.press('Escape');
      // When Escape rightly does nothing there is no change to wait for, so some frames go by
      // before the record is read.
      await framesDrawn(page);
      expect(await page.evaluate(() => (window as unknown as { __historyMoves: string[] }).__historyMoves)).toEqual([]);
      expect(await historyDepth(page)).toBe(overlay.pageDepth);
      if (opener) await expect(opener).toBeVisible();
    });
  }
});

interface Stop {
  readonly name: string;
  /** Centre, in the page's scrolled content (scroll offsets of its boxes added). */
  readonly x: number;
  readonly y: number;
  /** In the top page, or in the overlay the walk is held in. */
  readonly inScope: boolean;
  /**
   * Whether a visible focus mark is drawn on the element, on its `::after` box or on its slider
   * thumb.
   */
  readonly ring: boolean;
}

/** Where the focus is: its name as read (glyphs left out), its place, whether it is in the top page and shows a ring. */
function focusStop(scope: string | null): Stop | null {
  // Runs inside the page: Playwright sends the function's source there, so it can use its argument
  // and browser globals but nothing else from this module.
  const el = document.activeElement as HTMLElement | null;
  // Null means that no control has the focus, which the walk reads as its end once it has found a
  // stop.
  if (!el || el === document.body) return null;
  // A MUI slider puts the focus on an input inside the thumb, so the thumb gives the place and may
  // carry the ring.
  const thumb = el.closest('.MuiSlider-thumb');
  const box = (thumb ?? el).getBoundingClientRect();
  // Focusing a control may scroll it into view. A control at 700 in an unscrolled box sits at 400
  // after a scroll of 300, and 400 + 300 gives 700 again, so stops stay comparable along the walk.
  let scrolledY = 0;
  let scrolledX = 0;
  for (let p = el.parentElement; p; p = p.parentElement) {
    scrolledY += p.scrollTop;
    scrolledX += p.scrollLeft;
  }
  // Pages below stay in the document but hidden, so the last one not hidden is the top page.
  const top = scope
    ? document.querySelector(scope)
    : [...document.querySelectorAll<HTMLElement>('.page-route')].filter((p) => !p.hidden).at(-1);
  // Matches opaque black only: translucent shadows, such as those used for elevation, compute to
  // `rgba(…)` and do not count as a ring.
  const black = (shadow: string) => shadow.includes('rgb(0, 0, 0)');
  const ring =
    black(getComputedStyle(el, '::after').boxShadow) ||
    getComputedStyle(el).outlineStyle === 'solid' ||
    (thumb !== null && black(getComputedStyle(thumb).boxShadow));
  // Works on a copy, so that dropping the glyphs leaves the live page as it was. An `aria-label`
  // takes precedence over the text.
  const spoken = el.cloneNode(true) as HTMLElement;
  for (const hidden of spoken.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return {
    name: el.getAttribute('aria-label') ?? spoken.textContent?.trim() ?? el.tagName,
    x: box.left + box.width / 2 + scrolledX,
    y: box.top + box.height / 2 + scrolledY,
    inScope: top?.contains(el) ?? false,
    ring,
  };
}

/** Rows top to bottom (centres within 12 of each other share a row), each read along the line. */
function inReadingOrder(stops: readonly Stop[], rtl: boolean): Stop[] {
  // With centres at (300, 100) and (50, 108), the 8 between the rows is within 12, so x decides:
  // the second comes first left to right, the first comes first right to left. Sorts a copy, since
  // the caller compares the result with the original.
  return [...stops].sort((a, b) => (Math.abs(a.y - b.y) > 12 ? a.y - b.y : rtl ? b.x - a.x : a.x - b.x));
}

const tenPlayers = Array<string>(10).fill('Player');
/**
 * `controls` is the exact list of names in Tab order and is the same for both locales; only the
 * expected positions are mirrored.
 */
const walks: readonly {
  name: string;
  open: (page: Page) => Promise<void>;
  controls: readonly string[];
  /** Pages that stay mounted, hidden, below the walked one. */
  pagesBelow: number;
  /** An overlay that holds the focus (a selector); the walk starts in it. */
  scope?: string;
}[] = [
  {
    name: 'root dashboard',
    open: (page) => expect(dashboard(page)).toBeVisible(),
    controls: ['Open navigation menu', 'Dashboard button'],
    pagesBelow: 0,
  },
  {
    name: 'drawer',
    open: async (page) => {
      await openDrawer(page);
      // The walk compares positions: start it once the drawer has stopped sliding in.
      await atRest(page, [page.getByRole('navigation', { name: 'Navigation menu' })]);
    },
    controls: ['Dashboard', mainTitle, ...tenPlayers, 'About'],
    pagesBelow: 0,
    scope: 'nav[aria-label="Navigation menu"]',
  },
  {
    name: 'main dashboard',
    open: async (page) => {
      await openMain(page);
      // The walk compares positions: start it once the page has stopped sliding in.
      await page.waitForFunction(
        () => !document.getAnimations().some((a) => a instanceof CSSAnimation && a.animationName === 'page-enter'),
      );
    },
    controls: ['Search', 'About', ...tenPlayers],
    pagesBelow: 1,
  },
  {
    name: 'about page',
    open: async (page) => {
      await openMain(page);
      await dashboard(page).getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
    },
    controls: ['Back', "DEVELOPER'S PAGE (AD)"],
    pagesBelow: 2,
  },
  {
    name: 'a playing player',
    open: play,
    // Previous is disabled on the first track.
    controls: [
      'Back',
      'Set as',
      'About',
      'Position',
      'Repeat',
      'Pause',
      'Next',
      'Track list',
      'Change playback speed',
      'Sleep timer',
    ],
    pagesBelow: 2,
  },
];

for (const locale of ['en-US', 'he-IL']) {
  test.describe(`${locale}: Tab`, () => {
    test.use({ locale });
    for (const walk of walks) {
      test(`${walk.name}: reaches every control in reading order, with a ring, never on a page below`, async ({
        page,
      }) => {
        await walk.open(page);
        // Makes sure the covered pages really are mounted and hidden, so that the check for focus
        // straying onto them has something to catch.
        await expect(page.locator('.page-route[hidden]')).toHaveCount(walk.pagesBelow);
        // Start the walk at the top of the document, or where the overlay put the focus.
        if (!walk.scope)
          await page.evaluate(() => {
            // The body takes focus only with a tabindex. Setting one briefly moves the starting
            // point of Tab to the top, and removing it leaves the page as the app made it.
            document.body.tabIndex = -1;
            document.body.focus();
            document.body.removeAttribute('tabindex');
          });
        const stops: Stop[] = [];
        // The cap ends a walk that never comes round; the longest list expected, the drawer's, has
        // 13 controls.
        for (let i = 0; i < 40; i++) {
          await page.keyboard.press('Tab');
          const stop = await page.evaluate(focusStop, walk.scope ?? null);
          // Up to three presses may land on no control before the first stop; after that, focus on
          // nothing ends the walk.
          if (stop === null && stops.length === 0 && i < 3) continue;
          // Coming back to a known stop means the focus has wrapped round, as it does in an
          // overlay that holds it. The place is compared as well as the name because ten controls
          // are called "Player".
          if (stop === null || stops.some((s) => s.name === stop.name && s.x === stop.x && s.y === stop.y)) break;
          stops.push(stop);
        }
        expect(stops.filter((s) => !s.inScope)).toEqual([]);
        expect(stops.filter((s) => !s.ring).map((s) => s.name)).toEqual([]);
        // A missing, extra or repeated control fails here, as does a change of order between
        // differently named ones.
        expect(stops.map((s) => s.name)).toEqual(walk.controls);
        // Names alone cannot tell the ten players apart, so this compares where they sit with the
        // order in which Tab reached them.
        expect(stops).toEqual(inReadingOrder(stops, locale === 'he-IL'));
      });
    }
  });
}

test('player tiles and drawer rows keep the name "Player" and are described by their tracks', async ({ page }) => {
  await openDrawer(page);
  const rows = drawer(page).getByRole('button', { name: 'Player', exact: true });
  // Has to come before `rows.all()`, which does not wait: on a list still filling, the loop would
  // check only the rows present.
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toHaveAccessibleDescription('Music 1, Music 2');
  // Every row needs at least one track, and a comma only between tracks: "Music 1, Music 2"
  // passes, while an empty description or a trailing comma does not.
  for (const row of await rows.all()) await expect(row).toHaveAccessibleDescription(/^Music \d+(, Music \d+)*$/);
  await expect(drawer(page).getByRole('button', { name: 'About' })).toHaveAccessibleDescription('');

  await page.keyboard.press('Escape');
  await openMain(page);
  const tiles = dashboard(page).getByRole('button', { name: 'Player', exact: true });
  await expect(tiles.first()).toHaveAccessibleDescription('Music 1, Music 2');
  // The tracks belong to the description alone and must not show up in the tile's own text.
  await expect(tiles.first()).toHaveText('Player');
});

test.describe('motion', () => {
  const triggers: readonly {
    name: string;
    /**
     * Set-up whose movement is not counted: it runs and settles before the sampling begins.
     */
    before?: (page: Page) => Promise<void>;
    run: (page: Page) => Promise<void>;
    /** What the trigger shows once it has run. */
    shown: (page: Page) => Locator;
  }[] = [
    { name: 'drawer slide', run: openDrawer, shown: drawer },
    {
      name: 'search cross-fade',
      before: openMain,
      run: async (page) => {
        await dashboard(page).getByRole('button', { name: 'Search' }).click();
        await dashboard(page).getByRole('textbox', { name: 'Search' }).pressSequentially('song1');
      },
      // Waits for a row in the list, so the results themselves must have arrived.
      shown: (page) => dashboard(page).getByRole('list', { name: 'Search results' }).getByRole('button').first(),
    },
    {
      name: 'page push',
      before: openMain,
      run: (page) => dashboard(page).getByRole('button', { name: 'About' }).click(),
      shown: (page) => page.getByRole('main', { name: 'About page' }),
    },
    {
      name: 'sleep-timer sheet and its backdrop',
      before: play,
      run: (page) => player(page).getByRole('button', { name: 'Sleep timer' }).click(),
      shown: (page) => page.getByRole('group', { name: 'Sleep timer duration' }),
    },
  ];
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    for (const trigger of triggers) {
      test(`${trigger.name}, ${reducedMotion === 'reduce' ? 'reduced motion: nothing moves' : 'moves'}`, async ({
        page,
      }) => {
        // Set before the set-up, so the preference already holds for everything the test does.
        await page.emulateMedia({ reducedMotion });
        await trigger.before?.(page);
        // What the set-up moved has come to rest before the sampling starts.
        await animationsSettled(page);
        // Every transition and page animation that runs from the trigger on, sampled each frame.
        await page.evaluate(() => {
          const seen = new Set<string>();
          (window as unknown as { __moving: Set<string> }).__moving = seen;
          // Finished transitions drop out of `getAnimations()`, so a single look at the end would
          // miss them. The loop needs no stopping, as it ends with the page.
          const sample = () => {
            for (const a of document.getAnimations()) {
              // Kept by property name, so a failure under reduced motion says what moved. Other
              // CSS animations than the page's entry are not counted.
              if (a instanceof CSSTransition) seen.add(a.transitionProperty);
              else if (a instanceof CSSAnimation && a.animationName === 'page-enter') seen.add(a.animationName);
            }
            requestAnimationFrame(sample);
          };
          sample();
        });
        await trigger.run(page);
        // Shown and at rest: every transition it started has run by then.
        await expect(trigger.shown(page)).toBeVisible();
        await animationsSettled(page);
        const moving = await page.evaluate(() => [...(window as unknown as { __moving: Set<string> }).__moving]);
        // The other branch guards the sampler itself: if it recorded nothing even with motion
        // allowed, an empty list here would prove nothing.
        if (reducedMotion === 'reduce') expect(moving).toEqual([]);
        else expect(moving.length).toBeGreaterThan(0);
      });
    }
  }
});

test.describe('a header control drawn anew when its tooltip arrives', () => {
  // Requests must reach the routes below, not the service worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('keeps the keyboard focus', async ({ page }) => {
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // Holds back the tooltip's script until `release()`, so the header is first drawn without it.
    await page.route('**/assets/Tooltip-*.js', async (route) => {
      held++;
      await arrived;
      await route.continue();
    });
    // The page was loaded before the route existed and may already have the script, so it is
    // loaded again to go through the route.
    await page.reload();
    await openMain(page);
    const searchButton = dashboard(page).getByRole('button', { name: 'Search' });
    await searchButton.focus();
    await expect(searchButton).toBeFocused();
    // Shows that the script was asked for and is still held; otherwise the control might never be
    // redrawn and the test would pass for nothing.
    expect(held).toBeGreaterThan(0);
    release();
    // The tooltip is in once hovering the control shows it.
    await searchButton.hover();
    await expect(page.getByRole('tooltip', { name: 'Search' })).toBeVisible();
    // The locator looks the button up afresh, so it is the button now in the page that must have
    // the focus, not the one focused earlier.
    await expect(searchButton).toBeFocused();
  });
});
