// The header's search field. It is shown while its SearchBarState is open and
// is an overlay route then, so that system back closes it and keeps the page.
// Every edit passes the text on at once; closing, however it happens, clears
// the text and passes the empty text.
//
// The input holds its own text (the field leaves the page when it closes, and
// its text with it): a keystroke draws the typed character and nothing else,
// no render of the field or of the page around it.

import { Suspense, useEffect, useRef } from 'react';
import type { AppRoute } from '../../navigation/navigator';
import { useNavigator } from '../../shell/contexts';
import { deferredPart } from '../deferred';
import { useSearchBarSnapshot } from './searchContext';
import type { SearchBarState } from './searchBarState';

// The field's input loads with its first opening (or after the first screen).
const { Part: SearchFieldView } = deferredPart('the search field', () =>
  import('../frameParts').then((m) => m.SearchFieldView),
);

export interface SearchFieldProps {
  readonly bar: SearchBarState;
  /** Receives every text the field passes on; `submitted` for the search button's and Enter's. */
  readonly onText: (text: string, submitted?: boolean) => void;
}

export function SearchField({ bar, onText }: SearchFieldProps) {
  const navigator = useNavigator();
  const { open } = useSearchBarSnapshot(bar);
  const onTextRef = useRef(onText);
  useEffect(() => {
    onTextRef.current = onText;
  });

  // Follows the state directly (not through a render) so that closing passes
  // the empty text at once, before the next search result can arrive.
  useEffect(() => {
    let route: AppRoute | null = null;
    const follow = () => {
      if (bar.isOpen) {
        if (route) return;
        const pushed = navigator.pushOverlay({
          onPop: () => {
            if (route !== pushed) return;
            route = null;
            bar.close();
          },
        });
        route = pushed;
      } else {
        onTextRef.current('');
        bar.focus.unfocus();
        if (route) {
          const shown = route;
          route = null;
          navigator.close(shown);
        }
      }
    };
    if (bar.isOpen) follow();
    const unsubscribe = bar.subscribe(follow);
    return () => {
      unsubscribe();
      if (route) navigator.close(route);
    };
  }, [bar, navigator]);

  useEffect(() => {
    if (open) bar.focus.requestFocus();
  }, [open, bar]);

  if (!open) return null;

  const change = (next: string) => onText(next);
  const back = () => {
    onText('');
    bar.close();
  };
  // The submitted search outlives the closing's empty text: its results stay on screen.
  const submit = (text: string) => {
    onText(text, true);
    bar.close();
  };

  return (
    <Suspense fallback={null}>
      <SearchFieldView
        bar={bar}
        onChange={change}
        onBack={back}
        onSubmit={submit}
        whenFailed={() => <CloseWhenDrawn bar={bar} />}
      />
    </Suspense>
  );
}

/** Stands in for a field whose code could not be loaded: the bar closes again, and its next opening loads afresh. */
function CloseWhenDrawn({ bar }: { bar: SearchBarState }) {
  useEffect(() => bar.close(), [bar]);
  return null;
}
