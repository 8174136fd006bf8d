import type { DashboardElement, NativeAdUnit } from '../core/definition/types';
import { ObservableValue } from '../platform/observableValue';
import type { PlatformAd } from '../platform/ports';

/**
 * The state of one native ad card, kept while the card is scrolled out of
 * view (the grid builds only what is near the screen): the chosen unit, the
 * slot's and the view's flags and the ad object. It goes, and its ad is
 * disposed, with the page that showed it.
 */
export interface NativeCardFlags {
  readonly loaded: boolean;
  readonly failed: boolean;
  readonly viewLoaded: boolean;
}

const sameFlags = (a: NativeCardFlags, b: NativeCardFlags) =>
  a.loaded === b.loaded && a.failed === b.failed && a.viewLoaded === b.viewLoaded;

export class KeptNativeCard {
  private readonly flags = new ObservableValue<NativeCardFlags>(
    { loaded: false, failed: false, viewLoaded: false },
    sameFlags,
  );
  private heldAd: PlatformAd | null = null;

  constructor(readonly unit: NativeAdUnit | null) {}

  get loaded(): boolean {
    return this.flags.value.loaded;
  }

  get failed(): boolean {
    return this.flags.value.failed;
  }

  get viewLoaded(): boolean {
    return this.flags.value.viewLoaded;
  }

  get ad(): PlatformAd | null {
    return this.heldAd;
  }

  update(changes: Partial<NativeCardFlags>): void {
    this.flags.update((current) => ({ ...current, ...changes }));
  }

  readonly subscribe = this.flags.subscribe;

  readonly getSnapshot = this.flags.getSnapshot;

  /** The card's one ad object, from its creation until the page goes. */
  hold(ad: PlatformAd): void {
    this.heldAd = ad;
  }

  dispose(): void {
    const ad = this.heldAd;
    this.heldAd = null;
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
