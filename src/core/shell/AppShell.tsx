/*
 * Draws the whole UI for one runtime. The platform's preferred languages yield one locale, from
 * which the style cache, the toolkit's texts and the document's language and direction all follow;
 * the configuration yields the route table and the theme. The providers wrap the navigator's view,
 * so each page and overlay drawn there can read the runtime, the theme and the notices.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { arSD, enUS, faIR, heIL, psAF, urPK } from '@mui/material/locale';
import { useEffect, useMemo } from 'react';
import rtlPlugin from 'stylis-plugin-rtl';
import type { Runtime } from '../runtime';
import { NoticeProvider } from '../frame/notices';
import { cssColor } from '../theme/color';
import { ScreenTheme, ThemeEnvironmentContext, type ThemeEnvironment } from '../theme/ScreenTheme';
import { RuntimeContext } from './contexts';
import { localeTag, supportedLocale } from './locale';
import { NavigatorView } from './NavigatorView';
import { pageBuilders } from './pages';
import { buildRouteTable } from './routeTable';

/**
 * Holds the same five languages as `rightToLeftLanguages`; one added there but not here would get
 * English toolkit texts in a right-to-left layout.
 */
const localeTexts = { ar: arSD, fa: faIR, he: heIL, ps: psAF, ur: urPK } as const;

/** The root of the UI: providers, theme, locale, and the route stack. */
export function AppShell({ runtime }: { readonly runtime: Runtime }) {
  const { config, platform, navigator } = runtime;
  // `supportedLocale` makes a new object on each call for a right-to-left language. Keeping one
  // per platform stops the cache and the theme environment below from being rebuilt on every
  // render.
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
    // The null check lets the colour 0 through. The `|` sets the top byte to ff and gives a signed
    // number: 0x202124 becomes -14671580, the same bits as 0xff202124.
    if (bar != null) platform.document.setThemeColor(cssColor(bar | 0xff000000));
  }, [platform, config, locale]);

  return (
    <RuntimeContext.Provider value={runtime}>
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
    </RuntimeContext.Provider>
  );
}
