import { createContext, useContext, useState, type ReactNode } from 'react';
import type { NativeAdCardElement, NativeAdUnit } from '../../../core/definition/types';
import { useAppConfig } from '../../../core/shell/contexts';
import { useElementRemoval } from '../elementRemoval';
import { chooseNativeAdUnit } from '../nativeAdUnit';
import { cardCss } from './cardStyle';

/** Draws the native ad of a unit; `onFailed` is called when no ad loads. */
export type NativeAdRenderer = (unit: NativeAdUnit, onFailed: () => void) => ReactNode;

/** Where the native ad view comes from; without one, cards are drawn empty. */
export const NativeAdViewContext = createContext<NativeAdRenderer | null>(null);

/** A card that hosts one native ad and asks its grid to drop it when the ad fails. */
export function NativeAdCardView({ element }: { readonly element: NativeAdCardElement }) {
  const config = useAppConfig();
  const renderAd = useContext(NativeAdViewContext);
  const remove = useElementRemoval();
  // The unit is chosen once, when the card is built.
  const [unit] = useState(() => chooseNativeAdUnit(config.nativeAdUnits, element.dashboard.nativePlacements));
  return (
    <div style={cardCss(element.color, element.shape, element.margin)}>
      {unit && renderAd ? renderAd(unit, () => remove(element)) : null}
    </div>
  );
}
