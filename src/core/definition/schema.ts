// Shape of the definition document the builder generates. Colours are
// "0xAARRGGBB" texts, insets [left, top, right, bottom], grid tiles
// [columnSpan, rowSpan | null], references [ownerPath, elementKey].

import * as v from 'valibot';

const argb = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{8}$/, 'a colour must be written 0xAARRGGBB'));
const codePoint = v.pipe(v.string(), v.regex(/^0x[0-9a-fA-F]{1,6}$/, 'a code point must be written 0xHHHH'));
const insets = v.tuple([v.number(), v.number(), v.number(), v.number()]);
const weight = v.picklist([100, 200, 300, 400, 500, 600, 700, 800, 900]);

export const textStyleSchema = v.object({
  fontFamily: v.string(),
  fontSize: v.pipe(v.number(), v.minValue(0)),
  fontWeight: weight,
  slant: v.picklist(['upright', 'italic']),
  color: argb,
  inherit: v.boolean(),
});

const image = v.union([v.object({ asset: v.string() }), v.object({ network: v.string() })]);
const shape = v.object({
  cornerRadius: v.number(),
  borderColor: argb,
  borderWidth: v.number(),
  borderDrawn: v.boolean(),
});
const gridTile = v.tuple([v.pipe(v.number(), v.integer(), v.minValue(1)), v.nullable(v.number())]);
const ref = v.tuple([v.string(), v.string()]);

const elementSchema = v.variant('kind', [
  v.object({ kind: v.literal('title'), text: v.string(), style: textStyleSchema, padding: insets, gridTile }),
  v.object({
    kind: v.literal('carousel'),
    items: v.array(ref),
    widthUnits: v.number(),
    heightUnits: v.number(),
    heightFactor: v.number(),
    rows: v.pipe(v.number(), v.integer(), v.minValue(1)),
    gridTile,
  }),
  v.object({ kind: v.literal('nativeAdCard'), dashboard: v.string(), color: argb, shape, margin: insets, gridTile }),
  v.object({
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

const trackSchema = v.object({
  sourceType: v.string(),
  location: v.string(),
  meta: v.object({ title: v.string(), artist: v.string() }),
});

const routeSchema = v.variant('kind', [
  v.object({
    kind: v.literal('about'),
    definition: v.object({ ...common, linkLabel: v.string(), developerPageUrl: v.string() }),
    elements: v.record(v.string(), elementSchema),
  }),
  v.object({
    kind: v.literal('dashboard'),
    definition: v.object({
      ...common,
      elementRefs: v.array(ref),
      columns: v.pipe(v.number(), v.integer(), v.minValue(1)),
      headerHeight: v.number(),
      nativePlacements: v.nullable(v.array(v.string())),
    }),
    elements: v.record(v.string(), elementSchema),
  }),
  v.object({
    kind: v.literal('audioPlayer'),
    definition: v.object({
      ...common,
      tracks: v.array(trackSchema),
      allowSetAsNotification: v.boolean(),
      allowSetAsAlarm: v.boolean(),
    }),
    elements: v.record(v.string(), elementSchema),
  }),
]);

const iconStyle = v.object({ size: v.number(), color: argb, opacity: v.number() });
const appBarSchema = v.object({
  backgroundColor: v.nullable(argb),
  iconStyle,
  actionsIconStyle: iconStyle,
  titleTextStyle: textStyleSchema,
  statusBarStyle: v.literal('light'),
});

const slot = v.optional(textStyleSchema);

export const definitionDocumentSchema = v.object({
  versionName: v.string(),
  versionCode: v.pipe(v.number(), v.integer()),
  builderVersion: v.string(),
  appTitle: v.string(),
  packageId: v.string(),
  projectId: v.string(),
  analyticsKeyAndroid: v.string(),
  interstitialDelayMs: v.pipe(v.number(), v.integer(), v.minValue(0)),
  dashboardRoute: v.string(),
  eventServer: v.object({ baseUrl: v.string(), appId: v.string(), signingKey: v.string(), enabled: v.boolean() }),
  crashReporter: v.object({ publisherId: v.string(), dsn: v.string() }),
  theme: v.object({
    colorScheme: v.object({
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
    textTheme: v.object({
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
    }),
    iconSize: v.number(),
    cardStyle: v.object({ color: argb, cornerRadius: v.number(), borderColor: argb, borderWidth: v.number() }),
    appBarStyle: appBarSchema,
  }),
  screenThemes: v.record(v.string(), appBarSchema),
  routes: v.array(routeSchema),
  drawer: v.object({
    items: v.array(v.union([v.object({ item: v.string() }), v.object({ divider: v.literal(true) })])),
    headerTitle: v.string(),
    headerSubtitle: v.string(),
  }),
  interstitialAdUnits: v.array(v.object({ unitId: v.string() })),
  bannerAdUnits: v.array(v.object({ unitId: v.string() })),
  nativeAdUnits: v.array(v.object({ unitId: v.string() })),
});

export type DefinitionDocument = v.InferOutput<typeof definitionDocumentSchema>;
export type RouteDocument = DefinitionDocument['routes'][number];
export type ElementDocument = v.InferOutput<typeof elementSchema>;
export type TextStyleDocument = v.InferOutput<typeof textStyleSchema>;
export type AppBarDocument = v.InferOutput<typeof appBarSchema>;
