/*
 * Ties one platform ad to the life of the view. The effect creates the banner for a unit, its
 * listener moves the state from loading to loaded or failed, and the render follows that state.
 * The same effect owns the ad, so a new unit or an unmount disposes it.
 */
import { useEffect, useRef, useState } from 'react';
import type { PlatformAd } from '../platform/ports';
import { useAds } from './adsContext';
import { BannerBox } from './BannerBox';
import { PlatformAdHost } from './PlatformAdHost';

export const bannerSize = { width: 320, height: 50 } as const;

/** Loads one 320×50 banner and shows it centred in a 640×100 box; nothing at all once it failed. */
export default function BannerAdView({
  unitId,
  onImpression,
}: {
  readonly unitId: string;
  readonly onImpression: () => void;
}) {
  const { mobileAds, devLog } = useAds();
  const [state, setState] = useState<{ ad: PlatformAd | null; loaded: boolean; failed: boolean }>({
    ad: null,
    loaded: false,
    failed: false,
  });
  // Held in a ref because the parent passes a new closure on each render; as an effect dependency
  // it would dispose the ad and request another.
  const impression = useRef(onImpression);
  useEffect(() => {
    impression.current = onImpression;
  });

  useEffect(() => {
    let disposed = false;
    // Failure and cleanup both end here; the flag lets only the first reach the ad, and mutes
    // later load and failure callbacks.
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
    // A rejection changes nothing on screen: the box collapses only through onAdFailedToLoad.
    void banner.load().catch(() => {});
    return dispose;
  }, [mobileAds, devLog, unitId]);

  if (state.failed) return null;
  return <BannerBox>{state.loaded && state.ad && <PlatformAdHost ad={state.ad} />}</BannerBox>;
}
