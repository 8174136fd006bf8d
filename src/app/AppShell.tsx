import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { arSD, enUS, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { useEffect, useMemo } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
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
import { GamificationModelContext, GamificationPageOverlay } from '../telemetry/gamification/GamificationPageOverlay';
import { pageBuilders } from './pages';
import type { Runtime } from './runtime';

const localeTexts = { ar: arSD, fa: faIR, he: heIL, ps: psAF, ur: urPK } as const;

/** What the page frames draw but core does not own. */
export const frameSlots: FrameSlots = {
  SearchResults: SearchResultsView,
  BannerSlot: null,
  PageOverlay: GamificationPageOverlay,
};

/** The root of the UI: providers, theme, locale, and the route stack. */
export function AppShell({ runtime }: { readonly runtime: Runtime }) {
  const { config, platform, navigator } = runtime;
  const locale = useMemo(() => supportedLocale(platform.locale.preferredLocales()), [platform]);
  const routeTable = useMemo(() => buildRouteTable(config, pageBuilders), [config]);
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
    const bar = config.theme.appBarStyle?.backgroundColor;
    if (bar != null) platform.document.setThemeColor(cssColor(bar | 0xff000000));
  }, [platform, config, locale]);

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
