import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { arSD, enUS, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { useEffect, useMemo } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import { AdsContext } from '../ads/adsContext';
import { BannerSlot } from '../ads/Banner';
import { AudioServicesContext } from '../audio/audioServices';
import { FrameSlotsContext, type FrameSlots } from '../core/frame/frameSlots';
import { NoticeProvider } from '../core/frame/notices';
import { RuntimeContext } from '../core/shell/contexts';
import { localeTag, supportedLocale } from '../core/shell/locale';
import { NavigatorView } from '../core/shell/NavigatorView';
import { buildRouteTable } from '../core/shell/routeTable';
import { ScreenTheme, ThemeEnvironmentContext, type ThemeEnvironment } from '../core/theme/ScreenTheme';
import { NativeAdViewContext } from '../screens/dashboard/elements/NativeAdCardView';
import { SearchResultsView } from '../screens/search/SearchResultsView';
import { GamificationModelContext, GamificationPageOverlay } from '../telemetry/gamification/GamificationPageOverlay';
import { adViewsOf, renderNativeAd } from './ads';
import { pageBuilders } from './pages';
import type { Runtime } from './runtime';

const localeTexts = { ar: arSD, fa: faIR, he: heIL, ps: psAF, ur: urPK } as const;

/** What the page frames draw but core does not own. */
export const frameSlots: FrameSlots = {
  SearchResults: SearchResultsView,
  BannerSlot,
  PageOverlay: GamificationPageOverlay,
};

/** The root of the UI: providers, theme, locale, and the route stack. */
export function AppShell({ runtime }: { readonly runtime: Runtime }) {
  const { config, platform, navigator } = runtime;
  const locale = useMemo(() => supportedLocale(platform.locale.preferredLocales()), [platform]);
  const routeTable = useMemo(() => buildRouteTable(config, pageBuilders), [config]);
  const adViews = useMemo(() => adViewsOf(runtime.process), [runtime.process]);
  const emotionCache = useMemo(
    // Emotion prefixes by itself; a prefixer from another stylis version breaks its `::placeholder` rules.
    () => createCache(locale.direction === 'rtl' ? { key: 'rtl', stylisPlugins: [rtlPlugin] } : { key: 'css' }),
    [locale],
  );
  const themeEnvironment = useMemo<ThemeEnvironment>(
    () => ({
      direction: locale.direction,
      localization: localeTexts[locale.language as keyof typeof localeTexts] ?? enUS,
    }),
    [locale],
  );

  useEffect(() => {
    platform.document.setTitle(config.appTitle);
    platform.document.setLocale(localeTag(locale), locale.direction);
    // The browser's theme colour is the top page's (the page frame sets it): the shell's effect runs after
    // the first page's and must not overwrite it.
  }, [platform, config, locale]);

  return (
    <RuntimeContext.Provider value={runtime}>
      <AudioServicesContext.Provider value={runtime.process.audio}>
        <FrameSlotsContext.Provider value={frameSlots}>
          <AdsContext.Provider value={adViews}>
            <NativeAdViewContext.Provider value={renderNativeAd}>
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
            </NativeAdViewContext.Provider>
          </AdsContext.Provider>
        </FrameSlotsContext.Provider>
      </AudioServicesContext.Provider>
    </RuntimeContext.Provider>
  );
}
