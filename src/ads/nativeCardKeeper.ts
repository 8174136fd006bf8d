import type { DashboardElement, NativeAdUnit } from '../core/definition/types';
import type { PlatformAd } from '../platform/ports';

/**
 * The state of one native ad card, kept while the card is scrolled out of
 * view (the grid builds only what is near the screen): the chosen unit, the
 * slot's and the view's flags and the ad object. It goes, and its ad is
 * disposed, with the page that showed it.
 */
export class KeptNativeCard {
  loaded = false;
  failed = false;
  ad: PlatformAd | null = null;
  viewLoaded = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly unit: NativeAdUnit | null) {}

  update(changes: Partial<Pick<KeptNativeCard, 'loaded' | 'failed' | 'viewLoaded'>>): void {
    Object.assign(this, changes);
    this.version++;
    for (const l of this.listeners) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** The card's one ad object, from its creation until the page goes. */
  hold(ad: PlatformAd): void {
    this.ad = ad;
  }

  dispose(): void {
    const ad = this.ad;
    this.ad = null;
    if (ad) {
      void ad.dispose().catch(() => {});
      this.update({ viewLoaded: false });
    }
  }
}

/** A page's life, as far as the keeper needs it. */
export interface PageLife {
  readonly popped: Promise<void>;
}

/** Kept card states by page and element. */
export class NativeCardKeeper {
  private readonly pages = new WeakMap<PageLife, Map<DashboardElement, KeptNativeCard>>();

  card(page: PageLife, element: DashboardElement, pick: () => NativeAdUnit | null): KeptNativeCard {
    let cards = this.pages.get(page);
    if (!cards) {
      const made = new Map<DashboardElement, KeptNativeCard>();
      cards = made;
      this.pages.set(page, made);
      void page.popped.then(() => {
        for (const c of made.values()) c.dispose();
        made.clear();
      });
    }
    let kept = cards.get(element);
    if (!kept) {
      kept = new KeptNativeCard(pick());
      cards.set(element, kept);
    }
    return kept;
  }
}
