// The toolkit's SVG icons of the material glyphs, whose outlines materialGlyphs.ts keeps: for the check that they
// are the same.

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

/** The toolkit's icon of each code point of `materialGlyphNames`. */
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
