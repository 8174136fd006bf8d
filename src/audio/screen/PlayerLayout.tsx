/*
 * Draws the body of the audio player's screen, choosing between a spinner, an error card with a
 * retry button and the full player by the status of the track load. The full player is a grid of
 * artwork, title and controls that its container's shape can switch to a side-by-side arrangement.
 * The phase of the track list is held in the layout, because the button that changes it sits among
 * the controls while the panel that shows it lies over the artwork. The playback state shown here
 * is read from the model through slices, so the layout passes down little besides that phase.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { MaterialIcon } from '../../core/theme/icons';
import { TracksStatus } from '../playerState';
import { Artwork, SPINNER_THICKNESS } from './Artwork';
import { PlayPauseButton } from './PlayPauseButton';
import { usePlayer } from './playerContext';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { bodySlice, titleSlice } from './slices';
import { SpeedMenu } from './SpeedMenu';
import { TrackListPanel, TrackListToggle, useListAnimation } from './TrackList';
import { NextButton, PreviousButton, RepeatButton } from './TransportButtons';
import { usePlayerSlice } from './usePlayerSlice';
import { wideLayout } from './wideLayout';

/**
 * Code point of the placeholder icon. It is drawn before the artwork in the same area, so it shows
 * wherever the artwork paints nothing.
 */
const MUSIC_NOTE = 0xe415;

/** The error card, the player, or a spinner, by how loading the tracks went. */
export function PlayerBody() {
  // Both hooks run before the first return, since React needs the same hooks in the same order on
  // each render.
  const { model, definition } = usePlayer();
  const s = usePlayerSlice(model, bodySlice);
  if (s.tracksStatus === TracksStatus.tracksLoaded) return <PlayerLayout />;
  // A failed load and an empty one share this card; only the title and message in the slice's
  // `error` tell them apart, so that field has to be filled for both statuses.
  if (s.tracksStatus === TracksStatus.tracksError || s.tracksStatus === TracksStatus.tracksEmpty) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 5, py: 3 }}>
        <Card role="alert">
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              {s.error.title}
            </Typography>
            <Typography variant="body2">{s.error.message}</Typography>
          </CardContent>
          <CardActions>
            <Button onClick={() => void model.loadTracks(definition.tracks)} sx={{ textTransform: 'none' }}>
              Try again
            </Button>
          </CardActions>
        </Card>
      </Box>
    );
  }
  // Every status not handled above ends here, so a newly added one would show the spinner until it
  // gets a branch of its own.
  return <TracksSpinner />;
}

/** Shown until the tracks are loaded, also while the screen's model is still being made. */
export function TracksSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress thickness={SPINNER_THICKNESS} aria-label="Loading tracks" />
    </Box>
  );
}

// A short, wide box puts the artwork and title beside the controls, with
// tighter gaps; whatever the shape, the page scrolls rather than cutting
// controls off.
const wide = wideLayout;

/**
 * Vertical space that changes with the layout: `<Gap height={20} />` takes 20px normally and the
 * default 8px in the wide form, while a `wideHeight` of 0 removes it there.
 */
function Gap({ height, wideHeight = 8 }: { height: number; wideHeight?: number }) {
  return <Box sx={{ height, flexShrink: 0, [wide]: { height: wideHeight } }} />;
}

/**
 * The outer box is the size container and the inner one the grid, because a container query styles
 * descendants, not the container itself. Size containment ignores the children, hence the explicit
 * height. In the narrow form the artwork row takes what is left but at least 100px: with 80px of
 * title and 200px of controls, a 600px box gives it 320px, while a 300px box keeps it at 100px and
 * scrolls 380px of content.
 */
function PlayerLayout() {
  const theme = useTheme();
  const list = useListAnimation();
  // Shared by both rows of controls. The second row ends in an empty 48px box that matches the
  // speed button's minimum width, so `space-between` keeps the sleep timer button near the middle.
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5 } as const;
  return (
    <Box sx={{ height: '100%', container: 'player / size' }}>
      <Box
        data-player-layout
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'grid',
          gridTemplate: '"art" minmax(100px, 1fr) "title" auto "controls" auto / minmax(0, 1fr)',
          [wide]: { gridTemplate: '"art controls" minmax(0, 1fr) "title controls" auto / 40% minmax(0, 1fr)' },
        }}
      >
        <Box sx={{ gridArea: 'art', position: 'relative', overflow: 'hidden' }}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <MaterialIcon codePoint={MUSIC_NOTE} size={100} color={alpha(theme.palette.text.primary, 0.54)} />
          </Box>
          {/* A size container: the artwork keeps square within it. */}
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', containerType: 'size' }}>
            <Artwork />
          </Box>
          <TrackListPanel phase={list.phase} />
        </Box>
        <Box sx={{ gridArea: 'title', [wide]: { pb: 1 } }}>
          <Gap height={16} wideHeight={0} />
          <TitleArea />
        </Box>
        <Box sx={{ gridArea: 'controls', [wide]: { alignSelf: 'center', py: 1 } }}>
          <Gap height={24} wideHeight={0} />
          <SeekBar />
          <Gap height={20} />
          <Box sx={row}>
            <RepeatButton />
            <PreviousButton />
            <PlayPauseButton />
            <NextButton />
            <TrackListToggle phase={list.phase} onToggle={list.toggle} />
          </Box>
          <Gap height={25} />
          <Box sx={{ ...row, pb: 1 }}>
            <SpeedMenu />
            <SleepTimerButton />
            <Box sx={{ width: 48 }} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function TitleArea() {
  const { model } = usePlayer();
  const s = usePlayerSlice(model, titleSlice);
  // While this player is active the title follows the item being played; otherwise it shows the
  // track selected in it. Either may be missing, which leaves the title blank. The `== null` test
  // below also catches undefined, so a missing item takes the same branch as an item without an
  // artist.
  const item = s.isActive ? s.currentItem : s.selectedTrack;
  return (
    <Box sx={{ textAlign: 'center', px: 2 }}>
      <Typography variant="h6" component="h2" data-testid="track-title">
        {item?.title ?? ''}
      </Typography>
      <Box sx={{ height: 5 }} />
      {item?.artist == null ? (
        <Typography variant="body2" data-testid="track-subtitle">
          {s.currentItem?.displaySubtitle ?? ''}
        </Typography>
      ) : (
        <Typography variant="subtitle1" data-testid="track-subtitle">
          {item.artist}
        </Typography>
      )}
    </Box>
  );
}
