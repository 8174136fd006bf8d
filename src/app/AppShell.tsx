/*
 * Puts the whole UI together: it works out the locale, route table and ad views from the runtime,
 * then wraps the navigator in the contexts its pages read. The locale's environment may be there
 * at once or come as a promise, and nothing is drawn until it is there. The document's title and
 * locale are set in an effect, apart from the drawing.
 */
import { useEffect, useMemo, useState } from 'react';
import { AdsContext } from '../ads/adsContext';
import { BannerSlot } from '../ads/Banner';
import { AudioServicesContext } from '../audio/audioServicesContext';
import { FrameSlotsContext, type FrameSlots } from '../core/frame/frameSlots';
import { NoticeProvider } from '../core/frame/notices/notices';
import { RuntimeContext } from '../core/shell/contexts';
import { localeTag, supportedLocale } from '../core/shell/locale';
import { NavigatorView } from '../core/shell/NavigatorView';
import { buildRouteTable } from '../core/shell/routeTable';
import { DocumentBaseline } from '../core/theme/baseline';
import { ScreenTheme, ThemeEnvironmentContext, type ThemeEnvironment } from '../core/theme/ScreenTheme';
import { NativeAdViewContext } from '../screens/dashboard/elements/NativeAdCardView';
import { SearchResultsView } from '../screens/search/SearchResultsView';
import { GamificationModelContext, GamificationPageOverlay } from '../telemetry/gamification/GamificationPageOverlay';
import { adViewsOf, renderNativeAd } from './adViews';
import { localeEnvironment, type LocaleEnvironment } from './localeEnvironment';
import { PageRehearsal } from './PageRehearsal';
import { pageBuilders } from './pages';
import type { Runtime } from './runtime';

/** What the page frames draw but core does not own. */
export const frameSlots: FrameSlots = {
  SearchResults: SearchResultsView,
  BannerSlot,
  PageOverlay: GamificationPageOverlay,
};

/**
 * The root of the UI: providers, theme, locale, and the route stack.
 * `rehearseAfter`: when the player page may be drawn once out of sight (PageRehearsal).
 */
export function AppShell({
  runtime,
  rehearseAfter,
}: {
  readonly runtime: Runtime;
  readonly rehearseAfter?: Promise<unknown>;
}) {
  const { config, platform, navigator } = runtime;
  // Worked out once per platform object, so a later change of the preferred locales is not picked
  // up while the same platform is in use.
  const locale = useMemo(() => supportedLocale(platform.locale.preferredLocales()), [platform]);
  const routeTable = useMemo(() => buildRouteTable(config, pageBuilders), [config]);
  // Right-to-left: drawn once its texts and style plugin have loaded.
  const [loaded, setLoaded] = useState<LocaleEnvironment | null>(null);
  // Either the environment itself or a promise of it. Memoised so that a redraw keeps the same
  // promise; a new one each time would run the effect below again.
  const immediate = useMemo(() => localeEnvironment(locale), [locale]);
  // A ready environment is used in the first render, without a round through state; a promised one
  // is null until the effect has stored it.
  const environment = immediate instanceof Promise ? loaded : immediate;
  useEffect(() => {
    if (!(immediate instanceof Promise)) return;
    // Cleared on unmount or when the environment changes, so a promise that settles late cannot
    // store a result nobody waits for.
    let live = true;
    void immediate.then((e) => live && setLoaded(e));
    return () => {
      live = false;
    };
  }, [immediate]);
  const adViews = useMemo(() => adViewsOf(runtime.process), [runtime.process]);
  // Stays null while the environment is loading. Memoised because it is a context value: a new
  // object on each render would redraw every reader of the theme environment.
  const themeEnvironment = useMemo<ThemeEnvironment | null>(
    () => environment && { direction: locale.direction, localization: environment.localization },
    [environment, locale],
  );

  // Runs even while the shell still draws nothing, so title, language and direction do not wait
  // for the locale's texts.
  useEffect(() => {
    platform.document.setTitle(config.appTitle);
    platform.document.setLocale(localeTag(locale), locale.direction);
    // The browser's theme colour is the top page's (the page frame sets it): the shell's effect runs after
    // the first page's and must not overwrite it.
  }, [platform, config, locale]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // on those that draw nothing.
  if (!themeEnvironment) return null;
  return (
    <RuntimeContext.Provider value={runtime}>
      <AudioServicesContext.Provider value={runtime.process.audio}>
        <FrameSlotsContext.Provider value={frameSlots}>
          <AdsContext.Provider value={adViews}>
            <NativeAdViewContext.Provider value={renderNativeAd}>
              <GamificationModelContext.Provider value={runtime.process.gamification}>
                <ThemeEnvironmentContext.Provider value={themeEnvironment}>
                  <ScreenTheme definition={config.theme}>
                    <DocumentBaseline theme={config.theme} />
                    <NoticeProvider>
                      <NavigatorView navigator={navigator} routeTable={routeTable} />
                      <PageRehearsal after={rehearseAfter} />
                    </NoticeProvider>
                  </ScreenTheme>
                </ThemeEnvironmentContext.Provider>
              </GamificationModelContext.Provider>
            </NativeAdViewContext.Provider>
          </AdsContext.Provider>
        </FrameSlotsContext.Provider>
      </AudioServicesContext.Provider>
    </RuntimeContext.Provider>
  );
}
