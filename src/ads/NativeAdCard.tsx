import { lazy, Suspense } from 'react';
import type { NativeAdCardElement } from '../core/definition/types';
import { useOptionalAds } from './adsContext';

// The slot, the view and the SDK's drawing load after the first screen; the card is empty meanwhile.
const KeptNativeAdCard = lazy(() => import('./NativeAd'));

/**
 * The content of a dashboard's native ad card: the unit picked for its
 * dashboard, in a slot; nothing without a unit. `onFailed` is the card's
 * removal notice. The card's state outlives a scroll out of view.
 */
export function NativeAdCard(props: { readonly element: NativeAdCardElement; readonly onFailed: () => void }) {
  const ads = useOptionalAds();
  return ads ? (
    <Suspense fallback={null}>
      <KeptNativeAdCard {...props} ads={ads} />
    </Suspense>
  ) : null;
}
