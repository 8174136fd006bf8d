/*
 * Compares the header's hand-written shadow and hover shade with the values the toolkit's theme
 * yields, so that a change on either side fails here.
 */
import { musicAppConfig } from '../../definition/testing/musicApp';
import { toMuiTheme } from '../../theme/muiTheme';
import { raisedShadow } from './HeaderBar';
import { headerElevation } from './headerMetrics';
import { hoverShade } from './HeaderIconButton';

const loaded = musicAppConfig();
// Reports the config's problems and narrows the result, so `config` can be read below.
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const app = loaded.config.theme;

// The header is drawn without the toolkit, in the toolkit's own look.
describe("the header's look, as the toolkit's app bar and icon buttons", () => {
  it.each(['dark', 'light'] as const)('in a %s theme', (brightness) => {
    // Only the brightness is swapped; the rest stays the app's theme.
    const theme = toMuiTheme({ ...app, colorScheme: { ...app.colorScheme, brightness } });
    expect(raisedShadow).toBe(theme.shadows[headerElevation]);
    expect(hoverShade(brightness)).toBe(theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity));
  });
});
