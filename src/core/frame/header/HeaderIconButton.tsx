import type { CSSProperties } from 'react';
import { useThemeDefinition } from '../../theme/ScreenTheme';
import type { IconStyle } from '../../theme/themeTypes';
import { cssColor } from '../../theme/color';
import { Pressable, type PressableProps } from '../Pressable';

/** Colour, opacity and glyph size of a header icon style, for a control and the glyphs in it. */
export const iconStyleSx = (style: IconStyle) => ({
  color: cssColor(style.color),
  opacity: style.opacity,
  '--glyph-size': `${style.size}px`,
  padding: '8px',
});

/** The toolkit's hover shade of an icon button: its active action colour at its hover opacity. */
export const hoverShade = (brightness: 'dark' | 'light'): string =>
  brightness === 'dark' ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)';

/**
 * A header control: the toolkit's icon button (round, 8 of padding, a ripple from its centre, the theme's hover
 * shade), drawn as a plain button (the `header-icon-button` rules of styles.css), since the first screen's header
 * draws it.
 */
export function HeaderIconButton({ iconStyle, style, ...rest }: PressableProps & { readonly iconStyle: IconStyle }) {
  const { brightness } = useThemeDefinition().colorScheme;
  return (
    <Pressable
      {...rest}
      centerRipple
      className="header-icon-button"
      style={{
        ...(iconStyleSx(iconStyle) as CSSProperties),
        ['--hover-shade' as string]: hoverShade(brightness),
        ...style,
      }}
    />
  );
}
