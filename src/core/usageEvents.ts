// The catalogue of usage events: each name with its parameters, all texts.
// Raised by start-up, the navigation chain and the ad views; logged by the
// analytics facade.

export type UsageEvents = {
  readonly 'v3-app-launch': {
    readonly builderVersion: string;
    readonly packageName: string;
    readonly projectId: string;
  };
  /** "to": the type name of the destination's definition. */
  readonly 'v3-navigation': { readonly to: string };
  readonly 'v3-imp-banner-ad': { readonly name: 'adMobBanner' };
  readonly 'v3-imp-native-ad': { readonly name: 'adMobNative' };
  readonly 'v3-imp-interstitial-ad': { readonly name: 'adMobInterstitial' };
};

export type UsageEventName = keyof UsageEvents;

/** Logs a usage event; callers neither wait for it nor read its answer. */
export type LogUsageEvent = <N extends UsageEventName>(name: N, parameters: UsageEvents[N]) => unknown;
