/*
 * Renders the banner slot and the native card over a simulated ad SDK and checks what they draw,
 * which SDK calls they make and which usage events they send. The order within a test matters: the
 * lazily loaded views must mount first, since mounting creates the ad, and only then does passing
 * the simulator's latency bring the load result. The last test checks the style map alone, without
 * rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { DashboardDefinition, NativeAdCardElement } from '../core/definition/types';
import type { AppRoute } from '../core/navigation/navigator';
import { RouteContext } from '../core/shell/contexts';
import { ScreenTheme } from '../core/theme/ScreenTheme';
import { AdsContext, type AdsViewDeps } from './adsContext';
import { BannerSlot } from './Banner';
import { NativeAdCard } from './NativeAdCard';
import { argbText, nativeStyleMap } from './nativeStyleMap';
import { adsViews, pass, player, shippedConfig } from './testing/adsTestbed';

const theme = shippedConfig.theme;
/**
 * The shipped definition must hold a dashboard with native placements and, among its elements, a
 * native ad card; the `!` here and the cast below check neither at run time.
 */
const mainDashboard = shippedConfig.routes.find(
  (r) => r.definition.kind === 'dashboard' && r.definition.nativePlacements && [...r.elements.values()].length > 0,
)!;
const card = [...mainDashboard.elements.values()].find((e) => e.kind === 'nativeAdCard') as NativeAdCardElement;

/**
 * With a route, the card's state is kept by `deps.nativeCards` for that route; without one it
 * belongs to the component and ends with it. Only the scrolling test needs the first.
 */
function Wrap({ deps, route, children }: { deps: AdsViewDeps; route?: AppRoute; children: ReactNode }) {
  const inner = (
    <AdsContext.Provider value={deps}>
      <ScreenTheme definition={theme}>{children}</ScreenTheme>
    </AdsContext.Provider>
  );
  return route ? <RouteContext.Provider value={route}>{inner}</RouteContext.Provider> : inner;
}

/** Lets the lazily loaded ad views mount (their timers start then). */
const viewsMounted = () =>
  act(async () => {
    // These are the modules the slots import lazily, so both have loaded after this line; the zero
    // timeout then gives the waiting promise callbacks a turn before act ends.
    await Promise.all([import('./BannerAdView'), import('./NativeAd')]);
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Filters by call name, so it serves for loads and disposals as well as creations.
 */
const created = (h: ReturnType<typeof adsViews>, call: string) => h.sim.calls().filter((c) => c.call === call);

describe('BannerSlot', () => {
  it('shows an empty 640×100 box while loading, then the test banner, and sends the impression', async () => {
    const h = adsViews();
    const view = render(
      <Wrap deps={h.deps}>
        <BannerSlot definition={player} />
      </Wrap>,
    );
    await viewsMounted();
    const strip = view.container.querySelector<HTMLElement>('[data-banner-strip]')!;
    // The strip's first child is the half-pixel line, so the box is the last one. It looks the
    // same whether the Suspense fallback or the loading view draws it.
    const box = strip.lastElementChild as HTMLElement;
    expect([box.style.width, box.style.maxWidth, box.style.height]).toEqual(['640px', '100%', '100px']);
    expect(box.childElementCount).toBe(0);

    await act(() => pass(h.platform, h.sim.options().latencyMs));
    expect(screen.getByRole('region', { name: 'Test ad (banner)' }).textContent).toContain('Test ad');
    // The impression gets a step of its own, after the act above has flushed the render that
    // mounts the ad.
    await act(() => pass(h.platform, 0));
    expect(h.events).toEqual([['v3-imp-banner-ad', { name: 'adMobBanner' }]]);
    expect(h.platform.devLog.lines()).toContainEqual(
      expect.stringMatching(/^Admob banner imp SimulatedBannerAd#\d+\(banner-1\) loaded: SimulatedTestAdapter$/),
    );
    expect(created(h, 'banner.create')[0]!.args).toEqual({ adUnitId: 'banner-1', width: 320, height: 50 });

    view.unmount();
    // Nothing failed here, so the one disposal comes from the effect's cleanup.
    expect(created(h, 'banner.dispose')).toHaveLength(1);
  });

  it.each(['nofill', 'error'] as const)('collapses the box at once on %s, keeping the line', async (fill) => {
    const h = adsViews();
    h.sim.configure({ fill });
    const view = render(
      <Wrap deps={h.deps}>
        <BannerSlot definition={player} />
      </Wrap>,
    );
    await viewsMounted();
    await act(() => pass(h.platform, h.sim.options().latencyMs));
    const strip = view.container.querySelector<HTMLElement>('[data-banner-strip]')!;
    // Only the line is left: the failed view returns null rather than an empty box.
    expect(strip.childElementCount).toBe(1);
    expect((strip.firstElementChild as HTMLElement).style.height).toBe('0.5px');
    // The view is still mounted, so this disposal is the failure listener's and not the cleanup's.
    expect(created(h, 'banner.dispose')).toHaveLength(1);
    expect(h.events).toEqual([]);
  });

  it('keeps an empty strip when the placements lack "adMobBanner"', async () => {
    const h = adsViews();
    const view = render(
      <Wrap deps={h.deps}>
        <BannerSlot definition={{ ...player, bannerPlacements: [] }} />
      </Wrap>,
    );
    // Waiting for the views matters although none is expected: a unit picked by mistake would have
    // created its banner by now, so the empty call list below proves something.
    await viewsMounted();
    expect(view.container.querySelector('[data-banner-strip]')!.childElementCount).toBe(1);
    expect(created(h, 'banner.create')).toEqual([]);
  });
});

describe('NativeAdCard', () => {
  it('requests the ad with the style map, shows the spinner, then the test ad, and sends one impression', async () => {
    const h = adsViews();
    const failed = vi.fn();
    render(
      <Wrap deps={h.deps}>
        <NativeAdCard element={card} onFailed={failed} />
      </Wrap>,
    );
    await viewsMounted();
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeTruthy();
    await act(() => pass(h.platform, h.sim.options().latencyMs));
    expect(screen.getByRole('region', { name: 'Test ad (native)' }).textContent).toContain('Test ad');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Unlike the banner's, this event is sent when the ad loads, not on an SDK impression
    // callback, so no further step is needed.
    expect(h.events).toEqual([['v3-imp-native-ad', { name: 'adMobNative' }]]);
    expect(created(h, 'native.create')[0]!.args).toEqual({
      adUnitId: 'native-1',
      factoryId: 'corvanaNativeAd',
      customOptions: nativeStyleMap(theme),
    });
    expect(failed).not.toHaveBeenCalled();
  });

  it.each(['nofill', 'error'] as const)('on %s shows "Ad failed to load" and asks for removal once', async (fill) => {
    const h = adsViews();
    h.sim.configure({ fill });
    const failed = vi.fn();
    render(
      <Wrap deps={h.deps}>
        <NativeAdCard element={card} onFailed={failed} />
      </Wrap>,
    );
    await viewsMounted();
    await act(() => pass(h.platform, h.sim.options().latencyMs));
    expect(screen.getByText('Ad failed to load')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The card is asked to go once the placeholder has been drawn.
    expect(failed).not.toHaveBeenCalled();
    // The removal notice waits for two nested animation frames, so it is polled for instead of
    // being expected as soon as act returns.
    await waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(h.events).toEqual([]);
  });

  it('keeps its ad while scrolled out of view and back, and disposes it with its page', async () => {
    const h = adsViews();
    // Resolving `popped` is how the test ends the page; until then the card's state should outlive
    // its component.
    let pop!: () => void;
    const route: AppRoute = {
      id: 7,
      name: mainDashboard.definition.path,
      kind: 'page',
      popped: new Promise<void>((r) => (pop = r)),
    } as AppRoute;
    const page = (shown: boolean) => (
      <Wrap deps={h.deps} route={route}>
        {shown && <NativeAdCard element={card} onFailed={() => {}} />}
      </Wrap>
    );
    const view = render(page(true));
    await viewsMounted();
    await act(() => pass(h.platform, h.sim.options().latencyMs));
    // Unmounts the card while its route stays, as scrolling it out of view does.
    view.rerender(page(false));
    view.rerender(page(true));
    // No time is passed after the return, so the ad must be drawn from the kept state at once,
    // without a new load.
    expect(screen.getByRole('region', { name: 'Test ad (native)' })).toBeTruthy();
    expect(created(h, 'native.create')).toHaveLength(1);
    expect(created(h, 'native.load')).toHaveLength(1);
    // The event belongs to the load, so showing the kept ad again sends no second one.
    expect(h.events).toHaveLength(1);

    await act(async () => pop());
    // The card is still mounted at this point, so the disposal follows the route and not an
    // unmount.
    expect(created(h, 'native.dispose')).toHaveLength(1);
  });

  it('is empty, requesting nothing, when the dashboard has only "facebookNative"', async () => {
    const h = adsViews();
    // The unit is picked from the element's own dashboard, so the placements are replaced there
    // and not on the route.
    const dashboard: DashboardDefinition = { ...card.dashboard, nativePlacements: { placements: ['facebookNative'] } };
    const view = render(
      <Wrap deps={h.deps}>
        <NativeAdCard element={{ ...card, dashboard }} onFailed={() => {}} />
      </Wrap>,
    );
    await viewsMounted();
    // Without a unit the card returns null before the slot, so not even the spinner or its wrapper
    // is drawn.
    expect(view.container.innerHTML).toBe('');
    expect(h.sim.calls()).toEqual([]);
  });
});

describe('nativeStyleMap', () => {
  it('writes the theme colours as "#" + lower-case ARGB hex without leading zeros', () => {
    const { onSurface, onSecondary, secondary } = theme.colorScheme;
    // Plain `toString(16)` pads nothing, which is the very form the map must write.
    const hex = (c: number) => `#${c.toString(16)}`;
    expect(nativeStyleMap(theme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: hex(onSurface) },
      advertiserTextStyle: { fontSize: 14, color: hex(onSurface) },
      bodyTextStyle: { fontSize: 12, color: hex(onSurface) },
      storeTextStyle: { fontSize: 12, color: hex(onSurface) },
      priceTextStyle: { fontSize: 12, color: hex(onSurface) },
      callToActionStyle: { fontSize: 13, color: hex(onSecondary), backgroundColor: hex(secondary) },
    });
    // Leading zeros go even when they are the alpha: 0x00000f00 gives "#f00", not "#00000f00", and
    // 0 keeps a single digit.
    expect([argbText(0xff0a0b0c), argbText(0x00000f00), argbText(0)]).toEqual(['#ff0a0b0c', '#f00', '#0']);
  });
});
