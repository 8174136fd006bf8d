// The element over a page whose path the settings name, and the web page
// dialog its taps open. The dialog is an overlay route, so system back closes it.

import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useOverlayRoute } from '../../core/frame/routeHooks';
import { useRuntime } from '../../core/shell/contexts';
import { nearestWeight } from '../../core/theme/typography';
import { BannerView } from './BannerView';
import { IconView } from './IconView';
import type { GamificationModel } from './model';
import type { GamificationConfig } from './types';
import { WebPageDialog } from './WebPageDialog';

export interface GamificationOverlayProps {
  readonly model: GamificationModel;
  readonly path: string;
}

function fontsOf(config: GamificationConfig): readonly string[] {
  return config.type === 'banner' ? [config.element.titleFonts, config.element.textFonts] : [config.element.titleFonts];
}

/** Whether the font lookup knows the family (it throws for one it does not). */
function isKnownFamily(family: string): boolean {
  try {
    nearestWeight(family, 400);
    return true;
  } catch {
    return false;
  }
}

export function GamificationOverlay({ model, path }: GamificationOverlayProps) {
  const { platform } = useRuntime();
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const dialog = useOverlayRoute();
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const { show, dismiss } = dialog;

  const openPage = useCallback(
    (url: string) => {
      model.hide();
      setPageUrl(url);
      show();
    },
    [model, show],
  );
  const closePage = useCallback(() => void dismiss(), [dismiss]);

  // Opening the page hid the control that opened it, so the dialog has no
  // opener to give the focus back to: it goes to that control when a refresh
  // has shown the element again meanwhile, else to the page's first control.
  // Closing the banner takes its close button away with the focus: the same.
  const anchor = useRef<HTMLSpanElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const returnFocus = useCallback(() => {
    const page = anchor.current?.closest('main');
    if (!page) return;
    const active = page.ownerDocument.activeElement;
    if (active && page.contains(active)) return;
    const target = opener.current ?? firstControl(page);
    target?.focus();
  }, []);

  const bannerClosed = useRef(false);
  const closeBanner = useCallback(() => {
    bannerClosed.current = true;
    model.hide();
  }, [model]);

  const config = state.kind === 'shown' && state.config.activityPaths.includes(path) ? state.config : null;
  const unknownFont = config ? fontsOf(config).find((f) => !isKnownFamily(f)) : undefined;
  useEffect(() => {
    if (unknownFont !== undefined)
      platform.devLog.log(`Gamification element not drawn: unknown font family "${unknownFont}"`);
  }, [unknownFont, platform]);

  let element = null;
  if (config && unknownFont === undefined) {
    if (config.type === 'banner') {
      const banner = config.element;
      element = (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '100px',
            bottom: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
          }}
        >
          <BannerView banner={banner} onClose={closeBanner} onOpen={() => openPage(banner.url)} openRef={opener} />
        </Box>
      );
    } else {
      const icon = config.element;
      element = (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: '60px' }}>
          <IconView icon={icon} onOpen={() => openPage(icon.url)} openRef={opener} />
        </Box>
      );
    }
  }

  const drawn = element !== null;
  useEffect(() => {
    if (drawn || !bannerClosed.current) return;
    bannerClosed.current = false;
    returnFocus();
  }, [drawn, returnFocus]);

  return (
    <>
      <span ref={anchor} hidden />
      {element}
      <WebPageDialog url={pageUrl} open={dialog.open} onClose={closePage} onClosed={returnFocus} />
    </>
  );
}

const controls = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The first control of the page that takes the focus: enabled, drawn and not taken out of reach. */
function firstControl(page: HTMLElement): HTMLElement | null {
  for (const el of page.querySelectorAll<HTMLElement>(controls)) {
    if (el.matches(':disabled') || el.closest('[inert], [aria-hidden="true"]')) continue;
    if (el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden') return el;
  }
  return null;
}
