/*
 * Draws a header's actions in the bar and runs the chosen one. The list is split into icon buttons
 * and a remainder, which sits behind a menu button. Opening that menu shows an overlay route, and
 * the route's open state drives the menu, so going back closes it too. Choosing an entry first
 * dismisses the route and then runs the action.
 */
import { Suspense, useRef, useState } from 'react';
import { cssColor } from '../../theme/color';
import { MaterialIcon, glyphs } from '../../theme/icons';
import { useThemeDefinition } from '../../theme/ScreenTheme';
import type { IconStyle } from '../../theme/themeTypes';
import type { HeaderAction } from './headerAction';
import { layoutActions } from './headerActions';
import { deferredPart, overlayWhenFailed } from '../deferred';
import { LazyTooltip } from '../LazyTooltip';
import { useOverlayRoute } from '../routeHooks';
import { HeaderIconButton } from './HeaderIconButton';

// The menu loads with its first opening (or after the first screen).
const { Part: OverflowMenuList } = deferredPart('the overflow menu', () =>
  import('../frameParts').then((m) => m.OverflowMenuList),
);

export { iconStyleSx } from './HeaderIconButton';

export function ActionButton({ action, iconStyle }: { action: HeaderAction; iconStyle: IconStyle }) {
  // An action that draws its own button gets none of the label, tooltip, icon style or click
  // handling below.
  if (action.renderButton) return <>{action.renderButton()}</>;
  const button = (
    <HeaderIconButton aria-label={action.label} onClick={action.onSelected} iconStyle={iconStyle}>
      {action.icon}
    </HeaderIconButton>
  );
  // The tooltip is optional: Search has one, About is drawn as the bare button.
  return action.tooltip ? <LazyTooltip title={action.tooltip}>{button}</LazyTooltip> : button;
}

/** The header's actions: icon buttons, and past three actions an overflow menu. */
export function HeaderActionsBar({ actions, iconStyle }: { actions: readonly HeaderAction[]; iconStyle: IconStyle }) {
  // With three actions or fewer `overflow` is empty and the menu button is not mounted at all.
  // Five give two buttons and three entries.
  const { buttons, overflow } = layoutActions(actions);
  return (
    <>
      {buttons.map((a) => (
        <ActionButton key={a.key} action={a} iconStyle={iconStyle} />
      ))}
      {overflow.length > 0 && <OverflowMenu actions={overflow} iconStyle={iconStyle} />}
    </>
  );
}

function OverflowMenu({ actions, iconStyle }: { actions: readonly HeaderAction[]; iconStyle: IconStyle }) {
  const theme = useThemeDefinition();
  // Held in state rather than a ref, so that the menu is drawn again with the button once it has
  // mounted.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const menu = useOverlayRoute();
  // Drawn from its first opening on, so that it can animate closed.
  const [opened, setOpened] = useState(false);
  // Setting state while rendering makes React render again at once; the `!opened` check keeps this
  // from looping.
  if (menu.open && !opened) setOpened(true);
  // One selection per opening: a second tap while the menu closes runs nothing.
  const selected = useRef(false);
  const show = () => {
    // Reset on opening, not after a selection, because the entries can still be tapped while the
    // menu closes.
    selected.current = false;
    menu.show();
  };
  const closeMenu = () => void menu.dismiss();
  const select = async (action: HeaderAction) => {
    if (selected.current) return;
    // A ref changes at once, so a second tap sees it even before the next render.
    selected.current = true;
    // The dismissal has to finish first: About, for one, pushes a page, which would otherwise land
    // above the menu's route.
    await menu.dismiss();
    action.onSelected();
  };
  return (
    <>
      <LazyTooltip title="Show menu">
        <HeaderIconButton
          ref={setAnchor}
          aria-label="Show menu"
          aria-haspopup="menu"
          aria-expanded={menu.open}
          onClick={show}
          iconStyle={iconStyle}
        >
          <MaterialIcon codePoint={glyphs.moreVert} />
        </HeaderIconButton>
      </LazyTooltip>
      {opened && (
        <Suspense fallback={null}>
          <OverflowMenuList
            anchor={anchor}
            open={menu.open}
            onClose={closeMenu}
            onSelect={(a) => void select(a)}
            actions={actions}
            background={cssColor(theme.colorScheme.background)}
            whenFailed={overlayWhenFailed(menu.open, menu.dismiss)}
          />
        </Suspense>
      )}
    </>
  );
}
