// Maps a ThemeDefinition onto the toolkit's theme: the colour scheme, the 15
// text slots as typography variants named after the slots (and the toolkit's
// own variants drawn from the matching slots), the header bar, card and
// divider styles. Built once per theme and environment, then kept.

import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { cssColor, withOpacity } from './color';
import { deriveColors, headerBarColor } from './themes';
import { defaultFontFamily, fontFamilyCss, slotStyles } from './typography';
import type { TextSlot, ThemeDefinition } from './themeTypes';

/**
 * CSS for each of the slots; the augmentation below uses it to type the slots on the toolkit's
 * typography.
 */
type SlotStyles = Record<TextSlot, CSSProperties>;

/**
 * Types only: merging these interfaces lets createTheme accept the slot names and lets callers
 * read `theme.typography.titleLarge` without a cast. The values come from buildMuiTheme.
 */
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends SlotStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<SlotStyles> {}
}

/**
 * Lets a slot name be passed as the Typography component's `variant`.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TextSlot, true> {}
}

/** The toolkit's variant names, each drawn from its 2018 slot. */
const toolkitVariants = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, TextSlot>;

/**
 * One shared object, because the cache compares localizations by identity: a fresh `{}` as the
 * default would miss the cache on each call.
 */
const noLocalization: Localization = {};
/**
 * Looked up by definition object, then direction, then localization object. The weak maps let a
 * built theme be collected once its definition or localization is no longer used; direction is a
 * string, which a WeakMap cannot hold, hence the plain Map between them.
 */
const cache = new WeakMap<ThemeDefinition, Map<string, WeakMap<Localization, Theme>>>();

/**
 * Returns the same Theme object for the same three arguments, building it on the first request.
 * Definitions count by identity, not by name or content: two equal copies get two themes, and a
 * definition changed in place would still get its old one.
 */
export function toMuiTheme(
  def: ThemeDefinition,
  direction: 'ltr' | 'rtl' = 'ltr',
  localization: Localization = noLocalization,
): Theme {
  let byDirection = cache.get(def);
  if (!byDirection) cache.set(def, (byDirection = new Map()));
  let byLocale = byDirection.get(direction);
  if (!byLocale) byDirection.set(direction, (byLocale = new WeakMap()));
  let theme = byLocale.get(localization);
  if (!theme) {
    theme = buildMuiTheme(def, direction, localization);
    byLocale.set(localization, theme);
  }
  return theme;
}

function buildMuiTheme(def: ThemeDefinition, direction: 'ltr' | 'rtl', localization: Localization): Theme {
  const s = def.colorScheme;
  const d = deriveColors(s);
  const slots = slotStyles(def.textTheme, s.onBackground);
  // Starts with the slots under their own names, then adds the toolkit's names pointing at the
  // same style objects, so `h6` and `titleLarge` are identical. headlineLarge and labelMedium have
  // no toolkit name and are reachable only as slots.
  const variants: Record<string, CSSProperties> = { ...slots };
  for (const [variant, slot] of Object.entries(toolkitVariants)) variants[variant] = slots[slot];
  const bar = def.appBarStyle;
  const card = def.cardStyle;
  // The definition's own divider colour wins over the derived one, even when it is 0 (fully
  // transparent), since `??` passes over only null and undefined. The palette and the divider
  // component both use the result.
  const divider = def.dividerStyle?.color ?? d.divider;

  // The localization goes in as a second argument, which createTheme merges over the first.
  // Without a primary container, `dark` is left out rather than set to undefined, and the toolkit
  // works out its own darker shade from `main`. Without a card style no card override is added, so
  // cards keep the toolkit's look.
  return createTheme(
    {
      direction,
      palette: {
        mode: s.brightness,
        primary: {
          main: cssColor(s.primary),
          contrastText: cssColor(s.onPrimary),
          ...(s.primaryContainer === null ? {} : { dark: cssColor(s.primaryContainer) }),
        },
        secondary: {
          main: cssColor(s.secondary),
          dark: cssColor(s.secondaryContainer),
          contrastText: cssColor(s.onSecondary),
        },
        error: { main: cssColor(d.error), contrastText: cssColor(s.onError) },
        // Canvas, page and dialog backgrounds are all the scheme's background.
        background: { default: cssColor(d.scaffoldBackground), paper: cssColor(d.canvas) },
        text: { primary: cssColor(s.onBackground), secondary: cssColor(withOpacity(s.onBackground, 0.7)) },
        divider: cssColor(divider),
      },
      typography: {
        fontFamily: fontFamilyCss(defaultFontFamily),
        ...variants,
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              displayLarge: 'h1',
              displayMedium: 'h2',
              displaySmall: 'h3',
              headlineLarge: 'h2',
              headlineMedium: 'h3',
              headlineSmall: 'h4',
              titleLarge: 'h5',
              titleMedium: 'h6',
              titleSmall: 'h6',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'span',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
            },
          },
        },
        MuiAppBar: {
          styleOverrides: {
            root: {
              backgroundColor: cssColor(headerBarColor(def)),
              backgroundImage: 'none',
              color: cssColor(bar?.titleTextStyle.color ?? d.onPrimarySurface),
            },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: cssColor(divider) } } },
        ...(card && {
          MuiCard: {
            styleOverrides: {
              root: {
                backgroundColor: cssColor(card.color),
                backgroundImage: 'none',
                borderRadius: card.cornerRadius,
                // Drawn inside the card's edge.
                boxShadow: `inset 0 0 0 ${card.borderWidth}px ${cssColor(card.borderColor)}`,
              },
            },
          },
        }),
      },
    },
    localization,
  );
}
