/*
 * Draws a round picture button beside a speech-bubble label in a centred row. The icon's location
 * is read once, in the parent, to settle both the order of the two and the side of the tail, so
 * the tail points at the circle in either layout. The circle alone reacts to a tap, and it carries
 * the ref through which the caller can focus it again. Colours come as ARGB numbers and pass
 * through cssColor on their way into the styles.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Ref } from 'react';
import { cssColor } from '../../core/theme/color';
import { elementText } from './fonts';
import type { GamificationIcon } from './types';

export interface IconViewProps {
  readonly icon: GamificationIcon;
  /**
   * Called for a tap on the circle; the bubble takes pointer events too but has no handler.
   */
  readonly onOpen: () => void;
  /** The circle, the control that opens the page. */
  readonly openRef?: Ref<HTMLButtonElement>;
}

/** The round icon and its speech-bubble label, in the order the location gives. */
export function IconView({ icon, onOpen, openRef }: IconViewProps) {
  // With 'left' the circle comes first and the bubble's tail is on its left edge; 'right' mirrors
  // both. The row sets direction to ltr, so a right-to-left page does not swap the two and leave
  // the tail pointing away.
  const label = <SpeechBubble icon={icon} tailSide={icon.location === 'left' ? 'left' : 'right'} />;
  const circle = <IconCircle icon={icon} onOpen={onOpen} openRef={openRef} />;
  return (
    <Box
      data-gamification="icon"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '13px', direction: 'ltr' }}
    >
      {icon.location === 'left' ? (
        <>
          {circle}
          {label}
        </>
      ) : (
        <>
          {label}
          {circle}
        </>
      )}
    </Box>
  );
}

function IconCircle({ icon, onOpen, openRef }: IconViewProps) {
  // One colour fills both the 84px button and the 75px box inside it, so the tinted border looks
  // like a ring set (84 - 75) / 2 = 4.5px in from the edge.
  const theme = cssColor(icon.themeColor);
  const tint = cssColor(icon.iconColor);
  // The quotes and escapes from JSON.stringify keep a bracket or a quote in the address from
  // ending the url() early.
  const image = `url(${JSON.stringify(icon.imageUrl)})`;
  return (
    <ButtonBase
      ref={openRef}
      aria-label={icon.title}
      data-part="icon"
      onClick={onOpen}
      sx={{
        width: 84,
        height: 84,
        flexShrink: 0,
        borderRadius: '42px',
        backgroundColor: theme,
        pointerEvents: 'auto',
      }}
    >
      <Box
        sx={{
          boxSizing: 'border-box',
          width: 75,
          height: 75,
          p: '10px',
          backgroundColor: theme,
          border: `3px solid ${tint}`,
          borderRadius: '39px',
          display: 'flex',
        }}
      >
        {/* The image's own colours are replaced by the tint: it is drawn through as a mask. */}
        <Box
          aria-hidden
          data-part="icon-image"
          sx={{
            flex: 1,
            backgroundColor: tint,
            maskImage: image,
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
          }}
        />
      </Box>
    </ButtonBase>
  );
}

/** The label: white rounded bubble whose tail points at the icon. */
function SpeechBubble({ icon, tailSide }: { icon: GamificationIcon; tailSide: 'left' | 'right' }) {
  // Margin, tail position and clip shape must switch sides together. The tail reaches 10px into
  // the 20px margin, so with the row's 13px gap its tip stays 13 + 20 - 10 = 23px from the circle.
  const left = tailSide === 'left';
  return (
    <Box
      data-part="label"
      data-tail={tailSide}
      sx={{
        position: 'relative',
        minWidth: 0,
        [left ? 'ml' : 'mr']: '20px',
        px: '24px',
        py: '8px',
        backgroundColor: '#fff',
        borderRadius: '6px',
        textAlign: 'center',
        filter: `drop-shadow(0 8px 32px ${cssColor(0x14000000)})`,
        pointerEvents: 'auto',
        '&::before': {
          content: '""',
          position: 'absolute',
          top: 'calc(50% - 5px)',
          [left ? 'left' : 'right']: '-10px',
          width: '10px',
          height: '10px',
          backgroundColor: '#fff',
          clipPath: left ? 'polygon(100% 0, 0 50%, 100% 100%)' : 'polygon(0 0, 100% 50%, 0 100%)',
        },
      }}
    >
      <Box component="p" sx={elementText(icon.titleFonts, icon.titleSize, 700, icon.titleColor)}>
        {icon.title}
      </Box>
    </Box>
  );
}
