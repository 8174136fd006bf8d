// The app's search (state container, sliced matching, windowed results) over
// `?n=` made-up activities shaped like the shipped players. The page records,
// for each key press, the time from the key event to the frame that shows its
// results (`window.__keystrokes`).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { shippedAppConfig } from '../../src/core/definition/shipped';
import type { RouteEntry } from '../../src/core/definition/types';
import { RuntimeContext, type CoreRuntime } from '../../src/core/shell/contexts';
import { ActivitySearch } from '../../src/core/search/activitySearch';
import { SearchResultsView } from '../../src/screens/search/SearchResultsView';

declare global {
  interface Window {
    __keystrokes: { query: string; ms: number }[];
  }
}

const loaded = shippedAppConfig();
if (!loaded.ok) throw new Error(loaded.problems.join('\n'));
const template = loaded.config.routes[0]!.definition;
const n = Number(new URLSearchParams(location.search).get('n') ?? 10);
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
window.__keystrokes = [];

function SearchPage() {
  const [text, setText] = useState('');
  return (
    <RuntimeContext.Provider value={runtime}>
      <input
        aria-label="Search"
        value={text}
        onFocus={() => search.prepare(routes)}
        onKeyDown={(e) => {
          const pressed = e.timeStamp;
          const query = e.currentTarget.value + (e.key.length === 1 ? e.key : '');
          // A blank typed after a word starts no search.
          if (query.length > 1 && query.endsWith(' ')) return;
          const unsubscribe = search.subscribe(() => {
            if (search.state.loading) return;
            unsubscribe();
            requestAnimationFrame(() =>
              setTimeout(() => window.__keystrokes.push({ query, ms: performance.now() - pressed })),
            );
          });
        }}
        onChange={(e) => {
          setText(e.target.value);
          void search.search(e.target.value, routes);
        }}
      />
      <div style={{ position: 'relative', height: 'calc(100vh - 30px)' }}>
        <SearchResultsView search={search} />
      </div>
    </RuntimeContext.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<SearchPage />);
