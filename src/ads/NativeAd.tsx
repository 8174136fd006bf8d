import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { NativeAdCardElement, NativeAdUnit } from '../core/definition/types';
import { RouteContext } from '../core/shell/contexts';
import { cssColor } from '../core/theme/color';
import { MaterialIcon } from '../core/theme/icons';
import { useThemeDefinition } from '../core/theme/ScreenTheme';
import { useAds, type AdsViewDeps } from './adsContext';
import { KeptNativeCard } from './nativeCardKeeper';
import { nativeStyleMap } from './nativeStyleMap';
import { PlatformAdHost } from './PlatformAdHost';
import { sendUsageEvent } from './reporter';

export const nativeAdFactoryId = 'corvanaNativeAd';
const failedGlyph = 0xe139;

const fill = { position: 'absolute', inset: 0 } as const;
const centred = { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** Runs `fn` once the next frame has been drawn (a frame callback runs before its frame's paint). */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0);
  requestAnimationFrame(() => requestAnimationFrame(fn));
}

function useKept(kept: KeptNativeCard): void {
  useSyncExternalStore(kept.subscribe, kept.getSnapshot);
}

/** The card's content once the ads views have loaded (see `NativeAdCard`). */
export default function KeptNativeAdCard({
  element,
  onFailed,
  ads,
}: {
  element: NativeAdCardElement;
  onFailed: () => void;
  ads: AdsViewDeps;
}) {
  const route = useContext(RouteContext);
  const pick = () => ads.nativeAdManager.pickNativeUnit(element.dashboard);
  // Outside a page (no route to outlive) the state lives with the component.
  const [own] = useState(() => (route ? null : new KeptNativeCard(pick())));
  const kept = own ?? ads.nativeCards.card(route!, element, pick);
  useEffect(() => (own ? () => own.dispose() : undefined), [own]);
  const cardFailed = useRef(onFailed);
  useEffect(() => {
    cardFailed.current = onFailed;
  });
  const unit = kept.unit;
  if (!unit) return null;
  return (
    <NativeAdSlot
      kept={kept}
      onFailed={() => cardFailed.current()}
      buildAdView={(failed, loaded) => (
        <NativeAdView unitId={unit.unitId} unit={unit} onFailed={failed} onLoaded={loaded} kept={kept} />
      )}
    />
  );
}

/** The stateful part of the card: the ad view, and over it the spinner or the failure placeholder. */
export function NativeAdSlot({
  kept,
  buildAdView,
  onFailed,
}: {
  kept: KeptNativeCard;
  buildAdView: (onFailed: () => void, onLoaded: (unit: NativeAdUnit) => void) => ReactNode;
  onFailed: () => void;
}) {
  const { logUsageEvent } = useAds();
  useKept(kept);
  const loaded = () => {
    sendUsageEvent(logUsageEvent, 'v3-imp-native-ad', { name: 'adMobNative' });
    kept.update({ loaded: true });
  };
  const failed = () => {
    kept.update({ failed: true });
    // A failure after the ad had loaded leaves the ad on screen. Otherwise the
    // card goes once "Ad failed to load" has been drawn.
    if (!kept.loaded) afterNextPaint(onFailed);
  };
  return (
    <div style={fill}>
      <div style={fill}>{buildAdView(failed, loaded)}</div>
      {kept.failed && !kept.loaded && <AdFailedPlaceholder />}
      {!kept.loaded && !kept.failed && (
        <div style={centred}>
          {/* Stroke 4 at the toolkit's 36 px spinner: thickness is in a 44-unit box. */}
          <CircularProgress size={36} thickness={(4 * 44) / 36} aria-label="Loading ad" />
        </div>
      )}
    </div>
  );
}

/** Loads one native ad once the view has been drawn, and shows it centred once loaded. */
export function NativeAdView({
  unitId,
  unit,
  onFailed,
  onLoaded,
  kept,
}: {
  unitId: string;
  unit: NativeAdUnit;
  onFailed: () => void;
  onLoaded: (unit: NativeAdUnit) => void;
  kept: KeptNativeCard;
}) {
  const { mobileAds } = useAds();
  const theme = useThemeDefinition();
  useKept(kept);
  const handlers = useRef({ onFailed, onLoaded });
  useEffect(() => {
    handlers.current = { onFailed, onLoaded };
  });
  useEffect(() => {
    // One ad per card: a card scrolled back into view shows the ad it has.
    if (kept.ad) return;
    const ad = mobileAds.createNativeAd({
      adUnitId: unitId,
      factoryId: nativeAdFactoryId,
      customOptions: nativeStyleMap(theme),
      listener: {
        onAdLoaded: () => {
          handlers.current.onLoaded(unit);
          kept.update({ viewLoaded: true });
        },
        onAdFailedToLoad: () => handlers.current.onFailed(),
      },
    });
    kept.hold(ad);
    void ad.load().catch(() => handlers.current.onFailed());
  }, [kept, mobileAds, unitId, unit, theme]);
  return kept.viewLoaded && kept.ad ? (
    <div style={centred}>
      <PlatformAdHost ad={kept.ad} style={{ width: '100%', height: '100%' }} />
    </div>
  ) : null;
}

/** The glyph and "Ad failed to load", centred, in the on-surface colour. */
export function AdFailedPlaceholder() {
  const onSurface = cssColor(useThemeDefinition().colorScheme.onSurface);
  return (
    <div style={{ ...centred, flexDirection: 'column' }}>
      <MaterialIcon codePoint={failedGlyph} color={onSurface} />
      <div style={{ height: 8 }} />
      <div style={{ fontSize: 16, color: onSurface }}>Ad failed to load</div>
    </div>
  );
}
