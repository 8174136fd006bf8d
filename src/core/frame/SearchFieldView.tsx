// The search field's input row: back, the text, and search.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { cssColor, withOpacity } from '../theme/color';
import { MaterialIcon, glyphs } from '../theme/icons';
import { useThemeDefinition } from '../theme/ScreenTheme';
import { Hairline } from './Hairline';
import type { SearchBarState } from './searchBarState';

/**
 * A controlled row: the input shows `text`, so the caller has to hand back what `onChange` reports
 * or the typing is lost. Back, search and Enter only call the caller's handlers; clearing the text
 * and closing the bar are left to them.
 */
export function SearchFieldView({
  text,
  bar,
  onChange,
  onBack,
  onSubmit,
}: {
  text: string;
  /**
   * Used for its open state and its focus. The input is attached when drawn and detached with null
   * when removed; as the ref is an inline function, this also happens between renders.
   */
  bar: SearchBarState;
  onChange: (text: string) => void;
  onBack: () => void;
  onSubmit: () => void;
}) {
  // The field asks for the focus as it opens; when its input arrives later (its first load), it takes it then.
  useEffect(() => {
    // React sets refs before it runs effects, so the input is already attached here. The check
    // skips a bar that was closed in the meantime, and depending on `bar` alone keeps typing from
    // asking for the focus again.
    if (bar.isOpen) bar.focus.requestFocus();
  }, [bar]);
  const scheme = useThemeDefinition().colorScheme;
  // In right-to-left layouts the back arrow is mirrored, so that it points to the start of the
  // line.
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
          // Enter does what the search button does; no form is drawn here to submit.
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
