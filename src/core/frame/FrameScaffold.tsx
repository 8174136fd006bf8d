// What both frames share: the theme, the page background (colour under the
// cover image), the drawer, the bottom area for the banner, the page's
// accessibility label and the browser's theme colour while the page is on top.

import { useEffect, type ReactNode } from 'react';
import { effectiveTheme } from '../definition/resolve';
import type { ActivityDefinition } from '../definition/types';
import { useAppConfig, useRuntime } from '../shell/contexts';
import { cssColor, isOpaque } from '../theme/color';
import { headerBarColor } from '../theme/themes';
import { ScreenTheme } from '../theme/ScreenTheme';
import type { ThemeDefinition } from '../theme/themeTypes';
import { DrawerHost } from './drawer/DrawerHost';
import { useFrameSlots } from './frameSlots';
import { coverImageStyle } from './imageUrl';
import { pageBoxCss, pageContentCss } from './pageBox';
import { useIsTopPage } from './routeHooks';
import { SearchScope } from './search/SearchScope';

export type PageName = 'About page' | 'Audio player page' | 'Dashboard page';

/**
 * The browser's theme colour for a page: the light status-bar style draws
 * light icons on a dark bar, so the bar takes the header colour when that is
 * opaque and the page background otherwise.
 */
export function statusBarColor(theme: ThemeDefinition): number {
  const bar = headerBarColor(theme);
  return isOpaque(bar) ? bar : theme.colorScheme.background;
}

export function FrameScaffold({
  definition,
  pageName,
  children,
}: {
  definition: ActivityDefinition;
  pageName: PageName;
  children: ReactNode;
}) {
  const config = useAppConfig();
  const theme = effectiveTheme(config, definition);
  return (
    <ScreenTheme definition={theme}>
      <SearchScope>
        <DrawerHost
          enabled={definition.navigationStyle === 'drawer'}
          hasHeader={definition.showHeader}
          pageTheme={theme}
        >
          <PageThemeColor theme={theme} />
          <PageBox definition={definition} theme={theme} pageName={pageName}>
            {children}
          </PageBox>
        </DrawerHost>
      </SearchScope>
    </ScreenTheme>
  );
}

function PageThemeColor({ theme }: { theme: ThemeDefinition }) {
  const { platform } = useRuntime();
  const top = useIsTopPage();
  useEffect(() => {
    if (top) platform.document.setThemeColor(cssColor(statusBarColor(theme)));
  }, [top, theme, platform]);
  return null;
}

function PageBox({
  definition,
  theme,
  pageName,
  children,
}: {
  definition: ActivityDefinition;
  theme: ThemeDefinition;
  pageName: PageName;
  children: ReactNode;
}) {
  const { platform } = useRuntime();
  const { BannerSlot } = useFrameSlots();
  return (
    <main
      aria-label={pageName}
      style={{
        ...pageBoxCss(theme.colorScheme.background),
        ...coverImageStyle(platform.assets, definition.backgroundImage),
      }}
    >
      <div style={pageContentCss}>{children}</div>
      {definition.showBanner && (
        <div data-slot="banner" style={bannerBox}>
          {BannerSlot && <BannerSlot definition={definition} />}
        </div>
      )}
    </main>
  );
}

const bannerBox = { flexShrink: 0 } as const;
