/*
 * Follows themes from the sample music app's configuration through the theme code: colours derived
 * from the scheme, the app, screen and drawer themes built from them, and the toolkit theme and
 * CSS text that come out at the end. The configuration is loaded once as the module is evaluated,
 * and the cases share the resulting themes without changing them. Many expected values are
 * literals taken from that sample, so changing it means changing them too.
 */
import { musicAppConfig } from '../definition/testing/musicApp';
import { effectiveTheme } from '../definition/resolve';
import type { AppConfig } from '../definition/types';
import { buildAppTheme, deriveColors, drawerTheme, screenTheme } from './themes';
import { textSlots, type ColorSchemeDefinition, type TextStyleSpec } from './themeTypes';
import { toMuiTheme } from './muiTheme';
import { fontFamilyCss, nearestWeight, slotStyles, textStyleCss } from './typography';

const loaded = musicAppConfig();
// Stops the whole file with the loader's own messages, and narrows `loaded` so that `config` can
// be read below.
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const config: AppConfig = loaded.config;
const app = config.theme;
/**
 * A path that is not among the routes makes find return undefined, so reading `definition` throws
 * while the module loads, before a test runs.
 */
const themeOf = (path: string) =>
  effectiveTheme(config, config.routes.find((r) => r.definition.path === path)!.definition);
const player = themeOf('/audioplayer_1622709273_0c351f0222');
const mainDashboard = themeOf('/dashboard_1622707689_3b016e207d');
const rootDashboard = themeOf('/dashboard_1622637201_7d1c509992');
/**
 * Pads to eight digits so that a zero alpha stays visible: 0x00206150 would otherwise print as
 * 0x206150. Null and undefined pass through, so a missing colour shows up as such in a failure.
 */
const hex = (c: number | null | undefined) => (c == null ? c : `0x${c.toString(16).toUpperCase().padStart(8, '0')}`);

describe('derived colours', () => {
  const dark = app.colorScheme;
  // Only the brightness differs from the dark scheme, so a different result comes from the choice
  // made by brightness and not from other input colours.
  const light: ColorSchemeDefinition = { ...dark, brightness: 'light' };
  // The divider alphas are rounded bytes: 12 % of 255 is 30.6, giving 31 or 0x1F, and 24 % is
  // 61.2, giving 61 or 0x3D.
  it.each([
    ['dark primary-surface', deriveColors(dark).primarySurface, '0xFF310C78'],
    ['dark on-primary-surface', deriveColors(dark).onPrimarySurface, '0xFFFFFFFF'],
    ['light primary-surface', deriveColors(light).primarySurface, '0xFF48C7A9'],
    ['light on-primary-surface', deriveColors(light).onPrimarySurface, '0xFF000000'],
    ['divider: on surface at 12 %', deriveColors(dark).divider, '0x1FFFFFFF'],
    ['canvas', deriveColors(dark).canvas, '0xFF1D1F1F'],
    ['card', deriveColors(dark).card, '0xFF310C78'],
    ['drawer divider: on background at 24 %', drawerTheme(app).dividerStyle?.color, '0x3DFFFFFF'],
  ])('%s', (_, value, expected) => expect(hex(value)).toBe(expected));
});

describe('app theme', () => {
  const style = (color: number): TextStyleSpec => ({
    fontFamily: 'Lato',
    fontSize: 17,
    fontWeight: 700,
    slant: 'italic',
    color,
    inherit: true,
  });
  // The slot colours here are not the scheme's white onBackground, so one that is left unreplaced
  // fails the comparison.
  const source = {
    textTheme: { titleMedium: style(0xff00ffff), bodySmall: style(0xff000000) },
    iconSize: 22,
    cardStyle: { color: 0xff123456, cornerRadius: 3, borderColor: 0xff654321, borderWidth: 2 },
    appBarStyle: app.appBarStyle!,
  };
  it.each([
    ['dark', app.colorScheme],
    ['light', { ...app.colorScheme, brightness: 'light' } as ColorSchemeDefinition],
  ])('recolours the generated text and icons from the %s scheme and keeps card and header bar', (_, scheme) => {
    const theme = buildAppTheme({ ...source, colorScheme: scheme });
    const onPrimarySurface = deriveColors(scheme).onPrimarySurface;
    // Every slot keeps its style; only its colour comes from the scheme.
    expect(theme.textTheme).toEqual({
      titleMedium: style(scheme.onBackground),
      bodySmall: style(scheme.onBackground),
    });
    // The same slots and styles as the page text, but coloured to be read on the primary surface.
    expect(theme.primaryTextTheme).toEqual({
      titleMedium: style(onPrimarySurface),
      bodySmall: style(onPrimarySurface),
    });
    expect(theme.iconStyle).toEqual({ size: 22, color: scheme.onBackground, opacity: 1 });
    expect(theme.primaryIconStyle).toEqual({ size: 22, color: onPrimarySurface, opacity: 1 });
    // toBe asks for the very same object: card and header bar are handed through, neither copied
    // nor recoloured.
    expect(theme.cardStyle).toBe(source.cardStyle);
    expect(theme.appBarStyle).toBe(source.appBarStyle);
  });

  it('draws the empty slots from the 2018 typography', () => {
    // The slots checked below have no style of their own in the app's text theme, so size, weight
    // and letter spacing come from the defaults.
    const styles = slotStyles(app.textTheme, app.colorScheme.onBackground);
    expect(styles.headlineLarge).toMatchObject({ fontSize: '40px', fontWeight: 400, letterSpacing: '0.25px' });
    expect(styles.labelMedium).toMatchObject({ fontSize: '11px', fontWeight: 400, letterSpacing: '1.5px' });
    expect(styles.displayLarge).toMatchObject({ fontSize: '96px', fontWeight: 300, letterSpacing: '-1.5px' });
  });
});

describe('screen themes', () => {
  it.each([
    [
      'about (app theme)',
      themeOf('/about'),
      '0xFF206150',
      '0xFFFFFFFF',
      ['Open Sans', 20, 400, 'upright', '0xFFFFFFFF'],
    ],
    ['audio player', player, '0xFF206150', '0xFFFFFFFF', ['Open Sans', 30, 400, 'italic', '0xFFFFFFFF']],
    ['main dashboard', mainDashboard, '0x00206150', '0xFFFFFFFF', ['Open Sans', 36, 400, 'italic', '0xFFFFFFFF']],
    ['root dashboard', rootDashboard, '0x00206150', '0x00FFFFFF', ['Lato', 20, 700, 'upright', '0x00FFFFFF']],
  ])('%s header bar', (_, theme, bar, icons, [family, size, weight, slant, color]) => {
    // Each row gives the bar colour, one icon colour expected for both icon styles, and the
    // title's family, size, weight, slant and colour. The dashboards' bars have alpha 00, so they
    // are fully transparent while keeping their colour digits.
    const s = theme.appBarStyle!;
    expect(hex(s.backgroundColor)).toBe(bar);
    expect([hex(s.iconStyle.color), hex(s.actionsIconStyle.color), s.actionsIconStyle.size]).toEqual([
      icons,
      icons,
      34,
    ]);
    const t = s.titleTextStyle;
    expect([t.fontFamily, t.fontSize, t.fontWeight, t.slant, hex(t.color)]).toEqual([
      family,
      size,
      weight,
      slant,
      color,
    ]);
  });

  it('keep the app theme colours, text, icons and card, and recolour from the scheme', () => {
    // Gives one slot a cyan that the scheme does not contain; the screen theme must bring it back
    // to the scheme's white.
    const recoloured = screenTheme(
      { ...app, textTheme: { titleMedium: { ...app.textTheme.titleMedium!, color: 0xff00ffff } } },
      app.appBarStyle!,
      'x',
    );
    expect(hex(recoloured.textTheme.titleMedium?.color)).toBe('0xFFFFFFFF');
    for (const theme of [player, mainDashboard, rootDashboard]) {
      // The scheme and card must be the app theme's own objects, whereas text and icon styles need
      // only have equal content.
      expect(theme.colorScheme).toBe(app.colorScheme);
      expect(theme.textTheme).toEqual(app.textTheme);
      expect(theme.primaryTextTheme).toEqual(app.primaryTextTheme);
      expect(theme.cardStyle).toBe(app.cardStyle);
      expect(theme.iconStyle).toEqual(app.iconStyle);
    }
  });

  it('drawer theme copies the page text, keeps two primary slots and sets the divider style', () => {
    const d = drawerTheme(player);
    expect(d.textTheme).toEqual(player.textTheme);
    // Sorted first, so the check does not depend on the order in which the slots were added.
    expect(Object.keys(d.primaryTextTheme).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(d.dividerStyle).toMatchObject({ thickness: 0.75, indent: 15 });
    expect(d.iconStyle).toEqual(player.iconStyle);
  });
});

describe('toolkit theme', () => {
  it('is built once per theme and direction', () => {
    // Compares identity, not content: the second call has to return the cached object. A new
    // direction needs a theme of its own, as the next check shows.
    expect(toMuiTheme(player, 'ltr')).toBe(toMuiTheme(player, 'ltr'));
    expect(toMuiTheme(player, 'rtl')).not.toBe(toMuiTheme(player, 'ltr'));
    expect(toMuiTheme(player, 'rtl').direction).toBe('rtl');
  });

  it('maps the slots as variants and the scheme as palette', () => {
    const t = toMuiTheme(app);
    // Goes through the full slot list, so a slot that the definition leaves empty must still reach
    // the toolkit as a variant.
    for (const slot of textSlots) expect(t.typography[slot]).toBeDefined();
    expect(t.typography.displayLarge).toMatchObject({ fontSize: '96px', fontWeight: 300, color: 'rgb(255, 255, 255)' });
    // The toolkit's own variants come from the matching slots.
    expect(t.typography.body1).toMatchObject({ fontSize: '16px', fontWeight: 300 });
    expect(t.palette.mode).toBe('dark');
    expect(t.palette.primary.main).toBe('rgb(72, 199, 169)');
    expect(t.palette.background.default).toBe('rgb(29, 31, 31)');
    // Alpha 0x1F is 31, and 31 / 255 rounded to four decimals is 0.1216, which is why this is not
    // exactly 0.12.
    expect(t.palette.divider).toBe('rgba(255, 255, 255, 0.1216)');
  });

  it('is of the plain kind, never the CSS-variables one the build leaves out', () => {
    for (const def of [app, player, mainDashboard, rootDashboard])
      for (const direction of ['ltr', 'rtl'] as const) {
        const t = toMuiTheme(def, direction);
        // `in` looks for the key itself, so a property that is present but undefined would fail as
        // well.
        expect('colorSchemes' in t || 'vars' in t).toBe(false);
      }
  });
});

describe('font lookup', () => {
  it.each(['Roboto', 'Open Sans', 'Lato'])('applies %s by name', (family) => {
    expect(fontFamilyCss(family)).toBe(`"${family}", sans-serif`);
  });

  it('refuses a family it does not know', () => {
    expect(() => fontFamilyCss('Comic Sans')).toThrow('Unknown font family "Comic Sans"');
    // A whole text style is refused for the same reason, so an unknown family cannot slip through
    // as a silent browser fallback.
    expect(() => textStyleCss({ ...app.textTheme.bodyLarge!, fontFamily: 'Arial' })).toThrow(
      'Unknown font family "Arial"',
    );
  });

  it.each([
    ['Open Sans', 100, 300],
    ['Open Sans', 900, 800],
    ['Lato', 500, 400],
    ['Lato', 600, 700],
    ['Roboto', 300, 300],
  ] as const)('loads %s %i from the %i face', (family, weight, face) => {
    // The face closest to the wanted weight is expected: for Lato, 500 lies 100 from 400 and 200
    // from 700, so it takes 400, while 600 is nearer to 700.
    expect(nearestWeight(family, weight)).toBe(face);
  });

  it('gives a text style as CSS', () => {
    // The size gains its px unit here while the weight stays a number, and the ARGB colour becomes
    // rgb() text because it is opaque.
    expect(textStyleCss(player.appBarStyle!.titleTextStyle)).toEqual({
      fontFamily: '"Open Sans", sans-serif',
      fontSize: '30px',
      fontWeight: 400,
      fontStyle: 'italic',
      color: 'rgb(255, 255, 255)',
    });
  });
});
