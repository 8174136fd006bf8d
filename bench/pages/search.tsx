// The app's search over `?n=` made-up activities shaped like the shipped
// players: the header's search field (its input row, with the text held and
// passed on as the header does), the state container with its sliced
// matching, and the windowed results view, under the app's theme. The page
// records, for each key press, the time from the key event to the frame that
// shows its results (`window.__keystrokes`).
//
// `?bare`: the same field with no search behind it; a key press paints only
// the typed text, in the field. Its figure is what a keystroke costs before
// any search.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { shippedAppConfig } from '../../src/core/definition/shipped';
import type { RouteEntry } from '../../src/core/definition/types';
import { preloadDeferredParts } from '../../src/core/frame/deferred';
import { SearchBarState } from '../../src/core/frame/search/searchBarState';
import { SearchFieldView } from '../../src/core/frame/search/SearchFieldView';
import { RuntimeContext, type CoreRuntime } from '../../src/core/shell/contexts';
import { ActivitySearch } from '../../src/core/search/activitySearch';
import { ScreenTheme } from '../../src/core/theme/ScreenTheme';
import { SearchResultsView } from '../../src/screens/search/SearchResultsView';
import '../../src/styles.css';

declare global {
  interface Window {
    __keystrokes: { query: string; ms: number }[];
  }
}

const config = shippedAppConfig();
const template = config.routes[0]!.definition;
const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? 10);
const bare = params.has('bare');
const routes: RouteEntry[] = Array.from({ length: n }, (_, i) => ({
  definition: {
    ...template,
    path: `/audioplayer_${i}`,
    title: `Player ${i}`,
    tags: ['audio', 'player', `song${i}`, `Music ${i}`, '..', `song${i + n}`, `Music ${i + n}`, '..'],
  },
  elements: new Map(),
}));

// The rows only open activities through this; the benchmark never taps one.
const runtime = { coordinator: { navigateTo: () => Promise.resolve() } } as unknown as CoreRuntime;
const search = new ActivitySearch();
const bar = new SearchBarState();
window.__keystrokes = [];

/** Records the frame after the one in which `shown` first holds, counted from the key event at `pressed`. */
function recordPaint(query: string, pressed: number) {
  // A frame's callbacks run before it is drawn; a task queued from one runs after it.
  requestAnimationFrame(() => setTimeout(() => window.__keystrokes.push({ query, ms: performance.now() - pressed })));
}

// Captured at the document, before the field's own handlers run.
document.addEventListener(
  'keydown',
  (e) => {
    if (!(e.target instanceof HTMLInputElement)) return;
    const pressed = e.timeStamp;
    const query = e.target.value + (e.key.length === 1 ? e.key : '');
    // A blank typed after a word starts no search.
    if (query.length > 1 && query.endsWith(' ')) return;
    if (bare) {
      // The typed text is drawn by the input event's render, before the next frame.
      e.target.addEventListener('input', () => recordPaint(query, pressed), { once: true });
      return;
    }
    const unsubscribe = search.subscribe(() => {
      if (search.state.loading) return;
      unsubscribe();
      recordPaint(query, pressed);
    });
  },
  true,
);

/** The field's row, holding its text as the header's search field does: a keystroke draws the field, not the page. */
function Field() {
  const [text, setText] = useState('');
  const change = (next: string) => {
    setText(next);
    if (!bare) void search.search(next, routes);
  };
  return <SearchFieldView text={text} bar={bar} onChange={change} onBack={() => change('')} onSubmit={() => {}} />;
}

function SearchPage() {
  useEffect(() => {
    // As on a page: the field opens, which loads the matcher and builds the index.
    bar.open();
    if (!bare) search.prepare(routes);
    // What the app loads once its first screen has painted (the results view's content among it).
    requestAnimationFrame(() => setTimeout(() => void preloadDeferredParts()));
  }, []);
  return (
    <RuntimeContext.Provider value={runtime}>
      <ScreenTheme definition={config.theme}>
        <div style={{ height: 56 }}>
          <Field />
        </div>
        <div style={{ position: 'relative', height: 'calc(100vh - 56px)' }}>
          {bare ? null : <SearchResultsView search={search} />}
        </div>
      </ScreenTheme>
    </RuntimeContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<SearchPage />);
