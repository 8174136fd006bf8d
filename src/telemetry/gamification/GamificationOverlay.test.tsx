/*
 * Checks the overlay from parsed settings document to drawn element, opened page and closed page.
 * Each test goes through `renderOverlay`, which builds a real model and app around a fake web
 * view, so reachability and the page's close call are under the test's control. Assertions read
 * the DOM, the model's state, the dev log and the navigator's stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp } from '../../testing/harness';
import { createTestPlatform, flushMicrotasks } from '../../testing/testPlatform';
import { GamificationOverlay } from './GamificationOverlay';
import { GamificationModel } from './model';
import { parseGamificationConfig } from './parseConfig';
import { bannerDocument, iconDocument } from './settingsSource';
import type { GamificationConfig } from './types';

const urls = { pageUrl: '/gamification/index.html', imageUrl: '/gamification/icon.svg' };

async function renderOverlay(doc: Record<string, unknown>, path: string, reachable = true) {
  // Holds the callback registered for `closeWebView`, so that a test can play the page's part;
  // null while none is registered.
  let handlerCall: (() => void) | null = null;
  const platform = createTestPlatform({
    webView: {
      // The answer is fixed by the test, whatever URL is asked about.
      reachable: async () => reachable,
      onHandlerCall: (_frame, name, call) => {
        if (name === 'closeWebView') handlerCall = () => call([]);
        return () => void (handlerCall = null);
      },
    },
  });
  const config: GamificationConfig = parseGamificationConfig(doc);
  const model = new GamificationModel(
    { getConfig: async () => config },
    { setSuppressedPaths: () => {} },
    platform.createTicker(),
  );
  // Loads the config before the first render, so the element can be asserted without further
  // waiting.
  await act(() => model.refresh());
  const { view, runtime } = renderInApp(<GamificationOverlay model={model} path={path} />, { platform });
  // `handlerCall` is read when `callClose` runs, not here: the page that registers it opens only
  // later, after a click.
  return { view, model, runtime, platform, callClose: () => act(() => handlerCall?.()) };
}

/**
 * Looks the frame up afresh on each call and in the whole document, since the page need not sit
 * inside the render's container.
 */
const frame = () => document.querySelector('iframe');

describe('GamificationOverlay', () => {
  it('draws the banner only on a listed page; close hides it', async () => {
    const banner = { ...bannerDocument(urls), activityPaths: ['/about'] };
    const other = await renderOverlay(banner, '/audioplayer_x');
    expect(screen.queryByRole('region', { name: 'Title' })).toBeNull();
    // `screen` searches the whole document, so the first render must be gone before the second is
    // queried.
    other.view.unmount();

    const { model } = await renderOverlay(banner, '/about');
    expect(screen.getByRole('region', { name: 'Title' }).textContent).toContain('Some text');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(model.state.kind).toBe('hidden');
    expect(screen.queryByRole('region', { name: 'Title' })).toBeNull();
  });

  it('draws nothing, and says why, when a family is unknown to the font lookup', async () => {
    // The overrides follow the spread, so they win over the builder's own values.
    const banner = { ...bannerDocument(urls), textFonts: 'Comic Sans', activityPaths: ['/about'] };
    const { platform } = await renderOverlay(banner, '/about');
    expect(screen.queryByRole('region')).toBeNull();
    expect(platform.devLog.lines()).toContain('Gamification element not drawn: unknown font family "Comic Sans"');
  });

  it('opens the page from the icon circle (not its label) in a scripts-only sandbox until the page closes it', async () => {
    const icon = { ...iconDocument(urls), location: 'right', activityPaths: ['/about'] };
    const { view, runtime, callClose } = await renderOverlay(icon, '/about');
    const row = view.container.querySelector('[data-gamification="icon"]')!;
    expect([...row.children].map((c) => c.getAttribute('data-part'))).toEqual(['label', 'icon']);
    expect(row.querySelector('[data-part="label"]')!.getAttribute('data-tail')).toBe('right');

    // A click on the label must leave the page closed; only the button in the next step opens it.
    fireEvent.click(screen.getByText('Title'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Title' }));
    expect(screen.getByRole('dialog', { name: 'Web page' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The reachability answer is a promise, so the frame's address is checked only after the
    // microtasks have run.
    await act(flushMicrotasks);
    expect(frame()!.getAttribute('src')).toBe('/gamification/index.html');
    // An exact match: a further token such as `allow-same-origin` would give the page its own
    // origin back and fails here.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame()!.getAttribute('allow')).toBe('autoplay');
    fireEvent.load(frame()!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The element hid on the tap; the dialog is an overlay route.
    expect(screen.queryByRole('button', { name: 'Title' })).toBeNull();
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page', 'overlay']);

    // Closing comes from the page's handler call, and must take the overlay route off the stack
    // while leaving the page beneath.
    await callClose();
    await act(flushMicrotasks);
    expect(runtime.navigator.stack.map((r) => r.kind)).toEqual(['page']);
  });

  it('shows the error page, counted as loaded, when the page cannot be reached', async () => {
    const banner = { ...bannerDocument(urls), url: 'http://127.0.0.1:1/', activityPaths: ['/about'] };
    await renderOverlay(banner, '/about', false);
    fireEvent.click(screen.getByRole('button', { name: 'Some button text' }));
    await act(flushMicrotasks);
    expect(frame()!.getAttribute('src')).toBe('/assets/error_page.html');
    // No load event is fired in this test, so the loading indicator has to go away without one.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
