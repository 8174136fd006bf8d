// The results view's content: the error and empty texts, the progress
// indicators and the windowed rows. It loads with the first search (or after
// the first screen), not with the page.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { keyframes, useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Global, type CSSObject } from '@emotion/react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ActivityDefinition } from '../../core/definition/types';
import { useTrackDescription } from '../../core/frame/trackDescription';
import type { SearchState } from '../../core/search/activitySearch';
import { rowHeight, rowTitle } from './searchRows';

/** Where the nested list starts: below the dashboard's collapsed header. */
const collapsedHeader = 'calc(env(safe-area-inset-top, 0px) + 56px)';

const centred = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** Rows built beyond each edge of the viewport, so a fling does not show blank space. */
const overscanRows = 8;
/** Rows built while the viewport's height is unknown (not laid out yet). */
const unknownViewportRows = 30;

interface Viewport {
  /** Scroll offset past the top of the first row. */
  readonly top: number;
  readonly height: number;
}

// The toolkit's indeterminate bar moves its two bars by their left and right
// edges, which has the page lay out and repaint it every frame, in the very
// frames the matching's slices leave free. The same motion as a transform
// (each bar full width, shifted to its left edge and scaled to its width,
// every keyframe and curve the same) runs in the compositor instead.
const slide1 = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60%, 100% { transform: translateX(100%) scaleX(0.9); }
`;
const slide2 = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60%, 100% { transform: translateX(107%) scaleX(0.01); }
`;
const barMotion = {
  // With reduced motion the toolkit's still bar stays as it is.
  '@media (prefers-reduced-motion: no-preference)': {
    '& .MuiLinearProgress-bar1, & .MuiLinearProgress-bar2': { left: 0, right: 'auto', width: '100%' },
    '& .MuiLinearProgress-bar1': { animation: `${slide1} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` },
    // Held at its first keyframe, off to the left, while it waits to start, as the toolkit's is.
    '& .MuiLinearProgress-bar2': {
      animation: `${slide2} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite backwards`,
    },
  },
} as const;
const nestedBarMotion = { ...barMotion, height: '1px' } as const;

/**
 * The list's and its rows' look, a toolkit list's (padding, spacing, one line
 * of body text cut with an ellipsis, hover, focus and pressed shades), as one
 * style sheet per theme under a class of its own. The list and its rows are
 * plain elements with class names: drawing them for a keystroke then builds
 * no style rules, where the toolkit's would build them again on every render.
 */
const rowsLook = (theme: Theme): CSSObject => ({
  position: 'relative',
  boxSizing: 'content-box',
  listStyle: 'none',
  margin: 0,
  padding: '8px 0',
  '&.nested': { paddingBottom: '80px' },
  '& .result-row': {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    height: rowHeight,
    margin: 0,
    padding: '0 16px',
    border: 0,
    borderRadius: 0,
    backgroundColor: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    userSelect: 'none',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    '&:hover': {
      backgroundColor: theme.palette.action.hover,
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    '&:focus-visible': { backgroundColor: theme.palette.action.focus },
    '&:active': { backgroundColor: theme.palette.action.selected },
  },
  '& .result-title': {
    ...(theme.typography.body1 as CSSObject),
    flex: '1 1 auto',
    minWidth: 0,
    margin: '4px 0',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
});

const rowsClasses = new WeakMap<Theme, string>();
let rowsClassCount = 0;

/** The class of the list's style sheet for `theme`: one per theme, as pages of different themes may show results. */
function rowsClass(theme: Theme): string {
  let name = rowsClasses.get(theme);
  if (!name) {
    name = `result-rows-${rowsClassCount++}`;
    rowsClasses.set(theme, name);
  }
  return name;
}

/**
 * The rows' style sheet for the page's theme. The results view draws it once
 * and keeps it while the page lives: a style sheet added or removed restyles
 * the whole document, so it does not come and go with the list. Drawn again
 * only for another theme.
 */
export const SearchResultsLook = memo(function SearchResultsLook() {
  const theme = useTheme();
  return <Global styles={{ [`.${rowsClass(theme)}`]: rowsLook(theme) }} />;
});

/** The bar shown while a search runs, drawn once: a keystroke shows or hides it without drawing it again. */
const SearchingBar = memo(function SearchingBar({ nested }: { nested: boolean }) {
  return <LinearProgress aria-label="Searching" sx={nested ? nestedBarMotion : barMotion} />;
});

const scrollerStyle = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  // Bouncing where the browser offers it; the list keeps its own scroll.
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
} as const;
const emptyScrollerStyle = { ...scrollerStyle, visibility: 'hidden' } as const;
const nestedTop = { paddingTop: collapsedHeader } as const;
/** Above the rows: the bar while loading (1 high under the dashboard's header), a gap of 4 otherwise. */
const barSlot = { height: '4px' } as const;
const nestedBarSlot = { height: '1px' } as const;

/**
 * A row's control. Memoized on its definition: a keystroke that only toggles
 * the loading bar, or a new result list that shows the same activity in the
 * same place, does not draw it again.
 */
const ResultButton = memo(function ResultButton({
  definition,
  onOpen,
}: {
  definition: ActivityDefinition;
  onOpen: (d: ActivityDefinition) => void;
}) {
  const description = useTrackDescription(definition);
  return (
    <>
      <button
        type="button"
        className="result-row"
        aria-describedby={description.describedBy}
        onClick={() => onOpen(definition)}
      >
        <span className="result-title">{rowTitle(definition.title)}</span>
      </button>
      {description.node}
    </>
  );
});

/**
 * The result rows, windowed: the list is as tall as all of its rows, but only
 * those in and near the viewport are built, so ten thousand results cost what
 * a screenful does.
 */
function ResultRows({
  results,
  loading,
  nested,
  look,
  onOpen,
}: {
  results: readonly ActivityDefinition[];
  loading: boolean;
  nested: boolean;
  /** The class of the rows' style sheet. */
  look: string;
  onOpen: (d: ActivityDefinition) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let height = 0;
    const update = () => {
      // One read of each per scroll event; the list's own padding of 8 is not a row.
      const top = box.scrollTop - (list.current?.offsetTop ?? 0) - 8;
      setViewport((v) => (v.top === top && v.height === height ? v : { top, height }));
    };
    box.addEventListener('scroll', update, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(([entry]) => {
        height = entry?.contentRect.height ?? 0;
        update();
      });
      observer.observe(box);
    }
    return () => {
      box.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, []);

  // While there are no rows to show, the ones last drawn stay, unseen, so
  // that the next results redraw them in place rather than building new ones.
  const [kept, setKept] = useState(results);
  if (results.length > 0 && results !== kept) setKept(results);
  const showing = results.length > 0;
  const drawn = showing ? results : kept;
  const count = drawn.length;
  const first = viewport.height > 0 ? Math.max(0, Math.floor(viewport.top / rowHeight) - overscanRows) : 0;
  const last =
    viewport.height > 0
      ? Math.min(count, Math.ceil((viewport.top + viewport.height) / rowHeight) + overscanRows)
      : Math.min(count, unknownViewportRows);
  const rows = [];
  for (let i = first; i < last; i++) {
    const d = drawn[i]!;
    rows.push(
      // Keyed by position: a new result list redraws the rows in place rather than building new ones.
      <li
        key={i}
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ position: 'absolute', insetInline: 0, top: 8 + i * rowHeight, height: rowHeight }}
      >
        <ResultButton definition={d} onOpen={onOpen} />
      </li>,
    );
  }

  return (
    // Without rows to show the list stays laid out but unseen, so its size is known when they come.
    <div ref={scroller} style={showing ? scrollerStyle : emptyScrollerStyle}>
      <div style={nested ? nestedTop : undefined}>
        <div style={loading && nested ? nestedBarSlot : barSlot}>
          <div hidden={!loading}>
            <SearchingBar nested={nested} />
          </div>
        </div>
        <ul
          ref={list}
          aria-label="Search results"
          className={nested ? `${look} nested` : look}
          // The height changes with every result count: inline, not a new style rule each time.
          style={{ height: count * rowHeight }}
        >
          {rows}
        </ul>
      </div>
    </div>
  );
}

/**
 * Keeps a frame requested while `active`. The searching bar moves in the
 * compositor, so while a search's slices run the page itself asks for no
 * frames; its results would then wait for the display's next frame to be
 * drawn, up to a whole frame after a vsync that passed while the last slice
 * ran. With a frame requested all along, the one due is drawn as soon as the
 * results are in.
 */
function useFrameRequested(active: boolean): void {
  useEffect(() => {
    if (!active || typeof requestAnimationFrame !== 'function') return;
    let frame = requestAnimationFrame(function next() {
      frame = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
}

/** The spinner of a search without rows yet, drawn once: a keystroke shows or hides it. */
const Spinner = memo(function Spinner() {
  return (
    <Box sx={centred}>
      <CircularProgress thickness={4} aria-label="Searching" />
    </Box>
  );
});

/**
 * What the results view shows for a state: the rows (none in the initial
 * state), the spinner, or the error or empty text. The list and the spinner
 * stay drawn whatever the state, and each state shows or hides them, so that
 * a keystroke changes what is drawn rather than building it anew.
 */
export function SearchResultsContent({
  state,
  nested,
  onOpen,
}: {
  state: SearchState;
  nested: boolean;
  onOpen: (d: ActivityDefinition) => void;
}) {
  useFrameRequested(state.loading);
  const look = rowsClass(useTheme());
  const empty = state.results.length === 0;
  const text =
    state.kind === 'error'
      ? 'Error retrieving search data'
      : state.kind === 'results' && empty && !state.loading
        ? 'No matches found'
        : null;
  return (
    <>
      <ResultRows results={state.results} loading={state.loading} nested={nested} look={look} onOpen={onOpen} />
      <div hidden={!(state.loading && empty)}>
        <Spinner />
      </div>
      {text && (
        <Box sx={centred}>
          <Typography>{text}</Typography>
        </Box>
      )}
    </>
  );
}
