import { Suspense, useState } from 'react';
import type { ActivityDefinition } from '../core/definition/types';
import { deferredPart } from '../core/frame/deferred';
import { useOptionalAds } from './adsContext';
import { BannerBox } from './BannerBox';
import { sendUsageEvent } from './reporter';

// The view and the SDK's drawing load after the first screen has painted, even when it draws the slot; the box
// keeps its place meanwhile, and goes when the view's code cannot be loaded.
const { Part: BannerAdView } = deferredPart('the banner view', () => import('./BannerAdView').then((m) => m.default), {
  afterFirstScreen: true,
});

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
        <Suspense fallback={<BannerBox />}>
          <BannerAdView
            unitId={unit.unitId}
            onImpression={() => sendUsageEvent(ads.logUsageEvent, 'v3-imp-banner-ad', { name: 'adMobBanner' })}
          />
        </Suspense>
      )}
    </div>
  );
}
