// The search field's input row: back, the text, and search.

import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { cssColor, withOpacity } from '../../theme/color';
import { MaterialIcon, glyphs } from '../../theme/icons';
import { useThemeDefinition } from '../../theme/ScreenTheme';
import { Hairline } from '../Hairline';
import type { SearchBarState } from './searchBarState';

const inputProps = { 'aria-label': 'Search', enterKeyHint: 'search' } as const;

const rowStyle = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  backgroundColor: '#fff',
  position: 'relative',
} as const;

/**
 * The row, drawn once per opening. The input keeps its own text (it starts
 * empty with each opening), so typing renders nothing; `onChange` gets every
 * new text and `onSubmit` the text at the time.
 */
export function SearchFieldView({
  bar,
  onChange,
  onBack,
  onSubmit,
}: {
  bar: SearchBarState;
  onChange: (text: string) => void;
  onBack: () => void;
  onSubmit: (text: string) => void;
}) {
  // The field asks for the focus as it opens; when its input arrives later (its first load), it takes it then.
  useEffect(() => {
    if (bar.isOpen) bar.focus.requestFocus();
  }, [bar]);
  const scheme = useThemeDefinition().colorScheme;
  const rtl = useTheme().direction === 'rtl';
  const input = useRef<HTMLInputElement | null>(null);
  // The latest handlers, for the buttons below, which are drawn once rather than on every render.
  const handlers = useRef({ onBack, submit: () => onSubmit(input.current?.value ?? '') });
  useEffect(() => {
    handlers.current = { onBack, submit: () => onSubmit(input.current?.value ?? '') };
  });
  // Stable, so that the focus handle is not detached and attached again on a render.
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      bar.focus.attach(el);
    },
    [bar],
  );
  const { line, back, search, inputLook } = useMemo(() => {
    const primary = cssColor(scheme.primary);
    return {
      line: (
        <Hairline
          thickness={0.3}
          color={cssColor(scheme.onBackground)}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        />
      ),
      back: (
        <IconButton aria-label="Back" onClick={() => handlers.current.onBack()} sx={{ color: primary }}>
          <MaterialIcon codePoint={glyphs.arrowBack} style={rtl ? { transform: 'scaleX(-1)' } : undefined} />
        </IconButton>
      ),
      search: (
        <IconButton aria-label="Search" onClick={() => handlers.current.submit()} sx={{ color: primary }}>
          <MaterialIcon codePoint={glyphs.search} />
        </IconButton>
      ),
      inputLook: {
        flex: 1,
        height: '100%',
        backgroundColor: cssColor(scheme.background),
        borderRadius: '4px',
        color: cssColor(scheme.onBackground),
        '& input::placeholder': { color: cssColor(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
      },
    };
  }, [scheme, rtl]);
  return (
    <div role="search" style={rowStyle}>
      {line}
      <InputBase
        defaultValue=""
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // The closing field hands the focus back to the header's Search button, which the rest of this key
          // press would activate, opening the field again and so dropping the results.
          e.preventDefault();
          handlers.current.submit();
        }}
        inputRef={attach}
        placeholder="Search"
        inputProps={inputProps}
        startAdornment={back}
        endAdornment={search}
        sx={inputLook}
      />
    </div>
  );
}
