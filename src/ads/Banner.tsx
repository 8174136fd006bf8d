import { useEffect, useRef, useState } from 'react';
import type { ActivityDefinition } from '../core/definition/types';
import type { PlatformAd } from '../platform/ports';
import { useAds, useOptionalAds } from './adsContext';
import { PlatformAdHost } from './PlatformAdHost';
import { sendUsageEvent } from './reporter';

export const bannerSize = { width: 320, height: 50 } as const;

/**
 * The strip in a page's bottom area: a half-pixel black line on top, 16
 * above and 8 below the content, which stays in the safe area, centred.
 * With no unit the strip keeps its line and spacing and shows nothing.
 */
export function BannerSlot({ definition }: { readonly definition: ActivityDefinition }) {
  const ads = useOptionalAds();
  // Picked afresh each time the slot is built.
  const [unit] = useState(() => ads?.bannerAdManager.pickBannerUnit(definition) ?? null);
  return (
    <div
      data-banner-strip=""
      style={{
        position: 'relative',
        flexShrink: 0,
        paddingTop: 16,
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {/* Borders under 1 px are drawn as 1 px; a box of that height is not. */}
      <div aria-hidden style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 0.5, background: '#000' }} />
      {ads && unit && (
        <BannerAdView
          unitId={unit.unitId}
          onImpression={() => sendUsageEvent(ads.logUsageEvent, 'v3-imp-banner-ad', { name: 'adMobBanner' })}
        />
      )}
    </div>
  );
}

/** Loads one 320×50 banner and shows it centred in a 640×100 box; nothing at all once it failed. */
export function BannerAdView({ unitId, onImpression }: { readonly unitId: string; readonly onImpression: () => void }) {
  const { mobileAds, devLog } = useAds();
  const [state, setState] = useState<{ ad: PlatformAd | null; loaded: boolean; failed: boolean }>({
    ad: null,
    loaded: false,
    failed: false,
  });
  const impression = useRef(onImpression);
  useEffect(() => {
    impression.current = onImpression;
  });

  useEffect(() => {
    let disposed = false;
    const dispose = () => {
      if (disposed) return;
      disposed = true;
      void banner.dispose().catch(() => {});
    };
    const banner = mobileAds.createBanner({
      adUnitId: unitId,
      size: bannerSize,
      listener: {
        onAdLoaded: () => !disposed && setState({ ad: banner, loaded: true, failed: false }),
        onAdFailedToLoad: () => {
          if (disposed) return;
          setState({ ad: null, loaded: false, failed: true });
          dispose();
        },
        onAdImpression: (ad) => {
          impression.current();
          devLog.log(`Admob banner imp ${ad.describe()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? null}`);
        },
      },
    });
    setState({ ad: banner, loaded: false, failed: false });
    void banner.load().catch(() => {});
    return dispose;
  }, [mobileAds, devLog, unitId]);

  if (state.failed) return null;
  return (
    <div
      style={{
        width: 640,
        maxWidth: '100%',
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.loaded && state.ad && <PlatformAdHost ad={state.ad} />}
    </div>
  );
}
