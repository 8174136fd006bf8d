import { createContext, useContext, type ReactNode } from 'react';
import type { NativeAdCardElement } from '../../../core/definition/types';
import { useElementRemoval } from '../elementRemoval';
import { cardCss } from './cardStyle';

/**
 * Draws a native ad card's content: picks the unit for the card's dashboard
 * and loads its ad; `onFailed` when none loads.
 */
export type NativeAdRenderer = (card: {
  readonly element: NativeAdCardElement;
  readonly onFailed: () => void;
}) => ReactNode;

/** Where the card's content comes from; without one, cards are drawn empty. */
export const NativeAdViewContext = createContext<NativeAdRenderer | null>(null);

/** A card that hosts one native ad and asks its grid to drop it when the ad fails. */
export function NativeAdCardView({ element }: { readonly element: NativeAdCardElement }) {
  const renderAd = useContext(NativeAdViewContext);
  const remove = useElementRemoval();
  return (
    <div style={cardCss(element.color, element.shape, element.margin)}>
      {renderAd ? renderAd({ element, onFailed: () => remove(element) }) : null}
    </div>
  );
}
