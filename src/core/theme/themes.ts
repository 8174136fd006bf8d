// Building the app theme from the generated values, and deriving the screen
// themes and the drawer theme from it. Pure: no toolkit types here.

import type { Argb } from '../definition/types';
import { withOpacity } from './color';
import type {
  AppBarStyle,
  CardStyle,
  ColorSchemeDefinition,
  IconStyle,
  StatusBarStyle,
  TextSlot,
  TextStyleSpec,
  TextTheme,
  ThemeDefinition,
} from './themeTypes';

/** The light system-UI style used on every page. */
export const lightStatusBar: StatusBarStyle = {
  navigationBarColor: 0xff000000,
  navigationBarIconsLight: true,
  statusBarIconsLight: true,
  statusBarBrightness: 'dark',
};

/** Colours every theme derives from its scheme. */
export interface DerivedColors {
  readonly primarySurface: Argb;
  readonly onPrimarySurface: Argb;
  readonly canvas: Argb;
  readonly scaffoldBackground: Argb;
  readonly dialogBackground: Argb;
  readonly card: Argb;
  readonly bottomBar: Argb;
  readonly divider: Argb;
  readonly indicator: Argb;
  readonly error: Argb;
  readonly elevationOverlay: boolean;
}

export function deriveColors(s: ColorSchemeDefinition): DerivedColors {
  const dark = s.brightness === 'dark';
  const onPrimarySurface = dark ? s.onSurface : s.onPrimary;
  return {
    primarySurface: dark ? s.surface : s.primary,
    onPrimarySurface,
    canvas: s.background,
    scaffoldBackground: s.background,
    dialogBackground: s.background,
    card: s.surface,
    bottomBar: s.surface,
    divider: withOpacity(s.onSurface, 0.12),
    indicator: onPrimarySurface,
    error: s.error,
    elevationOverlay: dark,
  };
}

/** The header bar's colour: its own, else the scheme's primary-surface colour. */
export function headerBarColor(def: ThemeDefinition): number {
  return def.appBarStyle?.backgroundColor ?? deriveColors(def.colorScheme).primarySurface;
}

export function recolor(theme: TextTheme, color: Argb): TextTheme {
  const out: Partial<Record<TextSlot, TextStyleSpec>> = {};
  for (const [slot, style] of Object.entries(theme) as [TextSlot, TextStyleSpec][]) {
    out[slot] = { ...style, color };
  }
  return out;
}

/** The generated values the app theme is built from. */
export interface AppThemeSource {
  readonly colorScheme: ColorSchemeDefinition;
  /** The generated styles, with their generated colours (recoloured when built). */
  readonly textTheme: TextTheme;
  readonly iconSize: number;
  readonly cardStyle: CardStyle;
  readonly appBarStyle: AppBarStyle;
}

export function buildAppTheme(src: AppThemeSource): ThemeDefinition {
  const scheme = src.colorScheme;
  const derived = deriveColors(scheme);
  const icon = (color: Argb): IconStyle => ({ size: src.iconSize, color, opacity: 1 });
  return {
    name: 'app',
    colorScheme: scheme,
    textTheme: recolor(src.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(src.textTheme, derived.onPrimarySurface),
    iconStyle: icon(scheme.onBackground),
    primaryIconStyle: icon(derived.onPrimarySurface),
    appBarStyle: src.appBarStyle,
    cardStyle: src.cardStyle,
    dividerStyle: null,
    typography: 'material2018',
  };
}

/** A theme like the app theme with its own header bar style. */
export function screenTheme(app: ThemeDefinition, appBar: AppBarStyle, name: string): ThemeDefinition {
  const scheme = app.colorScheme;
  const derived = deriveColors(scheme);
  return {
    ...app,
    name,
    textTheme: recolor(app.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(app.textTheme, derived.onPrimarySurface),
    iconStyle: { ...app.iconStyle, color: scheme.onBackground },
    primaryIconStyle: { ...app.iconStyle, color: derived.onPrimarySurface },
    appBarStyle: appBar,
  };
}

/** The side drawer's theme, derived from the theme of the page that shows it. */
export function drawerTheme(page: ThemeDefinition): ThemeDefinition {
  const scheme = page.colorScheme;
  const primaryText: Partial<Record<TextSlot, TextStyleSpec>> = {};
  for (const slot of ['headlineSmall', 'titleMedium'] as const) {
    const style = page.primaryTextTheme[slot];
    if (style) primaryText[slot] = style;
  }
  return {
    name: `${page.name}/drawer`,
    colorScheme: scheme,
    textTheme: { ...page.textTheme },
    primaryTextTheme: primaryText,
    iconStyle: { ...page.iconStyle },
    primaryIconStyle: { ...page.primaryIconStyle },
    appBarStyle: null,
    cardStyle: null,
    dividerStyle: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
    typography: 'material2018',
  };
}
