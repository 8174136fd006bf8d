// Turns the definition document into the AppConfig records. Every broken
// invariant is collected, so that one run reports them all.

import * as v from 'valibot';
import { parseArgbText } from '../theme/color';
import { buildAppTheme, lightStatusBar, screenTheme } from '../theme/themes';
import type { AppBarStyle, TextStyleSpec, TextTheme, ThemeDefinition } from '../theme/themeTypes';
import {
  definitionDocumentSchema,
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

export type BuildConfig = Readonly<Record<string, string>>;

export type LoadResult =
  { readonly ok: true; readonly config: AppConfig } | { readonly ok: false; readonly problems: readonly string[] };

const placeholder = /\$\{([A-Za-z0-9_]+)\}/g;

/** Replaces every "${name}" in the document's texts by the build configuration's value. */
export function substituteConfig(doc: unknown, build: BuildConfig, problems: string[]): unknown {
  const walk = (value: unknown, at: string): unknown => {
    if (typeof value === 'string') {
      return value.replace(placeholder, (_, name: string) => {
        const found = build[name];
        if (found === undefined) {
          problems.push(`${at}: build configuration has no value "${name}"`);
          return '';
        }
        return found;
      });
    }
    if (Array.isArray(value)) return value.map((item, i) => walk(item, `${at}[${i}]`));
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, item]) => [k, walk(item, `${at}.${k}`)]));
    }
    return value;
  };
  return walk(doc, '$');
}

const argb = (text: string): number => parseArgbText(text) ?? 0;
const insets = ([left, top, right, bottom]: readonly number[]): Insets => ({
  left: left!,
  top: top!,
  right: right!,
  bottom: bottom!,
});
const textStyle = (s: TextStyleDocument): TextStyleSpec => ({ ...s, color: argb(s.color) });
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
const appBar = (a: AppBarDocument): AppBarStyle => ({
  backgroundColor: a.backgroundColor === null ? null : argb(a.backgroundColor),
  iconStyle: { ...a.iconStyle, color: argb(a.iconStyle.color) },
  actionsIconStyle: { ...a.actionsIconStyle, color: argb(a.actionsIconStyle.color) },
  titleTextStyle: textStyle(a.titleTextStyle),
  statusBarStyle: lightStatusBar,
});

function buildThemes(doc: DefinitionDocument): { app: ThemeDefinition; screens: Map<string, ThemeDefinition> } {
  const t = doc.theme;
  const scheme = t.colorScheme;
  const textTheme: Record<string, TextStyleSpec> = {};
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
  for (const [name, bar] of Object.entries(doc.screenThemes)) screens.set(name, screenTheme(app, appBar(bar), name));
  return { app, screens };
}

const activityPath = /^\/(about|[a-z]+_\d{10}_[0-9a-f]{10})$/;

function buildDefinition(
  route: RouteDocument,
  themes: Map<string, ThemeDefinition>,
  problems: string[],
): ActivityDefinition {
  const d = route.definition;
  let theme: ThemeDefinition | null = null;
  if (d.theme !== null) {
    theme = themes.get(d.theme) ?? null;
    if (!theme) problems.push(`${d.path}: unknown theme "${d.theme}"`);
  }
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

/** Validates the document and builds AppConfig, or lists every problem found. */
export function loadAppConfig(rawDoc: unknown, build: BuildConfig): LoadResult {
  const problems: string[] = [];
  const substituted = substituteConfig(rawDoc, build, problems);
  const parsed = v.safeParse(definitionDocumentSchema, substituted);
  if (!parsed.success) {
    for (const issue of parsed.issues) {
      const at = (issue.path ?? []).map((p) => String(p.key)).join('.');
      problems.push(`${at || '$'}: ${issue.message}`);
    }
    return { ok: false, problems };
  }
  const doc = parsed.output;
  const themes = buildThemes(doc);

  const byPath = new Map<string, ActivityDefinition>();
  const definitions = doc.routes.map((route) => {
    const def = buildDefinition(route, themes.screens, problems);
    if (!activityPath.test(def.path)) problems.push(`${def.path}: not a valid activity path`);
    if (byPath.has(def.path)) problems.push(`${def.path}: duplicate path`);
    else byPath.set(def.path, def);
    return def;
  });

  const routes: RouteEntry[] = doc.routes.map((route, i) => {
    const definition = definitions[i]!;
    const elements = new Map<string, DashboardElement>();
    for (const [key, e] of Object.entries(route.elements)) {
      const el = buildElement(`${definition.path}#${key}`, e, byPath, problems);
      if (el) elements.set(key, el);
    }
    return { definition, elements };
  });

  // References resolve in the first entry with the owner's path. A declared element that failed to build has
  // been reported already, so the declared keys are what a reference is checked against.
  const checkRef = (owner: string, ownerPath: string, elementKey: string) => {
    const i = routes.findIndex((r) => r.definition.path === ownerPath);
    if (i < 0) problems.push(`${owner}: reference owner "${ownerPath}" is not in the route table`);
    else if (!(elementKey in doc.routes[i]!.elements))
      problems.push(`${owner}: reference ("${ownerPath}", "${elementKey}") resolves to no element`);
  };
  for (const entry of routes) {
    const def = entry.definition;
    if (def.kind === 'dashboard') for (const r of def.elementRefs) checkRef(def.path, r.ownerPath, r.elementKey);
    for (const el of entry.elements.values()) {
      if (el.kind === 'carousel') for (const r of el.items) checkRef(el.id, r.ownerPath, r.elementKey);
    }
  }

  const items: DrawerRow[] = [];
  doc.drawer.items.forEach((row, i) => {
    if ('divider' in row) return void items.push({ kind: 'divider' });
    const definition = byPath.get(row.item);
    if (definition) items.push({ kind: 'item', definition });
    else problems.push(`drawer.items[${i}]: "${row.item}" is not in the route table`);
  });
  if (!byPath.has(doc.dashboardRoute))
    problems.push(`dashboardRoute "${doc.dashboardRoute}" is not in the route table`);

  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    config: {
      appTitle: doc.appTitle,
      versionName: doc.versionName,
      versionCode: doc.versionCode,
      packageId: doc.packageId,
      builderVersion: doc.builderVersion,
      routes,
      theme: themes.app,
      drawer: { items, headerTitle: doc.drawer.headerTitle, headerSubtitle: doc.drawer.headerSubtitle },
      interstitialAdUnits: doc.interstitialAdUnits,
      bannerAdUnits: doc.bannerAdUnits,
      nativeAdUnits: doc.nativeAdUnits,
      interstitialDelayMs: doc.interstitialDelayMs,
      dashboardRoute: doc.dashboardRoute,
      eventServer: doc.eventServer,
      analyticsKeyAndroid: doc.analyticsKeyAndroid,
      crashReporter: doc.crashReporter,
      projectId: doc.projectId,
    },
  };
}
