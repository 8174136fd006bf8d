/*
 * Renders the about page's content inside the app harness and checks its text, spacing, background
 * and developer link. The definition comes from the shipped configuration, and single tests
 * override one field of it. Launches are read back from the test platform's record. A failed
 * launch shows up only as an unhandled rejection, so that test swaps the process handlers while it
 * runs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { AboutDefinition } from '../../core/definition/types';
import { definitionAt, renderInApp, shippedConfig as config } from '../../testing/harness';
import { flushMicrotasks } from '../../testing/testPlatform';
import { AboutContent } from './AboutContent';

const about = definitionAt<AboutDefinition>('/about');

function renderAbout(definition: AboutDefinition) {
  const { platform, view } = renderInApp(<AboutContent definition={definition} />);
  return { platform, view };
}

/** Collects unhandled rejections in place of the test runner's own handler. */
async function withUnhandledRejections(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  // Saved before the removal so that they can be put back. Left in place, the runner's own handler
  // would also see the rejection the test expects and report it as a failure.
  const runnerHandlers = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const collect = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', collect);
  try {
    await run();
    // Node reports unhandled rejections after the microtask queue drains.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    // Runs even when the callback throws, so a failing test does not leave later ones without the
    // runner's handlers.
    process.off('unhandledRejection', collect);
    for (const h of runnerHandlers) process.on('unhandledRejection', h);
  }
  return seen;
}

describe('AboutContent', () => {
  it('shows the versions, the title, the link label and the developer button in order', () => {
    const { view } = renderAbout(about);
    // One joined string checks the order as well as the wording. It ends in a zero width space,
    // which cannot be seen on screen but counts as text.
    expect(view.container.textContent).toBe(
      `VERSION 2.68.0 / 1.0.0${config.appTitle}developer pageDEVELOPER'S PAGE (AD)\u200b`,
    );
    expect(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeTruthy();
  });

  it('shares the free space 1 : 4 above the button and below the empty line', () => {
    const { view } = renderAbout(about);
    // Keeps only the hidden elements that grow. The first has weight 1 and the remaining two add
    // up to 3 + 1 = 4, which gives the 1 : 4 split.
    const weights = [...view.container.querySelectorAll('[aria-hidden="true"]')]
      .map((e) => getComputedStyle(e).flexGrow)
      .filter((g) => g !== '' && g !== '0');
    expect(weights).toEqual(['1', '3', '1']);
  });

  it('opens the developer page through the URL launcher', async () => {
    const { platform } = renderAbout(about);
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The launch finishes asynchronously after the click, so pending promises are run before the
    // record is read.
    await act(() => flushMicrotasks());
    expect(platform.recorded.launched).toEqual([about.developerPageUrl]);
  });

  it('fails with "Could not launch " and the address to uncaught-error handling, changing nothing on screen', async () => {
    const { platform, view } = renderAbout({ ...about, developerPageUrl: 'mailto:nobody' });
    const before = view.container.innerHTML;
    const errors = await withUnhandledRejections(async () => {
      fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
      await act(() => flushMicrotasks());
    });
    // Exactly one rejection is expected; the "Error: " prefix comes from turning the error object
    // into a string.
    expect(errors.map(String)).toEqual(['Error: Could not launch mailto:nobody']);
    expect(platform.recorded.launched).toEqual([]);
    expect(view.container.innerHTML).toBe(before);
  });

  it('dims a background image and leaves the page clear without one', () => {
    const dimmed = renderAbout({ ...about, backgroundImage: { kind: 'asset', path: 'bg.png' } });
    expect(getComputedStyle(dimmed.view.container.firstElementChild!).backgroundColor).toBe('rgba(0, 0, 0, 0.45)');
    dimmed.view.unmount();
    const clear = renderAbout(about);
    expect(getComputedStyle(clear.view.container.firstElementChild!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });
});
