/*
 * Plays tracks through the player page and checks what a listener meets there: title, artwork,
 * position, and which buttons are shown and enabled. Play gives way to Pause while a track runs,
 * so the tests read the playing state from which of the two is visible. Position and duration come
 * from the slider's ARIA values in milliseconds and are polled where they are still changing.
 * Steps that need an active player, such as the sleep timer, come after Play has been pressed. The
 * ringtone tests at the end also read the developer log for the outcome.
 */
import type { Page } from '@playwright/test';
import { devLog, expect, framesDrawn, test } from './fixtures';

// The first player tile of the main dashboard plays "Music 1" (with an ID3
// picture) and "Music 2" (without one).

async function openFirstPlayer(page: Page) {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
}

const player = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
/**
 * With a string the whole name must match; Playwright ignores exact for a regular expression, so
 * those patterns carry their own ^ and $.
 */
const control = (page: Page, name: string | RegExp) => player(page).getByRole('button', { name, exact: true });
const slider = (page: Page) => player(page).getByRole('slider', { name: 'Position' });
const positionMs = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));
const title = (page: Page) => player(page).getByRole('heading', { level: 2 });

async function playAndHearTimeAdvance(page: Page) {
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  // The button alone could change without any sound; a position past 500 ms shows that the audio
  // clock is really running.
  await expect.poll(() => positionMs(page)).toBeGreaterThan(500);
}

test('plays: the position advances, and pause holds it', async ({ page }) => {
  // The elements the engine has played, to see that pause reached each of them.
  await page.addInitScript(() => {
    // A set, so an element played several times is listed once.
    const played = new Set<HTMLMediaElement>();
    (window as unknown as { __played: Set<HTMLMediaElement> }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that this is the element being played. The original's
    // promise is returned, so callers can still wait for it or catch a refusal.
    HTMLMediaElement.prototype.play = function () {
      played.add(this);
      return play.call(this);
    };
  });
  // The page was loaded before the init script was added, so only a reload puts the wrapper in
  // place ahead of the app's code.
  await page.reload();
  await openFirstPlayer(page);
  await expect(title(page)).toHaveText('Music 1');
  // Before the first play the maximum is 1, a placeholder and not a duration; other tests wait for
  // it to exceed 1000 before they use it.
  await expect(slider(page)).toHaveAttribute('aria-valuemax', '1');
  await playAndHearTimeAdvance(page);
  await expect(player(page).getByTestId('position')).not.toHaveText('00:00');

  await control(page, 'Pause').click();
  await expect(control(page, 'Play')).toBeVisible();
  const held = await positionMs(page);
  // A paused element's clock stands still, so the position holds once every element that played is paused.
  const elements = () =>
    page.evaluate(() => [...(window as unknown as { __played: Set<HTMLMediaElement> }).__played].map((a) => a.paused));
  // An empty list would satisfy the next check without proving anything, so at least one recorded
  // element is required first.
  expect((await elements()).length).toBeGreaterThan(0);
  expect(await elements()).not.toContain(false);
  await framesDrawn(page);
  expect(await positionMs(page)).toBe(held);
});

test('next and previous move through the queue; a track without a picture shows the note', async ({ page }) => {
  await openFirstPlayer(page);
  await playAndHearTimeAdvance(page);
  await expect(player(page).getByRole('img', { name: 'Artwork of Music 1' })).toBeVisible();
  await expect(control(page, 'Previous')).toBeDisabled();

  await control(page, 'Next').click();
  await expect(title(page)).toHaveText('Music 2');
  // The queue does not wrap here: Previous is disabled on the first track and Next on the last.
  await expect(control(page, 'Next')).toBeDisabled();
  await expect(player(page).getByRole('img')).toHaveCount(0);
  // The music note behind the artwork shows through.
  await expect(player(page).locator('[data-glyph-name="music_note"]')).toBeVisible();

  await control(page, 'Previous').click();
  await expect(title(page)).toHaveText('Music 1');
  await expect(player(page).getByRole('img', { name: 'Artwork of Music 1' })).toBeVisible();
});

test('leaving and reopening the playing player keeps it playing and active', async ({ page }) => {
  await openFirstPlayer(page);
  await playAndHearTimeAdvance(page);
  await player(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Player' }).first().click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect(control(page, 'Repeat')).toBeEnabled();
  // Still the same playback: the position went on instead of starting over.
  const reopened = await positionMs(page);
  // A single read, not a poll: playback that had started over would be near 0 at this moment,
  // while a poll would let it climb past 500 and pass.
  expect(reopened).toBeGreaterThan(500);
  await expect.poll(() => positionMs(page)).toBeGreaterThan(reopened);
});

test('the end of the last track returns to the first track, paused', async ({ page }) => {
  await openFirstPlayer(page);
  await playAndHearTimeAdvance(page);
  await control(page, 'Next').click();
  await expect(title(page)).toHaveText('Music 2');
  // End jumps to the slider's maximum, so the real duration has to be known first; with the
  // placeholder of 1 the jump would land at the start of the track.
  await expect.poll(async () => Number(await slider(page).getAttribute('aria-valuemax'))).toBeGreaterThan(1000);

  const max = Number(await slider(page).getAttribute('aria-valuemax'));
  await slider(page).focus();
  await page.keyboard.press('End');
  // The slider's End moves to the duration; step back a little so the track plays out by itself.
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
  expect(await positionMs(page)).toBeLessThan(max);

  // The rest of the track plays in real time, hence the longer limit.
  await expect(title(page)).toHaveText('Music 1', { timeout: 20_000 });
  await expect(control(page, 'Play')).toBeVisible();
  await expect(player(page).getByTestId('position')).toHaveText('00:00');
});

test('the sleep timer pauses playback', async ({ page }) => {
  await openFirstPlayer(page);
  await playAndHearTimeAdvance(page);
  await control(page, 'Sleep timer').click();
  await page.getByLabel('Seconds').selectOption('2');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // The button's name is the countdown itself, so the button can no longer be found as "Sleep
  // timer" until the timer has run out.
  await expect(control(page, '0 min : 2 sec')).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible({ timeout: 8000 });
  await expect(control(page, 'Sleep timer')).toBeVisible();
});

test('an inactive player\'s sleep timer reads "Sleep timer", not the active player\'s countdown', async ({ page }) => {
  await openFirstPlayer(page);
  await playAndHearTimeAdvance(page);
  await control(page, 'Sleep timer').click();
  await page.getByLabel('Minutes').selectOption('5');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // Five minutes less the seconds gone by: the pattern takes 4 min 59 down to 4 min 50, so it must
  // be seen within about ten seconds of pressing Ok.
  await expect(control(page, /^4 min : 5\d sec$/)).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Player' }).nth(1).click();
  await expect(player(page)).toBeVisible();
  // The second tile's player is not the one playing, and its timer button can't be used.
  await expect(control(page, 'Sleep timer')).toBeDisabled();
  await expect(player(page).getByRole('button', { name: / sec$/ })).toHaveCount(0);

  // The active player still counts down.
  await page.goBack();
  await page.getByRole('button', { name: 'Player' }).first().click();
  // Any number of seconds will do here, since time has passed on the other player's page.
  await expect(control(page, /^4 min : \d+ sec$/)).toBeEnabled();
});

test.describe('right to left', () => {
  test.use({ locale: 'he-IL' });

  test('the sleep-timer countdown keeps each number before its unit', async ({ page }) => {
    await openFirstPlayer(page);
    await playAndHearTimeAdvance(page);
    await control(page, 'Sleep timer').click();
    await page.getByLabel('Minutes').selectOption('5');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    const countdown = control(page, /^4 min : 5\d sec$/);
    await expect(countdown).toBeVisible();
    // Where each piece of the label is drawn: the bidirectional layout would otherwise move the leading number.
    const [digit, unit] = await countdown.evaluate((button) => {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      // Stops at the first text node that contains " min"; the label must therefore sit in one
      // text node, because both ranges below are measured inside it.
      while ((node = walker.nextNode()) && !node.textContent?.includes(' min')) continue;
      const left = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node!, from);
        range.setEnd(node!, to);
        return range.getBoundingClientRect().left;
      };
      // For "4 min : 57 sec" this is 2, so the two ranges cover characters 0 to 1, the "4", and 2
      // to 5, the "min". A range's end is exclusive.
      const at = node!.textContent!.indexOf('min');
      return [left(0, 1), left(at, at + 3)];
    });
    // A smaller left edge means the number is drawn to the left of its unit, even on a
    // right-to-left page.
    expect(digit).toBeLessThan(unit);
  });
});

// Makes one test for each shape; null keeps the default viewport and skips the check of the lock.
for (const [shape, viewport] of [
  ['portrait', null],
  // A browser tab refuses the portrait lock: the phone held sideways.
  ['landscape, the portrait lock refused', { width: 915, height: 412 }],
] as const) {
  test(`${shape}: every control is in reach, none under the header or the banner strip`, async ({ page }) => {
    if (viewport) {
      await page.setViewportSize(viewport);
      // Turns both outcomes of the promise into a string, so a granted lock fails the comparison
      // as "locked" instead of passing unnoticed.
      expect(
        await page.evaluate(() =>
          screen.orientation.lock('portrait').then(
            () => 'locked',
            (e: Error) => e.name,
          ),
        ),
      ).toBe('NotSupportedError');
    }
    await openFirstPlayer(page);
    await expect(title(page)).toHaveText('Music 1');
    const controls = ['Repeat', 'Previous', 'Play', 'Next', 'Track list', 'Change playback speed', 'Sleep timer'];
    // Drawn whole between the header's bottom and the banner strip's top, with no scrolling.
    const within = (name: string) =>
      player(page)
        .getByRole('button', { name, exact: true })
        .evaluate((el) => {
          const page = el.closest('main')!;
          const top = page.querySelector('header')!.getBoundingClientRect().bottom;
          const bottom = page.querySelector('[data-slot="banner"]')!.getBoundingClientRect().top;
          const box = el.getBoundingClientRect();
          // Touching an edge is allowed, overlapping is not. With the header ending at 56 and the
          // strip starting at 350, a button from 300 to 350 passes and one from 310 to 360 fails.
          return box.top >= top && box.bottom <= bottom;
        });
    // Each position is read once, without polling; the name is passed as the message so that a
    // failure tells which control is out of reach.
    for (const name of controls) expect(await within(name), name).toBe(true);

    // Being in view is not enough: the controls are used too. Play comes first because the sleep
    // timer is disabled on a player that is not active.
    await control(page, 'Play').click();
    await expect(control(page, 'Pause')).toBeVisible();
    await player(page).getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await expect(player(page).getByRole('button', { name: 'Change playback speed' })).toHaveText('1.5x');
    await control(page, 'Sleep timer').click();
    await expect(page.getByRole('group', { name: 'Sleep timer duration' })).toBeVisible();
  });
}

test('"Set as ringtone" sets the current track and says "Ringtone set"', async ({ page }) => {
  await openFirstPlayer(page);
  await player(page).getByRole('button', { name: 'Set as', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await expect(page.getByText('Ringtone set', { exact: true })).toBeVisible();
  // The message on screen does not say which file was set; the path in the log does.
  expect(await devLog(page)).toContain(
    'simulated device settings: ringtone set to downloaded_assets/audioplayer_1622709273_0c351f0222/file_1695317180269.mp3',
  );
});

test('a refused set says "Error. Something went wrong"', async ({ page }) => {
  // The query is read from the address, so the app is loaded anew with it before the player is
  // opened.
  await page.goto('/?alarm=fail');
  await openFirstPlayer(page);
  await player(page).getByRole('button', { name: 'Set as', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Error. Something went wrong' })).toBeVisible();
  // The log line begins with "Ringtone set exception" for an alarm as well; the end of it names
  // what failed.
  expect(await devLog(page)).toContain('Ringtone set exception: Simulated failure while setting the alarm');
});
