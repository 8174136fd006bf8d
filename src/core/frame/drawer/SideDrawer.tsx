// The side drawer: a header, the rows of the drawer definition, a rule and
// the About row, under the drawer theme derived from the page's theme.

import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useMemo, useRef, type ReactNode } from 'react';
import type { ActivityDefinition, DrawerDefinition } from '../../definition/types';
import { useNavigator, useRuntime } from '../../shell/contexts';
import { cssColor, iconColor, withOpacity } from '../../theme/color';
import { FaIcon, MaterialIcon, glyphs } from '../../theme/icons';
import { slotCss } from '../../theme/typography';
import { ScreenTheme } from '../../theme/ScreenTheme';
import { drawerTheme } from '../../theme/themes';
import type { ThemeDefinition } from '../../theme/themeTypes';
import { ScrollThumb } from '../ScrollThumb';
import { useDrawer } from './drawerContext';
import { Hairline } from '../Hairline';
import { useTrackDescription } from '../trackDescription';

export const drawerWidth = 304;

// Mobile browsers overlay their own scrollbar and hide it while the list is at
// rest, so the list draws a thumb of its own that stays visible.
const ownThumbOnly = { scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } } as const;

// The drawer keeps its scroll position for the life of the process: one
// offset per drawer definition (which lives as long as the process).
const scrollOffsets = new WeakMap<DrawerDefinition, number>();

export interface SideDrawerProps {
  readonly drawer: DrawerDefinition;
  /** The theme of the page that shows the drawer. */
  readonly pageTheme: ThemeDefinition;
}

export function SideDrawer({ drawer, pageTheme }: SideDrawerProps) {
  // Derived anew each time a drawer is built.
  const theme = useMemo(() => drawerTheme(pageTheme), [pageTheme]);
  return (
    <ScreenTheme definition={theme}>
      <DrawerColumn drawer={drawer} theme={theme} />
    </ScreenTheme>
  );
}

function DrawerColumn({ drawer, theme }: { drawer: DrawerDefinition; theme: ThemeDefinition }) {
  const { coordinator } = useRuntime();
  const navigator = useNavigator();
  const control = useDrawer();
  const scheme = theme.colorScheme;
  const icon = theme.iconStyle;
  const dividerColor = cssColor(theme.dividerStyle?.color ?? withOpacity(scheme.onBackground, 0.24));
  const listRef = useRef<HTMLUListElement | null>(null);

  const leaving = useRef(false);

  const closeDrawer = () => control?.closeDrawer() ?? Promise.resolve();
  // One tap leaves the drawer: taps while it closes (a double tap) are ignored,
  // so that neither the drawer is popped twice nor the page pushed twice.
  const leave = async (then: () => unknown) => {
    if (leaving.current || (control && !control.open)) return;
    leaving.current = true;
    try {
      // The drawer leaves the stack before the next page (or an interstitial) shows.
      await closeDrawer();
      await then();
    } finally {
      leaving.current = false;
    }
  };
  const open = (definition: ActivityDefinition) => leave(() => coordinator.navigateTo(definition, navigator));
  const openAbout = () => leave(() => navigator.pushNamed('/about'));

  const iconBox = (glyph: ReactNode) => (
    <ListItemIcon sx={{ minWidth: `${icon.size + 5}px`, marginInlineEnd: '16px', color: 'inherit' }}>
      {glyph}
    </ListItemIcon>
  );
  const rowText = slotCss(theme.textTheme, 'titleMedium', scheme.onBackground);

  return (
    <Box
      component="nav"
      aria-label="Navigation menu"
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          backgroundColor: cssColor(scheme.primary),
          marginBottom: '8px',
          padding: '16px 16px 8px 16px',
          paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          height: 'calc(env(safe-area-inset-top, 0px) + 161px)',
          boxSizing: 'border-box',
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        <Box sx={slotCss(theme.primaryTextTheme, 'headlineSmall', scheme.onPrimary)}>{drawer.headerTitle}</Box>
        <Box sx={slotCss(theme.primaryTextTheme, 'titleMedium', scheme.onPrimary)}>{drawer.headerSubtitle}</Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <List
          ref={(el: HTMLUListElement | null) => {
            listRef.current = el;
            if (el) el.scrollTop = scrollOffsets.get(drawer) ?? 0;
          }}
          onScroll={() => {
            if (listRef.current) scrollOffsets.set(drawer, listRef.current.scrollTop);
          }}
          disablePadding
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', ...ownThumbOnly }}
        >
          {drawer.items.map((row, i) =>
            row.kind === 'divider' ? (
              <Box key={`divider-${i}`} component="li" sx={{ height: '10px', display: 'flex', alignItems: 'center' }}>
                {/* A list holds only list items; the rule inside is the separator. */}
                <Box
                  role="separator"
                  sx={{ flex: 1, height: '1px', marginInlineStart: '15px', backgroundColor: dividerColor }}
                />
              </Box>
            ) : (
              <DrawerRow
                key={`${row.definition.path}-${i}`}
                definition={row.definition}
                onOpen={open}
                icon={iconBox(<FaIcon codePoint={row.definition.icon} size={icon.size} color={iconColor(icon)} />)}
                textSx={rowText}
              />
            ),
          )}
        </List>
        <ScrollThumb box={listRef} color={cssColor(withOpacity(scheme.onBackground, 0.5))} />
      </Box>
      <Hairline role="separator" thickness={0.4} color={cssColor(scheme.onBackground)} />
      <ListItemButton onClick={() => void openAbout()} sx={{ flexGrow: 0, flexShrink: 0 }}>
        {iconBox(
          <MaterialIcon
            codePoint={glyphs.info}
            size={icon.size}
            color={cssColor(scheme.primaryContainer ?? scheme.primary)}
          />,
        )}
        <ListItemText primary="About" slotProps={{ primary: { sx: rowText } }} />
      </ListItemButton>
    </Box>
  );
}

function DrawerRow({
  definition,
  onOpen,
  icon,
  textSx,
}: {
  definition: ActivityDefinition;
  onOpen: (definition: ActivityDefinition) => unknown;
  icon: ReactNode;
  textSx: ReturnType<typeof slotCss>;
}) {
  const description = useTrackDescription(definition);
  return (
    <li>
      <ListItemButton aria-describedby={description.describedBy} onClick={() => void onOpen(definition)}>
        {icon}
        <ListItemText primary={definition.title} slotProps={{ primary: { sx: textSx } }} />
      </ListItemButton>
      {description.node}
    </li>
  );
}
