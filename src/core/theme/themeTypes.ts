/*
 * Describes a theme as plain read-only data, which the rest of the theme code turns into CSS and
 * into a toolkit theme. Colours are numbers in 0xAARRGGBB form, so transparency travels inside the
 * colour. Nullable parts mean that the definition sets nothing there and the code reading them
 * picks a fallback.
 */
import type { Argb } from '../definition/types';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontSlant = 'upright' | 'italic';

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly slant: FontSlant;
  readonly color: Argb;
  readonly inherit: boolean;
}

export interface ColorSchemeDefinition {
  readonly brightness: 'dark' | 'light';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  /**
   * When null, the toolkit palette gets no explicit dark primary.
   */
  readonly primaryContainer: Argb | null;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/**
 * The list is the source of the TextSlot type, so `as const` has to stay: without it the union
 * would widen to string.
 */
export const textSlots = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextSlot = (typeof textSlots)[number];

/** The 15 slots; an absent slot takes its size from the typography defaults. */
export type TextTheme = Readonly<Partial<Record<TextSlot, TextStyleSpec>>>;

export interface IconStyle {
  readonly size: number;
  readonly color: Argb;
  /**
   * A factor on top of the colour's own alpha: iconColor turns alpha 0x80 with opacity 0.5 into
   * 0x40.
   */
  readonly opacity: number;
}

export interface CardStyle {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  /**
   * Painted as an inset shadow, so a wider border does not make the card larger.
   */
  readonly borderWidth: number;
}

export interface StatusBarStyle {
  readonly navigationBarColor: Argb;
  readonly navigationBarIconsLight: boolean;
  readonly statusBarIconsLight: boolean;
  readonly statusBarBrightness: 'dark' | 'light';
}

export interface AppBarStyle {
  readonly backgroundColor: Argb | null;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleTextStyle: TextStyleSpec;
  readonly statusBarStyle: StatusBarStyle;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface ThemeDefinition {
  /** Stable name, used to cache the toolkit theme built from it. */
  readonly name: string;
  readonly colorScheme: ColorSchemeDefinition;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly appBarStyle: AppBarStyle | null;
  readonly cardStyle: CardStyle | null;
  /**
   * When null, dividers take the colour derived from the scheme.
   */
  readonly dividerStyle: DividerStyle | null;
  readonly typography: 'material2018';
}
