// The material glyphs by the toolkit's code point: their names in the icon font and the SVG icons drawn for them
// (no style sheet: the build draws them too).

import AddAlert from '@mui/icons-material/AddAlert';
import Alarm from '@mui/icons-material/Alarm';
import Announcement from '@mui/icons-material/Announcement';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Info from '@mui/icons-material/Info';
import Loop from '@mui/icons-material/Loop';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import MusicNote from '@mui/icons-material/MusicNote';
import NightlightRound from '@mui/icons-material/NightlightRound';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Search from '@mui/icons-material/Search';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * The screens' glyph code points are those of the toolkit's own material icon
 * font, which numbers its glyphs differently from the Material Icons web font
 * (0xE567 is "search" there but a map pin here). Each known code point is
 * drawn through the web font's ligature of the same icon; any other code point
 * is taken as a web-font code point.
 */
export const materialGlyphNames: Readonly<Record<number, string>> = {
  0xe072: 'alarm',
  0xe092: 'arrow_back',
  0xe139: 'cancel',
  0xe2b8: 'format_list_bulleted',
  0xe33d: 'info',
  0xe3bb: 'loop',
  0xe3dc: 'menu',
  0xe404: 'more_vert',
  0xe415: 'music_note',
  0xe42f: 'nightlight_round',
  0xe4a9: 'phone_in_talk',
  0xe567: 'search',
  0xe5bd: 'skip_next',
  0xe5be: 'skip_previous',
  0xee3b: 'add_alert',
  0xee78: 'announcement',
};

/** The SVG icon drawn for each code point of `materialGlyphNames`: the same icon, no font download. */
export const materialGlyphIcons: Readonly<Record<number, SvgIconComponent>> = {
  0xe072: Alarm,
  0xe092: ArrowBack,
  0xe139: Cancel,
  0xe2b8: FormatListBulleted,
  0xe33d: Info,
  0xe3bb: Loop,
  0xe3dc: Menu,
  0xe404: MoreVert,
  0xe415: MusicNote,
  0xe42f: NightlightRound,
  0xe4a9: PhoneInTalk,
  0xe567: Search,
  0xe5bd: SkipNext,
  0xe5be: SkipPrevious,
  0xee3b: AddAlert,
  0xee78: Announcement,
};

/** Glyph code points the frame uses. */
export const glyphs = {
  search: 0xe567,
  info: 0xe33d,
  menu: 0xe3dc,
  arrowBack: 0xe092,
  moreVert: 0xe404,
} as const;
