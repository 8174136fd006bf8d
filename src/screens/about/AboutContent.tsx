/*
 * Fills its positioned parent with a tinted backdrop, a scroll box and a scroll thumb laid over
 * it. Inside the scroll box, a centred column takes the versions and title from the runtime config
 * and the link label from the definition. Pressing the button hands the definition's address to
 * `launchDeveloperPage`; nothing here waits for the outcome or changes with it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import type { AboutDefinition } from '../../core/definition/types';
import { useRuntime } from '../../core/shell/contexts';
import { launchDeveloperPage } from './developerPage';
import { ScrollThumb } from '../../core/frame/ScrollThumb';

/**
 * `flex: 'none'` keeps the height exact: the column can neither stretch nor squeeze it.
 */
const gap = (height: number) => <Box aria-hidden sx={{ height: `${height}px`, flex: 'none' }} />;
/**
 * With a zero basis, spacers take only leftover height, split by weight. The weights used below
 * are 1, 3 and 1, so 100 px to spare puts 20 px above the button and 80 px below it; content
 * taller than the screen leaves them at zero.
 */
const spacer = (weight: number) => <Box aria-hidden sx={{ flex: `${weight} 1 0px` }} />;

// The platform's own scrollbar is hidden in favour of a thumb that stays visible.
const ownThumbOnly = {
  overflowY: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
} as const;

/** The about screen's content: versions, the app's title, the link label and the developer button. */
export function AboutContent({ definition }: { readonly definition: AboutDefinition }) {
  const { config, platform } = useRuntime();
  // Shared by the scroll box and `ScrollThumb`, which are siblings, so the thumb does not scroll
  // away with the text.
  const scroller = useRef<HTMLDivElement>(null);
  // Derived from the theme's text colour, so the thumb changes with the palette.
  const thumbColor = alpha(useTheme().palette.text.primary, 0.45);
  const openDeveloperPage = () => {
    // Nobody awaits this: an address that cannot be opened becomes an uncaught
    // error for the app's crash reporting, and the screen stays as it is.
    void launchDeveloperPage(platform.urlLauncher, definition.developerPageUrl);
  };
  // The outer box does not scroll, which keeps the tint still. The column's `minHeight: '100%'`
  // measures against the scroll box and is what gives the spacers height to share.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        // Keeps the text readable over a background image.
        backgroundColor: definition.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
      }}
    >
      <Box ref={scroller} data-testid="about-scroll" sx={{ position: 'absolute', inset: 0, ...ownThumbOnly }}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          {gap(32)}
          <Typography variant="labelSmall">{`VERSION ${config.builderVersion} / ${config.versionName}`}</Typography>
          {gap(24)}
          <Typography variant="headlineMedium" sx={{ color: 'text.primary', px: 2, pb: 2, m: 0 }}>
            {config.appTitle}
          </Typography>
          {gap(4)}
          <Typography variant="headlineSmall" sx={{ px: 2, pb: 2, m: 0 }}>
            {definition.linkLabel}
          </Typography>
          {spacer(1)}
          {gap(8)}
          <Button
            onClick={openDeveloperPage}
            color="secondary"
            sx={(theme) => ({
              flex: 'none',
              color: theme.palette.secondary.main,
              backgroundColor: alpha(theme.palette.secondary.main, 0.25),
              border: `1px solid ${theme.palette.secondary.main}`,
              borderRadius: '9999px',
              padding: '20px 40px',
              '&:hover': { backgroundColor: alpha(theme.palette.secondary.main, 0.25) },
            })}
          >
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          {gap(16)}
          <Typography variant="bodyMedium" aria-hidden sx={{ px: 2, m: 0 }}>
            {'\u200b'}
          </Typography>
          {gap(32)}
          {spacer(3)}
          {spacer(1)}
          {gap(8)}
          {gap(10)}
        </Box>
      </Box>
      <ScrollThumb box={scroller} color={thumbColor} />
    </Box>
  );
}
