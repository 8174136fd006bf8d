// The header's search field. It is shown while its SearchBarState is open and
// is an overlay route then, so that system back closes it and keeps the page.
// Every edit passes the text on at once; closing, however it happens, clears
// the text and passes the empty text.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { AppRoute } from '../navigation/navigator';
import { useNavigator } from '../shell/contexts';
import { cssColor, withOpacity } from '../theme/color';
import { MaterialIcon, glyphs } from '../theme/icons';
import { useThemeDefinition } from '../theme/ScreenTheme';
import { useSearchBarSnapshot } from './searchContext';
import type { SearchBarState } from './searchBarState';
import { Hairline } from './Hairline';

export interface SearchFieldProps {
  /**
   * Holds whether the field is open and the focus of its input; a different object here makes the
   * route effect start over.
   */
  readonly bar: SearchBarState;
  /** Receives every text the field passes on. */
  readonly onText: (text: string) => void;
}

/**
 * Keeps the typed text and ties the bar's open state to an overlay route. It stays mounted while
 * closed and draws nothing then, so the text has to be cleared on closing rather than lost with
 * the component.
 */
export function SearchField({ bar, onText }: SearchFieldProps) {
  const navigator = useNavigator();
  const { open } = useSearchBarSnapshot(bar);
  const [text, setText] = useState('');
  const onTextRef = useRef(onText);
  // Keeps the latest callback for the route effect. Were `onText` a dependency of that effect, a
  // new callback would run its cleanup and close the route in the middle of a search.
  useEffect(() => {
    onTextRef.current = onText;
  });

  // Follows the state directly (not through a render) so that closing passes
  // the empty text at once, before the next search result can arrive.
  useEffect(() => {
    // Set while this field's overlay is on the stack. Whichever side closes first clears it before
    // telling the other, so the two do not close each other in a loop.
    let route: AppRoute | null = null;
    const follow = () => {
      if (bar.isOpen) {
        // A further notification while open must not push a second overlay.
        if (route) return;
        const pushed = navigator.pushOverlay({
          onPop: () => {
            // A pop of a route already let go, as when the bar closed first, has nothing left to
            // do.
            if (route !== pushed) return;
            // Cleared before `bar.close()`, so that `follow` then clears the text but finds no
            // route to close again.
            route = null;
            bar.close();
          },
        });
        route = pushed;
      } else {
        setText('');
        onTextRef.current('');
        bar.focus.unfocus();
        if (route) {
          const shown = route;
          // Cleared before the navigator is called, so that `onPop` sees a route no longer held
          // and returns.
          route = null;
          navigator.close(shown);
        }
      }
    };
    // The bar may already be open when the effect starts; its route is pushed without waiting for
    // a change.
    if (bar.isOpen) follow();
    const unsubscribe = bar.subscribe(follow);
    return () => {
      // Comes first, so that `follow` no longer runs if closing the route closes the bar.
      unsubscribe();
      if (route) navigator.close(route);
    };
  }, [bar, navigator]);

  // Runs after the render that draws the input, when there is an element to focus.
  useEffect(() => {
    if (open) bar.focus.requestFocus();
  }, [open, bar]);

  // Has to stay below the hooks, which must run in the same order whether the field is open or
  // not.
  if (!open) return null;

  const change = (next: string) => {
    setText(next);
    onText(next);
  };
  const back = () => {
    change('');
    bar.close();
  };
  // The text goes out before the bar closes, since closing passes the empty text, which has to
  // come last.
  const submit = () => {
    onText(text);
    bar.close();
  };

  return <SearchFieldView text={text} bar={bar} onChange={change} onBack={back} onSubmit={submit} />;
}

/**
 * Draws the row and keeps no state: the input shows `text`, and edits go up through `onChange`.
 * The inline `inputRef` is a new function on each render, so `bar.focus.attach` gets null and then
 * the element again and must accept both repeatedly.
 */
function SearchFieldView({
  text,
  bar,
  onChange,
  onBack,
  onSubmit,
}: {
  text: string;
  bar: SearchBarState;
  onChange: (text: string) => void;
  onBack: () => void;
  onSubmit: () => void;
}) {
  const scheme = useThemeDefinition().colorScheme;
  const rtl = useTheme().direction === 'rtl';
  const primary = cssColor(scheme.primary);
  return (
    <Box
      role="search"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#fff',
        position: 'relative',
      }}
    >
      <Hairline
        thickness={0.3}
        color={cssColor(scheme.onBackground)}
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
      />
      <InputBase
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // No form is drawn around the input, so Enter is handled here, with the same result as
          // the search button.
          if (e.key === 'Enter') onSubmit();
        }}
        inputRef={(el: HTMLInputElement | null) => bar.focus.attach(el)}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        startAdornment={
          <IconButton aria-label="Back" onClick={onBack} sx={{ color: primary }}>
            <MaterialIcon codePoint={glyphs.arrowBack} style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
          </IconButton>
        }
        endAdornment={
          <IconButton aria-label="Search" onClick={onSubmit} sx={{ color: primary }}>
            <MaterialIcon codePoint={glyphs.search} />
          </IconButton>
        }
        sx={{
          flex: 1,
          height: '100%',
          backgroundColor: cssColor(scheme.background),
          borderRadius: '4px',
          color: cssColor(scheme.onBackground),
          '& input::placeholder': { color: cssColor(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
        }}
      />
    </Box>
  );
}
