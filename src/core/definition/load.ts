// Turns the definition document into the AppConfig records. Every broken
// invariant is collected, so that one run reports them all.

import * as v from 'valibot';
import { parseArgbText } from '../theme/color';
import { buildAppTheme, lightStatusBar, screenTheme } from '../theme/themes';
import type { AppBarStyle, TextStyleSpec, TextTheme, ThemeDefinition } from '../theme/themeTypes';
import {
  definitionDocumentSchema,
  elementSchema,
  routeSchema,
  type AppBarDocument,
  type DefinitionDocument,
  type ElementDocument,
  type RouteDocument,
  type TextStyleDocument,
} from './schema';
import type {
  ActivityDefinition,
  AppConfig,
  DashboardElement,
  DrawerRow,
  ImageRef,
  Insets,
  RouteEntry,
  ShapeSpec,
} from './types';

/**
 * Keys are the bare names: the text `${name}` is looked up under `name`.
 */
export type BuildConfig = Readonly<Record<string, string>>;

/**
 * `ok` tells the two halves apart. There is no partial result: a single problem means no config at
 * all.
 */
export type LoadResult =
  { readonly ok: true; readonly config: AppConfig } | { readonly ok: false; readonly problems: readonly string[] };

/**
 * The global flag makes replace cover each match in a text, and replace starts from the beginning
 * every time, so sharing the pattern is harmless. Text such as `${a-b}` does not match, because of
 * the hyphen, and stays as it is.
 */
const placeholder = /\$\{([A-Za-z0-9_]+)\}/g;

/** Deeper than any definition the builder writes (the shipped one is 7 levels deep), far below the stack's limit. */
export const MAX_NESTING = 32;

/**
 * Replaces every "${name}" in the document's texts by the build configuration's value. Only the configuration's
 * own texts count: "${constructor}" names no value. A value nested deeper than `MAX_NESTING` is reported and
 * dropped, so that no later step recurses into it.
 */
export function substituteConfig(doc: unknown, build: BuildConfig, problems: string[]): unknown {
  // Builds new arrays and objects and leaves the input untouched. `at` is the path used in
  // messages and grows with each step, as in `$.routes[12].definition.title`. Only values are
  // substituted, not object keys.
  const walk = (value: unknown, at: string, depth: number): unknown => {
    if (typeof value === 'string') {
      // With a function as replacement the value goes in literally: a `$&` in it has no special
      // meaning, and a placeholder inside it is not expanded again.
      return value.replace(placeholder, (_, name: string) => {
        const found = Object.hasOwn(build, name) ? build[name] : undefined;
        if (typeof found !== 'string') {
          // The walk carries on after a missing name, so the remaining ones are reported in the
          // same run.
          problems.push(`${at}: build configuration has no value "${name}"`);
          return '';
        }
        return found;
      });
    }
    if (value === null || typeof value !== 'object') return value;
    // Texts and other plain values have returned by now, so only an array or object at depth 32 is
    // cut off; a text at that depth is kept. The check has to come before the recursion below.
    if (depth >= MAX_NESTING) {
      problems.push(`${at}: nested deeper than ${MAX_NESTING} levels`);
      return null;
    }
    if (Array.isArray(value)) return value.map((item, i) => walk(item, `${at}[${i}]`, depth + 1));
    // fromEntries defines own properties, so a key named `__proto__` stays an ordinary key, which
    // the later checks can see, and does not set the new object's prototype.
    return Object.fromEntries(Object.entries(value).map(([k, item]) => [k, walk(item, `${at}.${k}`, depth + 1)]));
  };
  return walk(doc, '$', 0);
}

/**
 * Text that gives no number becomes 0 without a report, so malformed colours have to be caught
 * before the builders run.
 */
const argb = (text: string): number => parseArgbText(text) ?? 0;
/**
 * The order is left, top, right, bottom, not the CSS one: [1, 2, 3, 4] gives left 1 and bottom 4.
 */
const insets = ([left, top, right, bottom]: readonly number[]): Insets => ({
  left: left!,
  top: top!,
  right: right!,
  bottom: bottom!,
});
const textStyle = (s: TextStyleDocument): TextStyleSpec => ({ ...s, color: argb(s.color) });
/**
 * The document has no tag for the image's source; the key that is present decides, and it becomes
 * `kind` here.
 */
const image = (i: { asset: string } | { network: string } | null): ImageRef | null =>
  i === null ? null : 'asset' in i ? { kind: 'asset', path: i.asset } : { kind: 'network', url: i.network };
const shape = (s: {
  cornerRadius: number;
  borderColor: string;
  borderWidth: number;
  borderDrawn: boolean;
}): ShapeSpec => ({
  ...s,
  borderColor: argb(s.borderColor),
});
/**
 * A null background stays null and is not turned into colour 0, so "none given" remains distinct.
 * The status bar style is the same for each bar and is not read from the document.
 */
const appBar = (a: AppBarDocument): AppBarStyle => ({
  backgroundColor: a.backgroundColor === null ? null : argb(a.backgroundColor),
  iconStyle: { ...a.iconStyle, color: argb(a.iconStyle.color) },
  actionsIconStyle: { ...a.actionsIconStyle, color: argb(a.actionsIconStyle.color) },
  titleTextStyle: textStyle(a.titleTextStyle),
  statusBarStyle: lightStatusBar,
});

/**
 * The app theme comes first, because each screen theme is derived from it together with that
 * screen's own app bar.
 */
function buildThemes(doc: DefinitionDocument): { app: ThemeDefinition; screens: Map<string, ThemeDefinition> } {
  const t = doc.theme;
  const scheme = t.colorScheme;
  const textTheme: Record<string, TextStyleSpec> = {};
  // A slot without a style is left out of the record altogether, not stored as undefined.
  for (const [slot, style] of Object.entries(t.textTheme)) if (style) textTheme[slot] = textStyle(style);
  const app = buildAppTheme({
    colorScheme: {
      ...scheme,
      primary: argb(scheme.primary),
      onPrimary: argb(scheme.onPrimary),
      primaryContainer: scheme.primaryContainer === null ? null : argb(scheme.primaryContainer),
      secondary: argb(scheme.secondary),
      onSecondary: argb(scheme.onSecondary),
      secondaryContainer: argb(scheme.secondaryContainer),
      error: argb(scheme.error),
      onError: argb(scheme.onError),
      background: argb(scheme.background),
      onBackground: argb(scheme.onBackground),
      surface: argb(scheme.surface),
      onSurface: argb(scheme.onSurface),
    },
    textTheme: textTheme as TextTheme,
    iconSize: t.iconSize,
    cardStyle: { ...t.cardStyle, color: argb(t.cardStyle.color), borderColor: argb(t.cardStyle.borderColor) },
    appBarStyle: appBar(t.appBarStyle),
  });
  const screens = new Map<string, ThemeDefinition>();
  // Keyed by the name under which a route's `theme` field asks for it.
  for (const [name, bar] of Object.entries(doc.screenThemes)) screens.set(name, screenTheme(app, appBar(bar), name));
  return { app, screens };
}

/**
 * `/audioplayer_1622709273_0c351f0222` fits: a lower-case word, ten digits, ten lower-case hex
 * digits. `/about` is the one path allowed without the two numbers, though
 * `/about_1622637201_7d1c509992` fits the general form as well.
 */
const activityPath = /^\/(about|[a-z]+_\d{10}_[0-9a-f]{10})$/;

function buildDefinition(
  route: RouteDocument,
  themes: Map<string, ThemeDefinition>,
  problems: string[],
): ActivityDefinition {
  const d = route.definition;
  let theme: ThemeDefinition | null = null;
  if (d.theme !== null) {
    // A null theme in the result means the route names none. A name that is not found is recorded
    // as a problem, so that null does not get into a finished config.
    theme = themes.get(d.theme) ?? null;
    if (!theme) problems.push(`${d.path}: unknown theme "${d.theme}"`);
  }
  // The fields all three kinds share. For the icon, the first two characters are dropped and the
  // rest is read as hexadecimal: `0xf001` becomes 61441.
  const base = {
    path: d.path,
    icon: Number.parseInt(d.icon.slice(2), 16),
    title: d.title,
    searchType: d.searchType,
    tags: d.tags,
    navigationStyle: d.navigationStyle,
    showTitle: d.showTitle,
    headerImage: image(d.headerImage),
    theme,
    backgroundImage: image(d.backgroundImage),
    showBanner: d.showBanner,
    interstitialsEnabled: d.interstitialsEnabled,
    bannerPlacements: d.bannerPlacements,
    interstitialPlacements: d.interstitialPlacements,
    showHeader: d.showHeader,
  };
  // The cases read `route.definition` again instead of `d`, because the switch narrows `route` and
  // not the constant taken from it earlier.
  switch (route.kind) {
    case 'about':
      return {
        ...base,
        kind: 'about',
        linkLabel: route.definition.linkLabel,
        developerPageUrl: route.definition.developerPageUrl,
      };
    case 'dashboard': {
      const dd = route.definition;
      return {
        ...base,
        kind: 'dashboard',
        elementRefs: dd.elementRefs.map(([ownerPath, elementKey]) => ({ ownerPath, elementKey })),
        columns: dd.columns,
        headerHeight: dd.headerHeight,
        nativePlacements: dd.nativePlacements === null ? null : { placements: dd.nativePlacements },
      };
    }
    case 'audioPlayer': {
      const ad = route.definition;
      return {
        ...base,
        kind: 'audioPlayer',
        tracks: { tracks: ad.tracks },
        allowSetAsNotification: ad.allowSetAsNotification,
        allowSetAsAlarm: ad.allowSetAsAlarm,
      };
    }
  }
}

/**
 * Needs `byPath` to hold the definitions of all routes, since a tile may lead to a route further
 * down the table. Returns null after recording a problem, and the caller then leaves the element
 * out.
 */
function buildElement(
  id: string,
  e: ElementDocument,
  byPath: Map<string, ActivityDefinition>,
  problems: string[],
): DashboardElement | null {
  const gridTile = { columnSpan: e.gridTile[0], rowSpan: e.gridTile[1] };
  switch (e.kind) {
    case 'title':
      return { kind: 'title', id, gridTile, text: e.text, style: textStyle(e.style), padding: insets(e.padding) };
    case 'carousel':
      return {
        kind: 'carousel',
        id,
        gridTile,
        items: e.items.map(([ownerPath, elementKey]) => ({ ownerPath, elementKey })),
        widthUnits: e.widthUnits,
        heightUnits: e.heightUnits,
        heightFactor: e.heightFactor,
        rows: e.rows,
      };
    case 'nativeAdCard': {
      // Two failures in one test: an unknown path gives undefined, and a known path may belong to
      // another kind of screen.
      const dashboard = byPath.get(e.dashboard);
      if (dashboard?.kind !== 'dashboard') {
        problems.push(`${id}: native ad card names "${e.dashboard}", which is not a dashboard in the route table`);
        return null;
      }
      return {
        kind: 'nativeAdCard',
        id,
        gridTile,
        dashboard,
        color: argb(e.color),
        shape: shape(e.shape),
        margin: insets(e.margin),
      };
    }
    case 'tile': {
      // The element keeps the definition object itself, not its path, so tiles with the same
      // target share one record with the route table.
      const target = byPath.get(e.target);
      if (!target) {
        problems.push(`${id}: tile target "${e.target}" is not in the route table`);
        return null;
      }
      return {
        kind: 'tile',
        id,
        gridTile,
        target,
        title: e.title,
        titleStyle: textStyle(e.titleStyle),
        image: image(e.image),
        backgroundColor: argb(e.backgroundColor),
        shape: shape(e.shape),
        margin: insets(e.margin),
        captionBackground: argb(e.captionBackground),
      };
    }
  }
}

/**
 * Both null and arrays have the type "object", hence the two extra conditions.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** "routes[3].definition.path" from the path parts. */
const pathText = (parts: readonly (string | number)[]): string =>
  parts.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('') || '$';

/** What a route declares, read without trusting its shape: enough to check the others against. */
interface DeclaredRoute {
  /**
   * Null when the path is missing or is not a text; such a route cannot be referred to.
   */
  readonly path: string | null;
  readonly kind: unknown;
  readonly elementKeys: ReadonlySet<string>;
}

/**
 * Takes any value without throwing: whatever is not an object counts as empty. Element keys are
 * collected even where the element is malformed, so references to it do not add misleading
 * problems.
 */
function declared(route: unknown): DeclaredRoute {
  const r = isRecord(route) ? route : {};
  const d = isRecord(r.definition) ? r.definition : {};
  return {
    path: typeof d.path === 'string' ? d.path : null,
    kind: r.kind,
    elementKeys: new Set(isRecord(r.elements) ? Object.keys(r.elements) : []),
  };
}

/**
 * Validates the document and builds AppConfig, or lists every problem found.
 * Each part is checked on its own (the fields, each route, each element), and
 * the cross-checks run against what the routes declare, so that one type
 * error hides no other problem.
 */
export function loadAppConfig(rawDoc: unknown, build: BuildConfig): LoadResult {
  const problems: string[] = [];
  // Placeholders are filled in before validation, so the schemas judge the final texts, for
  // example a colour that comes from the build configuration.
  const doc = substituteConfig(rawDoc, build, problems);
  if (!isRecord(doc)) return { ok: false, problems: ['$: the definition must be a JSON object'] };

  // Returns undefined on failure, after adding one problem per issue. `at` is where the value sits
  // in the document.
  function parse<S extends v.GenericSchema>(
    schema: S,
    value: unknown,
    at: readonly (string | number)[],
  ): v.InferOutput<S> | undefined {
    const parsed = v.safeParse(schema, value);
    if (parsed.success) return parsed.output;
    for (const issue of parsed.issues) {
      // An issue's path is relative to the parsed value. With `at` as routes, 12 and the issue at
      // definition, linkLable, the text becomes `routes[12].definition.linkLable`. An issue with
      // the value as a whole has no path and gets `at` alone.
      const parts = [...at, ...(issue.path ?? []).map((p) => p.key as string | number)];
      problems.push(`${pathText(parts)}: ${issue.message}`);
    }
    return undefined;
  }

  const top = parse(definitionDocumentSchema, doc, []);
  // Read from the raw document and not from `top`, which is undefined as soon as any top-level
  // field fails.
  const rawRoutes = Array.isArray(doc.routes) ? doc.routes : [];
  // A route that fails leaves undefined in its place. routeDocs, elementDocs, declaredRoutes and
  // the later `definitions` all share one index, so nothing may be filtered out here.
  const routeDocs = rawRoutes.map((route, i) => parse(routeSchema, route, ['routes', i]));
  const elementDocs = routeDocs.map((route, i) =>
    Object.entries(route?.elements ?? {}).map(
      ([key, e]) => [key, parse(elementSchema, e, ['routes', i, 'elements', key])] as const,
    ),
  );

  // Cross-checks, against what each route declares whether or not it parsed.
  const declaredRoutes = rawRoutes.map(declared);
  // The first route with a path keeps it; a later one is reported and not entered. A path of the
  // wrong form is still entered, so links to it cause no second problem.
  const declaredAt = new Map<string, DeclaredRoute>();
  for (const r of declaredRoutes) {
    if (r.path === null) continue;
    if (!activityPath.test(r.path)) problems.push(`${r.path}: not a valid activity path`);
    if (declaredAt.has(r.path)) problems.push(`${r.path}: duplicate path`);
    else declaredAt.set(r.path, r);
  }
  // Tells apart a path that no route declares and a declared route that lacks the element, as the
  // two are mended in different places.
  const checkRef = (owner: string, [ownerPath, elementKey]: readonly [string, string]) => {
    const target = declaredAt.get(ownerPath);
    if (!target) problems.push(`${owner}: reference owner "${ownerPath}" is not in the route table`);
    else if (!target.elementKeys.has(elementKey))
      problems.push(`${owner}: reference ("${ownerPath}", "${elementKey}") resolves to no element`);
  };
  // A route that did not parse has its own problems listed and is skipped as a source of
  // references. Others may still point to it, because declaredAt was filled from the raw routes.
  routeDocs.forEach((route, i) => {
    if (!route) return;
    const path = route.definition.path;
    if (route.kind === 'dashboard') for (const r of route.definition.elementRefs) checkRef(path, r);
    for (const [key, e] of elementDocs[i]!) {
      const id = `${path}#${key}`;
      if (e?.kind === 'carousel') for (const r of e.items) checkRef(id, r);
      // `e` is undefined for an element that failed to parse, so the optional access passes over
      // it.
      if (e?.kind === 'tile' && !declaredAt.has(e.target))
        problems.push(`${id}: tile target "${e.target}" is not in the route table`);
      if (e?.kind === 'nativeAdCard' && declaredAt.get(e.dashboard)?.kind !== 'dashboard')
        problems.push(`${id}: native ad card names "${e.dashboard}", which is not a dashboard in the route table`);
    }
  });
  // The fields these checks read, each taken on its own when the document as a whole did not parse
  // (its problems are listed already).
  const field = <K extends keyof typeof definitionDocumentSchema.entries>(key: K) => {
    const r = v.safeParse(definitionDocumentSchema.entries[key], doc[key]);
    return r.success ? (r.output as v.InferOutput<(typeof definitionDocumentSchema.entries)[K]>) : undefined;
  };
  // Divider rows carry no `item` and are passed over.
  field('drawer')?.items.forEach((row, i) => {
    if ('item' in row && !declaredAt.has(row.item))
      problems.push(`drawer.items[${i}]: "${row.item}" is not in the route table`);
  });
  // The header's and the drawer's About open this path directly, whatever the drawer lists.
  if (declaredRoutes.length > 0 && declaredAt.get('/about')?.kind !== 'about')
    problems.push('"/about" is not an about screen in the route table (the header and the drawer open it)');
  const dashboardRoute = field('dashboardRoute');
  // Undefined means the field itself failed and is already listed, so no second message is added.
  if (dashboardRoute !== undefined && !declaredAt.has(dashboardRoute))
    problems.push(`dashboardRoute "${dashboardRoute}" is not in the route table`);
  const screenThemes = field('screenThemes');
  for (const route of routeDocs) {
    const theme = route?.definition.theme;
    // Without a parsed screenThemes the check is skipped, or else each route that names a theme
    // would be reported. `!= null` covers both a route that failed to parse and one that names no
    // theme.
    if (screenThemes && theme != null && !(theme in screenThemes))
      problems.push(`${route!.definition.path}: unknown theme "${theme}"`);
  }
  // The gate for all that follows: past it each route and element has parsed and the references
  // hold, which the non-null assertions below depend on.
  if (problems.length > 0 || !top) return { ok: false, problems };

  // Everything parsed and every reference holds: build the records.
  const themes = buildThemes(top);
  const byPath = new Map<string, ActivityDefinition>();
  // All definitions are built before the first element, so that a tile in an early route can point
  // to a later one.
  const definitions = routeDocs.map((route) => {
    const def = buildDefinition(route!, themes.screens, problems);
    if (!byPath.has(def.path)) byPath.set(def.path, def);
    return def;
  });
  const routes: RouteEntry[] = routeDocs.map((_, i) => {
    const elements = new Map<string, DashboardElement>();
    for (const [key, e] of elementDocs[i]!) {
      // The id joins route path and element key, the same form the cross-checks use in their
      // messages, so equal keys in two routes stay distinct.
      const el = buildElement(`${definitions[i]!.path}#${key}`, e!, byPath, problems);
      if (el) elements.set(key, el);
    }
    return { definition: definitions[i]!, elements };
  });
  // Rows hold the definition from the route table itself; the drawer check above ensures that the
  // lookup finds one.
  const items: DrawerRow[] = top.drawer.items.map((row) =>
    'item' in row ? { kind: 'item', definition: byPath.get(row.item)! } : { kind: 'divider' },
  );

  // The builders can add problems of their own, so the list is looked at once more before a config
  // is handed out.
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    config: {
      appTitle: top.appTitle,
      versionName: top.versionName,
      versionCode: top.versionCode,
      packageId: top.packageId,
      builderVersion: top.builderVersion,
      routes,
      theme: themes.app,
      drawer: { items, headerTitle: top.drawer.headerTitle, headerSubtitle: top.drawer.headerSubtitle },
      interstitialAdUnits: top.interstitialAdUnits,
      bannerAdUnits: top.bannerAdUnits,
      nativeAdUnits: top.nativeAdUnits,
      interstitialDelayMs: top.interstitialDelayMs,
      dashboardRoute: top.dashboardRoute,
      eventServer: top.eventServer,
      analyticsKeyAndroid: top.analyticsKeyAndroid,
      crashReporter: top.crashReporter,
      projectId: top.projectId,
    },
  };
}
