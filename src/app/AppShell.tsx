import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useMemo, useState } from 'react';
import { AudioServicesContext } from '../audio/audioServices';
import { FrameSlotsContext, type FrameSlots } from '../core/frame/frameSlots';
import { NoticeProvider } from '../core/frame/notices';
import { RuntimeContext } from '../core/shell/contexts';
import { localeTag, supportedLocale } from '../core/shell/locale';
import { NavigatorView } from '../core/shell/NavigatorView';
import { buildRouteTable } from '../core/shell/routeTable';
import { cssColor } from '../core/theme/color';
import { ScreenTheme, ThemeEnvironmentContext, type ThemeEnvironment } from '../core/theme/ScreenTheme';
import { SearchResultsView } from '../screens/search/SearchResultsView';
import { GamificationModelContext } from '../telemetry/gamification/modelContext';
import { deferredPart } from '../core/frame/deferred';
import { localeEnvironment, type LocaleEnvironment } from './localeEnvironment';
import { pageBuilders } from './pages';
import type { Runtime } from './runtime';

// Laid over about and player pages only, so it loads after the first screen (a dashboard).
const pageOverlay = deferredPart(() =>
  import('../telemetry/gamification/GamificationPageOverlay').then((m) => m.GamificationPageOverlay),
);

/** What the page frames draw but core does not own. */
export const frameSlots: FrameSlots = {
  SearchResults: SearchResultsView,
  BannerSlot: null,
  PageOverlay: pageOverlay.Part,
};

/** The root of the UI: providers, theme, locale, and the route stack. */
export function AppShell({ runtime }: { readonly runtime: Runtime }) {
  const { config, platform, navigator } = runtime;
  const locale = useMemo(() => supportedLocale(platform.locale.preferredLocales()), [platform]);
  const routeTable = useMemo(() => buildRouteTable(config, pageBuilders), [config]);
  // Right-to-left: drawn once its texts and style plugin have loaded.
  const [loaded, setLoaded] = useState<LocaleEnvironment | null>(null);
  const immediate = useMemo(() => localeEnvironment(locale), [locale]);
  const environment = immediate instanceof Promise ? loaded : immediate;
  useEffect(() => {
    if (!(immediate instanceof Promise)) return;
    let live = true;
    void immediate.then((e) => live && setLoaded(e));
    return () => {
      live = false;
    };
  }, [immediate]);
  const emotionCache = useMemo(() => environment && createCache(environment.cache), [environment]);
  const themeEnvironment = useMemo<ThemeEnvironment | null>(
    () => environment && { direction: locale.direction, localization: environment.localization },
    [environment, locale],
  );

  useEffect(() => {
    platform.document.setTitle(config.appTitle);
    platform.document.setLocale(localeTag(locale), locale.direction);
    const bar = config.theme.appBarStyle?.backgroundColor;
    if (bar != null) platform.document.setThemeColor(cssColor(bar | 0xff000000));
  }, [platform, config, locale]);

  if (!emotionCache || !themeEnvironment) return null;
  return (
    <RuntimeContext.Provider value={runtime}>
      <AudioServicesContext.Provider value={runtime.process.audio}>
        <FrameSlotsContext.Provider value={frameSlots}>
          <GamificationModelContext.Provider value={runtime.process.gamification}>
            <CacheProvider value={emotionCache}>
              <ThemeEnvironmentContext.Provider value={themeEnvironment}>
                <ScreenTheme definition={config.theme}>
                  <CssBaseline />
                  <NoticeProvider>
                    <NavigatorView navigator={navigator} routeTable={routeTable} />
                  </NoticeProvider>
                </ScreenTheme>
              </ThemeEnvironmentContext.Provider>
            </CacheProvider>
          </GamificationModelContext.Provider>
        </FrameSlotsContext.Provider>
      </AudioServicesContext.Provider>
    </RuntimeContext.Provider>
  );
}
