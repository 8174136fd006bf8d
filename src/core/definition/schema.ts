// Shape of the definition document the builder generates. Colours are
// "0xAARRGGBB" texts, insets [left, top, right, bottom], grid tiles
// [columnSpan, rowSpan | null], references [ownerPath, elementKey].

import * as v from 'valibot';

/** The known key nearest to `key` when it looks like a slip of the keyboard. */
export function nearestKey(key: string, known: readonly string[]): string | null {
  const distance = (a: string, b: string): number => {
    let row = Array.from({ length: b.length + 1 }, (_, j) => j);
    for (let i = 1; i <= a.length; i++) {
      const next = [i];
      for (let j = 1; j <= b.length; j++)
        next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
      row = next;
    }
    return row[b.length]!;
  };
  let best: string | null = null;
  let bestDistance = 3;
  for (const k of known) {
    const d = k.toLowerCase() === key.toLowerCase() ? 0 : distance(key, k);
    if (d < bestDistance) [best, bestDistance] = [k, d];
  }
  return best;
}

// Objects name every key they do not know, instead of dropping it.
function strict<const E extends v.ObjectEntries>(entries: E, what = 'key') {
  const known = Object.keys(entries);
  return v.strictObject(entries, (issue) => {
    if (issue.expected !== 'never') return `expected an object, got ${issue.received}`;
    const key = issue.received.replace(/^"|"$/g, '');
    const near = nearestKey(key, known);
    return `unknown ${what} "${key}"${near ? ` (did you mean "${near}"?)` : ''}`;
  });
}

/** http(s) addresses only: no script, data or file addresses reach a link, an image or a request. */
export const isWebAddress = (text: string): boolean => {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
};

const isPlainAssetPath = (text: string): boolean =>
  text !== '' && !/["'`<>\\]/.test(text) && !text.startsWith('/') && !text.split('/').includes('..');

/**
 * A path inside the shipped assets: it cannot climb out of them or break out of a quoted address, written plainly
 * or percent-encoded (a URL reads "%2e%2e" as ".."). An encoded dot or separator is refused outright: no asset's
 * name needs one.
 */
export const isSafeAssetPath = (text: string): boolean => {
  let form = text;
  // Each round undoes one layer of encoding ("%252e" is "%2e" once decoded); a path still changing after a few
  // layers is no asset's.
  for (let round = 0; round < 4; round++) {
    if (!isPlainAssetPath(form) || /%(2e|2f|5c)/i.test(form)) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(form);
    } catch {
      return false;
    }
    if (decoded === form) return true;
    form = decoded;
  }
  return false;
};

/** A network image: an http(s) address, or a path on the app's own origin. */
const isImageAddress = (text: string): boolean =>
  isWebAddress(text) || (/^\/(?!\/)/.test(text) && isSafeAssetPath(text.slice(1)));

const webAddress = v.pipe(v.string(), v.check(isWebAddress, 'must be an http(s) address'));
const imageAddress = v.pipe(
  v.string(),
  v.check(isImageAddress, "must be an http(s) address or a path on the app's origin"),
);
const assetPath = v.pipe(
  v.string(),
  v.check(isSafeAssetPath, 'must be a path inside the assets (no "..", quotes, angle brackets or backslashes)'),
);

// Bounds on what a screen can hold: no length past any screen's side, no more columns than a phone's width can
// show. Beyond them the layout's arithmetic breaks (a 1e9-pixel tile, an array of 1e9 grid columns).
export const MAX_LENGTH = 4096;
export const MAX_FONT_SIZE = 512;
export const MAX_COLUMNS = 24;
export const MAX_ROW_SPAN = 24;
export const MAX_CAROUSEL_ROWS = 10;
export const MAX_CAROUSEL_UNITS = 24;
const MAX_VERSION_CODE = 2_100_000_000;

/** A number in [min, max], with messages that name the bounds. */
const bounded = (min: number, max: number, unit = '') =>
  v.pipe(
    v.number(),
    v.minValue(min, `must be at least ${min}${unit}`),
    v.maxValue(max, `must be at most ${max}${unit}`),
  );
/** A whole number in [min, max]. */
const count = (min: number, max: number, unit: string) =>
  v.pipe(v.number(), v.integer('must be a whole number'), bounded(min, max, unit));
/** A number above 0 and at most max. */
const positive = (max: number) =>
  v.pipe(v.number(), v.gtValue(0, 'must be more than 0'), v.maxValue(max, `must be at most ${max}`));

const length = bounded(0, MAX_LENGTH, ' logical pixels');
const fontSize = bounded(0, MAX_FONT_SIZE, ' logical pixels');

const argb = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{8}$/, 'a colour must be written 0xAARRGGBB'));
const codePoint = v.pipe(
  v.string(),
  v.regex(/^0x[0-9a-fA-F]{1,6}$/, 'a code point must be written 0xHHHH'),
  v.check((text) => Number.parseInt(text.slice(2), 16) <= 0x10ffff, 'a code point must be at most 0x10FFFF'),
);
const insets = v.tuple([length, length, length, length]);
const weight = v.picklist([100, 200, 300, 400, 500, 600, 700, 800, 900]);

export const textStyleSchema = strict({
  fontFamily: v.string(),
  fontSize,
  fontWeight: weight,
  slant: v.picklist(['upright', 'italic']),
  color: argb,
  inherit: v.boolean(),
});

const image = v.union([strict({ asset: assetPath }), strict({ network: imageAddress })]);
const shape = strict({
  cornerRadius: length,
  borderColor: argb,
  borderWidth: length,
  borderDrawn: v.boolean(),
});
const gridTile = v.tuple([count(1, MAX_COLUMNS, ' columns'), v.nullable(bounded(0, MAX_ROW_SPAN, ' rows'))]);
const ref = v.tuple([v.string(), v.string()]);

export const elementSchema = v.variant('kind', [
  strict({ kind: v.literal('title'), text: v.string(), style: textStyleSchema, padding: insets, gridTile }),
  strict({
    kind: v.literal('carousel'),
    items: v.array(ref),
    widthUnits: positive(MAX_CAROUSEL_UNITS),
    heightUnits: positive(MAX_CAROUSEL_UNITS),
    heightFactor: positive(MAX_CAROUSEL_UNITS),
    rows: count(1, MAX_CAROUSEL_ROWS, ' rows'),
    gridTile,
  }),
  strict({ kind: v.literal('nativeAdCard'), dashboard: v.string(), color: argb, shape, margin: insets, gridTile }),
  strict({
    kind: v.literal('tile'),
    target: v.string(),
    title: v.string(),
    titleStyle: textStyleSchema,
    image: v.nullable(image),
    backgroundColor: argb,
    shape,
    margin: insets,
    gridTile,
    captionBackground: argb,
  }),
]);

const common = {
  path: v.string(),
  icon: codePoint,
  title: v.string(),
  searchType: v.picklist(['none', 'activityTags', 'ecommerce']),
  tags: v.array(v.string()),
  navigationStyle: v.picklist(['drawer', 'none', 'backButton', 'null']),
  showTitle: v.boolean(),
  headerImage: v.nullable(image),
  headerActions: v.pipe(v.array(v.never()), v.length(0, 'generated definitions carry no header actions')),
  theme: v.nullable(v.string()),
  backgroundImage: v.nullable(image),
  showBanner: v.boolean(),
  interstitialsEnabled: v.boolean(),
  bannerPlacements: v.array(v.string()),
  interstitialPlacements: v.array(v.string()),
  showHeader: v.boolean(),
};

const trackSchema = v.pipe(
  strict({
    sourceType: v.string(),
    location: v.string(),
    meta: strict({ title: v.string(), artist: v.string() }),
  }),
  v.check(
    (t) => (t.sourceType === 'assets' ? isSafeAssetPath(t.location) : isWebAddress(t.location)),
    'location must be a path inside the assets for an "assets" track, else an http(s) address',
  ),
);

// A route's elements are checked one by one (elementSchema), so that one broken
// element leaves the others to be checked.
export const routeSchema = v.variant('kind', [
  strict({
    kind: v.literal('about'),
    definition: strict({ ...common, linkLabel: v.string(), developerPageUrl: webAddress }),
    elements: v.record(v.string(), v.unknown()),
  }),
  strict({
    kind: v.literal('dashboard'),
    definition: strict({
      ...common,
      elementRefs: v.array(ref),
      columns: count(1, MAX_COLUMNS, ' columns'),
      headerHeight: length,
      nativePlacements: v.nullable(v.array(v.string())),
    }),
    elements: v.record(v.string(), v.unknown()),
  }),
  strict({
    kind: v.literal('audioPlayer'),
    definition: strict({
      ...common,
      tracks: v.array(trackSchema),
      allowSetAsNotification: v.boolean(),
      allowSetAsAlarm: v.boolean(),
    }),
    elements: v.record(v.string(), v.unknown()),
  }),
]);

const iconStyle = strict({ size: fontSize, color: argb, opacity: bounded(0, 1) });
const appBarSchema = strict({
  backgroundColor: v.nullable(argb),
  iconStyle,
  actionsIconStyle: iconStyle,
  titleTextStyle: textStyleSchema,
  statusBarStyle: v.literal('light'),
});

const slot = v.optional(textStyleSchema);

export const definitionDocumentSchema = strict({
  versionName: v.string(),
  versionCode: count(0, MAX_VERSION_CODE, ''),
  builderVersion: v.string(),
  appTitle: v.string(),
  packageId: v.string(),
  projectId: v.string(),
  analyticsKeyAndroid: v.string(),
  interstitialDelayMs: v.pipe(v.number(), v.safeInteger('must be a whole number of milliseconds'), v.minValue(0)),
  dashboardRoute: v.string(),
  eventServer: strict({ baseUrl: webAddress, appId: v.string(), signingKey: v.string(), enabled: v.boolean() }),
  crashReporter: strict({ publisherId: v.string(), dsn: webAddress }),
  theme: strict({
    colorScheme: strict({
      brightness: v.picklist(['dark', 'light']),
      primary: argb,
      onPrimary: argb,
      primaryContainer: v.nullable(argb),
      secondary: argb,
      onSecondary: argb,
      secondaryContainer: argb,
      error: argb,
      onError: argb,
      background: argb,
      onBackground: argb,
      surface: argb,
      onSurface: argb,
    }),
    textTheme: strict(
      {
        displayLarge: slot,
        displayMedium: slot,
        displaySmall: slot,
        headlineLarge: slot,
        headlineMedium: slot,
        headlineSmall: slot,
        titleLarge: slot,
        titleMedium: slot,
        titleSmall: slot,
        bodyLarge: slot,
        bodyMedium: slot,
        bodySmall: slot,
        labelLarge: slot,
        labelMedium: slot,
        labelSmall: slot,
      },
      'text-style slot',
    ),
    iconSize: fontSize,
    cardStyle: strict({ color: argb, cornerRadius: length, borderColor: argb, borderWidth: length }),
    appBarStyle: appBarSchema,
  }),
  screenThemes: v.record(v.string(), appBarSchema),
  // Checked route by route (routeSchema).
  routes: v.array(v.unknown()),
  drawer: strict({
    items: v.array(v.union([strict({ item: v.string() }), strict({ divider: v.literal(true) })])),
    headerTitle: v.string(),
    headerSubtitle: v.string(),
  }),
  interstitialAdUnits: v.array(strict({ unitId: v.string() })),
  bannerAdUnits: v.array(strict({ unitId: v.string() })),
  nativeAdUnits: v.array(strict({ unitId: v.string() })),
});

export type DefinitionDocument = v.InferOutput<typeof definitionDocumentSchema>;
export type RouteDocument = v.InferOutput<typeof routeSchema>;
export type ElementDocument = v.InferOutput<typeof elementSchema>;
export type TextStyleDocument = v.InferOutput<typeof textStyleSchema>;
export type AppBarDocument = v.InferOutput<typeof appBarSchema>;
