// The parts both header forms share: the bar's colours and image, the leading
// control, the title and the actions, and the search field laid over the
// toolbar below the status bar.

import { useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ActivityDefinition } from '../../definition/types';
import { useNavigator, useRoute, useRuntime } from '../../shell/contexts';
import { cssColor } from '../../theme/color';
import { MaterialIcon, glyphs } from '../../theme/icons';
import { ThemeEnvironmentContext, useThemeDefinition } from '../../theme/ScreenTheme';
import { deriveColors, headerBarColor } from '../../theme/themes';
import type { ThemeDefinition } from '../../theme/themeTypes';
import { useDrawer } from '../drawer/drawerContext';
import type { HeaderAction } from './headerAction';
import { HeaderActionsBar } from './HeaderActionsBar';
import { HeaderIconButton } from './HeaderIconButton';
import { statusBarInset, toolbarHeight } from './headerMetrics';
import { headerTitleBox, headerTitleCss } from './headerTitle';
import { coverImageStyle } from '../imageUrl';
import { useCanGoBack } from '../routeHooks';
import { SearchField } from '../search/SearchField';
import { useSearchBarSnapshot } from '../search/searchContext';
import type { SearchBarState } from '../search/searchBarState';

/** The leading control: the drawer's menu button, else a back arrow when a page lies below; none for "none". */
function useLeadingControl(definition: ActivityDefinition): ReactNode {
  const theme = useThemeDefinition();
  const rtl = useContext(ThemeEnvironmentContext).direction === 'rtl';
  const navigator = useNavigator();
  const drawer = useDrawer();
  const canGoBack = useCanGoBack();
  const route = useRoute();
  const leaving = useRef(false);
  if (definition.navigationStyle === 'none') return null;
  const iconStyle = theme.appBarStyle?.iconStyle ?? theme.primaryIconStyle;
  if (drawer) {
    return (
      <HeaderIconButton
        aria-label="Open navigation menu"
        data-drawer-opener=""
        onClick={drawer.openDrawer}
        iconStyle={iconStyle}
      >
        <MaterialIcon codePoint={glyphs.menu} />
      </HeaderIconButton>
    );
  }
  if (!canGoBack) return null;
  // One pop per page: the pop lands later, and a second tap meanwhile (a
  // double tap) would pop the page below as well.
  const goBack = () => {
    if (leaving.current || navigator.top.id !== route.id) return;
    leaving.current = true;
    navigator.pop();
  };
  return (
    <HeaderIconButton aria-label="Back" onClick={goBack} iconStyle={iconStyle}>
      <MaterialIcon codePoint={glyphs.arrowBack} style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
    </HeaderIconButton>
  );
}

export interface HeaderBarProps {
  readonly definition: ActivityDefinition;
  readonly actions: readonly HeaderAction[];
  readonly bar: SearchBarState;
  readonly onSearchText: (text: string, submitted?: boolean) => void;
  readonly elevation: number;
  /** Opacity of the toolbar row (the scrolling form fades it). */
  readonly toolbarOpacity?: number;
  /** Height below the status bar; the toolbar row is 56 of it. */
  readonly extent?: number;
}

export function HeaderBar({
  definition,
  actions,
  bar,
  onSearchText,
  elevation,
  toolbarOpacity = 1,
  extent = toolbarHeight,
}: HeaderBarProps) {
  const theme = useThemeDefinition();
  const { platform } = useRuntime();
  const actionsIconStyle = theme.appBarStyle?.actionsIconStyle ?? theme.primaryIconStyle;
  const leading = useLeadingControl(definition);
  const searchBox = useRef<HTMLDivElement>(null);
  return (
    <header
      className="header-bar"
      style={{
        height: `calc(${statusBarInset} + ${extent}px)`,
        backgroundColor: cssColor(headerBarColor(theme)),
        color: cssColor(theme.appBarStyle?.titleTextStyle.color ?? deriveColors(theme.colorScheme).onPrimarySurface),
        boxShadow: elevation > 0 ? raisedShadow : 'none',
        backgroundImage: 'none',
        ...coverImageStyle(platform.assets, definition.headerImage),
      }}
    >
      <div style={{ height: statusBarInset }} />
      <ToolbarRow bar={bar} searchBox={searchBox} opacity={toolbarOpacity}>
        {leading && <div style={leadingBox}>{leading}</div>}
        <HeaderTitle definition={definition} theme={theme} />
        <HeaderActionsBar actions={actions} iconStyle={actionsIconStyle} />
      </ToolbarRow>
      <SearchBox bar={bar} searchBox={searchBox}>
        <SearchField bar={bar} onText={onSearchText} />
      </SearchBox>
    </header>
  );
}

/** The toolkit's shadow of the header's elevation (`headerElevation`, the only one it is raised to). */
export const raisedShadow =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';

const leadingBox = { width: 56, flexShrink: 0, display: 'flex', justifyContent: 'center' } as const;

// The toolbar row and the search field's box follow the field's state
// themselves: opening and closing the field draw them, not the whole header.

/** The toolbar: covered by the open search field, and taken out of reach with it. */
function ToolbarRow({
  bar,
  searchBox,
  opacity,
  children,
}: {
  bar: SearchBarState;
  searchBox: RefObject<HTMLDivElement | null>;
  opacity: number;
  children: ReactNode;
}) {
  const { open } = useSearchBarSnapshot(bar);
  const toolbar = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Closing the field takes the focus with it (at once, or when the field
    // leaves the page): it goes back to the control that opened the field.
    const doc = toolbar.current?.ownerDocument;
    const opener = lastFocused.current && currentControl(toolbar.current, lastFocused.current);
    if (open || !doc || !opener) return;
    const active = doc.activeElement;
    if (active === null || active === doc.body || searchBox.current?.contains(active)) opener.focus();
  }, [open, searchBox]);
  return (
    <div
      ref={toolbar}
      onFocus={(e) => (lastFocused.current = e.target)}
      inert={open}
      aria-hidden={open || undefined}
      style={{
        height: toolbarHeight,
        display: 'flex',
        alignItems: 'center',
        opacity,
        visibility: opacity === 0 ? 'hidden' : undefined,
      }}
    >
      {children}
    </div>
  );
}

const searchBoxStyle = {
  position: 'absolute',
  top: statusBarInset,
  insetInlineEnd: 0,
  width: '100%',
  height: toolbarHeight,
} as const;
const closedSearchBoxStyle = { ...searchBoxStyle, pointerEvents: 'none' } as const;

/** The box the search field is laid in, over the toolbar; it takes pointer events only while the field is open. */
function SearchBox({
  bar,
  searchBox,
  children,
}: {
  bar: SearchBarState;
  searchBox: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const { open } = useSearchBarSnapshot(bar);
  return (
    <div ref={searchBox} style={open ? searchBoxStyle : closedSearchBoxStyle}>
      {children}
    </div>
  );
}

/**
 * `control` if it is still in the toolbar, else the control that replaced it
 * under the same accessible name (a control is drawn anew when its tooltip
 * arrives, for one).
 */
function currentControl(toolbar: HTMLElement | null, control: HTMLElement): HTMLElement | null {
  if (control.isConnected) return control;
  const name = control.getAttribute('aria-label');
  if (!toolbar || name === null) return null;
  return (
    [...toolbar.querySelectorAll<HTMLElement>('[aria-label]')].find((c) => c.getAttribute('aria-label') === name) ??
    null
  );
}

function HeaderTitle({ definition, theme }: { definition: ActivityDefinition; theme: ThemeDefinition }): ReactNode {
  if (!definition.showTitle) return <div style={{ flex: 1 }} />;
  return <h1 style={{ ...headerTitleCss(theme), ...headerTitleBox }}>{definition.title}</h1>;
}
