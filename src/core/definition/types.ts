// Records of the app definition. Every record is immutable and compares by
// value (see equality.ts); the one mutable slot is a dashboard's
// resolved-element cache, which equality ignores.

import type { ThemeDefinition, TextStyleSpec } from '../theme/themeTypes';

/** 32-bit ARGB colour, alpha in the top byte. */
export type Argb = number;

/** Left, top, right, bottom. */
export interface Insets {
  /**
   * The document's tuple runs left, top, right, bottom, while CSS shorthand starts at the top: [8,
   * 0, 16, 4] is "0px 16px 4px 8px" in CSS.
   */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The schema also accepts a path on the app's own origin, such as "/img/a.png", as a network
 * image, so code that needs an absolute address must resolve it first.
 */
export type ImageRef =
  { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'network'; readonly url: string };

export type SearchType = 'none' | 'activityTags' | 'ecommerce';

/**
 * 'null' here is a four-letter text, not the null value, so a null check does not catch it. The
 * frame turns the drawer on for 'drawer' alone.
 */
export type NavigationStyle = 'drawer' | 'none' | 'backButton' | 'null';

export type ActivityKind = 'about' | 'dashboard' | 'audioPlayer';

/** Record type names, used in "v3-navigation" and in error hints. */
export const definitionTypeName: Readonly<Record<ActivityKind, string>> = {
  about: 'AboutDefinition',
  dashboard: 'DashboardDefinition',
  audioPlayer: 'AudioPlayerDefinition',
};

interface ActivityDefinitionBase {
  readonly kind: ActivityKind;
  /**
   * Key for lookups by path. When two routes share a path, the first in route order wins.
   */
  readonly path: string;
  /** Code point in the solid icon font. */
  readonly icon: number;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationStyle: NavigationStyle;
  readonly showTitle: boolean;
  readonly headerImage: ImageRef | null;
  /**
   * Null falls back to the app's theme through effectiveTheme.
   */
  readonly theme: ThemeDefinition | null;
  readonly backgroundImage: ImageRef | null;
  readonly showBanner: boolean;
  readonly interstitialsEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly showHeader: boolean;
}

export interface AboutDefinition extends ActivityDefinitionBase {
  readonly kind: 'about';
  readonly linkLabel: string;
  readonly developerPageUrl: string;
}

export interface NativePlacements {
  readonly placements: readonly string[];
}

/**
 * Must not be frozen: dashboardElements assigns resolvedElements on first use, and that assignment
 * would throw. The cache does not record which AppConfig filled it, so a dashboard shared between
 * configs would keep the first one's elements.
 */
export interface DashboardDefinition extends ActivityDefinitionBase {
  readonly kind: 'dashboard';
  /**
   * Order is kept on resolving, a repeated reference gives its element twice, and one that names
   * nothing is dropped: three references with one unknown key give two elements, so indexes need
   * not match resolvedElements.
   */
  readonly elementRefs: readonly ElementRef[];
  readonly columns: number;
  readonly headerHeight: number;
  readonly nativePlacements: NativePlacements | null;
  /** Filled once on first use; never part of equality. */
  resolvedElements?: readonly DashboardElement[];
}

/**
 * The odd intersection admits any string while keeping the two literals visible to editors; a
 * plain string in the union would absorb them. A switch over it therefore needs a default.
 */
export type AudioSourceType = 'assets' | 'url' | (string & { readonly __other?: never });

export interface TrackMeta {
  readonly title: string;
  readonly artist: string;
}

export interface TrackDefinition {
  readonly sourceType: AudioSourceType;
  /**
   * Read together with sourceType: the schema requires an asset path for 'assets' and an http(s)
   * address for every other value.
   */
  readonly location: string;
  readonly meta: TrackMeta;
}

export interface TrackList {
  readonly tracks: readonly TrackDefinition[];
}

export interface AudioPlayerDefinition extends ActivityDefinitionBase {
  readonly kind: 'audioPlayer';
  readonly tracks: TrackList;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

export type ActivityDefinition = AboutDefinition | DashboardDefinition | AudioPlayerDefinition;

export interface ElementRef {
  readonly ownerPath: string;
  readonly elementKey: string;
}

/**
 * The schema allows fractional and zero row spans, but column spans are whole numbers from 1. It
 * does not compare a span with the dashboard's columns, so 6 in a 4-column grid passes.
 */
export interface GridTile {
  readonly columnSpan: number;
  /** Cells tall; null: as tall as the content. */
  readonly rowSpan: number | null;
}

export interface ShapeSpec {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderDrawn: boolean;
}

interface ElementBase {
  /** Unique per element instance; the grid removes elements by it. */
  readonly id: string;
  readonly gridTile: GridTile;
}

export interface TitleElement extends ElementBase {
  readonly kind: 'title';
  readonly text: string;
  readonly style: TextStyleSpec;
  readonly padding: Insets;
}

export interface CarouselGroupElement extends ElementBase {
  readonly kind: 'carousel';
  /**
   * Still references, unlike a tile's target, so drawing them takes resolve or resolveAll with the
   * config.
   */
  readonly items: readonly ElementRef[];
  readonly widthUnits: number;
  readonly heightUnits: number;
  readonly heightFactor: number;
  readonly rows: number;
}

export interface NativeAdCardElement extends ElementBase {
  readonly kind: 'nativeAdCard';
  /**
   * The definition itself, where the document holds a text. Once that dashboard's elements are
   * cached, the card may be among them, making a cycle that a naive deep walk or JSON.stringify
   * cannot handle.
   */
  readonly dashboard: DashboardDefinition;
  readonly color: Argb;
  readonly shape: ShapeSpec;
  readonly margin: Insets;
}

export interface TileElement extends ElementBase {
  readonly kind: 'tile';
  readonly target: ActivityDefinition;
  readonly title: string;
  readonly titleStyle: TextStyleSpec;
  readonly image: ImageRef | null;
  readonly backgroundColor: Argb;
  readonly shape: ShapeSpec;
  readonly margin: Insets;
  readonly captionBackground: Argb;
}

export type DashboardElement = TitleElement | CarouselGroupElement | NativeAdCardElement | TileElement;

export interface RouteEntry {
  readonly definition: ActivityDefinition;
  /** Dashboard: its own elements by key. Player: its tiles by container path. */
  readonly elements: ReadonlyMap<string, DashboardElement>;
}

export type DrawerRow =
  { readonly kind: 'item'; readonly definition: ActivityDefinition } | { readonly kind: 'divider' };

export interface DrawerDefinition {
  readonly items: readonly DrawerRow[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface AdUnit {
  readonly unitId: string;
}
export type InterstitialAdUnit = AdUnit;
export type BannerAdUnit = AdUnit;
export type NativeAdUnit = AdUnit;

export interface EventServerSettings {
  readonly baseUrl: string;
  readonly appId: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReporterSettings {
  readonly publisherId: string;
  readonly dsn: string;
}

/**
 * definitionsByPath caches its map by this object's identity, so a copy gets a new map, and routes
 * changed in place would leave the old one stale.
 */
export interface AppConfig {
  readonly appTitle: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly routes: readonly RouteEntry[];
  readonly theme: ThemeDefinition;
  readonly drawer: DrawerDefinition;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly interstitialDelayMs: number;
  /**
   * Matched against definition paths; if no route has this path, firstScreenDefinition returns
   * undefined.
   */
  readonly dashboardRoute: string;
  readonly eventServer: EventServerSettings;
  readonly analyticsKeyAndroid: string;
  readonly crashReporter: CrashReporterSettings;
  readonly projectId: string;
}
