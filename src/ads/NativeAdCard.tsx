import { Suspense } from 'react';
import { deferredPart } from '../core/frame/deferred';
import type { NativeAdCardElement } from '../core/definition/types';
import { useOptionalAds } from './adsContext';

// The slot, the view and the SDK's drawing load after the first screen; the card is empty meanwhile.
// Loaded by then, a card draws its slot at once, without suspending and waiting for a reveal.
const { Part: KeptNativeAdCard } = deferredPart('the native ad card', () =>
  import('./NativeAd').then((m) => m.default),
);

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
