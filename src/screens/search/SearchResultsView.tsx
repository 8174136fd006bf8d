import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import type { ActivityDefinition } from '../../core/definition/types';
import { useTrackDescription } from '../../core/frame/trackDescription';
import { useRuntime } from '../../core/shell/contexts';
import type { ActivitySearch } from './activitySearch';

/** A title of more than 70 characters is cut to its first 69 and "...". */
export function rowTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}

/** Where the nested list starts: below the dashboard's collapsed header. */
const collapsedHeader = 'calc(env(safe-area-inset-top, 0px) + 56px)';

const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function ResultRow({
  definition,
  onOpen,
}: {
  definition: ActivityDefinition;
  onOpen: (d: ActivityDefinition) => void;
}) {
  const description = useTrackDescription(definition);
  return (
    <li>
      <ListItemButton aria-describedby={description.describedBy} onClick={() => onOpen(definition)}>
        <ListItemText primary={rowTitle(definition.title)} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
      {description.node}
    </li>
  );
}

export function SearchResultsView({ search, nested = false }: { search: ActivitySearch; nested?: boolean }) {
  const state = useSyncExternalStore(search.subscribe, () => search.state);
  const { coordinator, navigator } = useRuntime();
  const open = (d: ActivityDefinition) => void coordinator.navigateTo(d, navigator);

  let content;
  if (state.kind === 'error') {
    content = (
      <Box sx={centred}>
        <Typography>Error retrieving search data</Typography>
      </Box>
    );
  } else if (state.results.length > 0) {
    content = (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          // Bouncing where the browser offers it; the list keeps its own scroll.
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ pt: nested ? collapsedHeader : 0 }}>
          {state.loading ? (
            <LinearProgress aria-label="Searching" sx={nested ? { height: '1px' } : undefined} />
          ) : (
            <Box sx={{ height: '4px' }} />
          )}
          <List aria-label="Search results" sx={{ py: 1, pb: nested ? '80px' : 1 }}>
            {state.results.map((d) => (
              <ResultRow key={d.path} definition={d} onOpen={open} />
            ))}
          </List>
        </Box>
      </Box>
    );
  } else if (state.loading) {
    content = (
      <Box sx={centred}>
        <CircularProgress thickness={4} aria-label="Searching" />
      </Box>
    );
  } else if (state.kind === 'results') {
    content = (
      <Box sx={centred}>
        <Typography>No matches found</Typography>
      </Box>
    );
  } else {
    content = null;
  }

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }}
      // A tap anywhere in the results takes the focus from the search field.
      onPointerDown={(e) => {
        if (e.target instanceof HTMLElement && !e.target.closest('input')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      {content}
    </Box>
  );
}
