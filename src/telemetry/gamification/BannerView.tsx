/*
 * Draws the banner card from the texts, sizes and colours in `banner`, and keeps no state of its
 * own. The two buttons only call back, so hiding the card or showing the page is up to whoever
 * renders it. The region is named after the banner's title, which is how the overlay's tests find
 * it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { Ref } from 'react';
import { cssColor } from '../../core/theme/color';
import { elementText } from './fonts';
import type { GamificationBanner } from './types';

export interface BannerViewProps {
  readonly banner: GamificationBanner;
  /**
   * The card stays drawn after this call until the owner stops rendering it.
   */
  readonly onClose: () => void;
  readonly onOpen: () => void;
  /** The button that opens the page. */
  readonly openRef?: Ref<HTMLButtonElement>;
}

/** The banner card: title and close button, the text, and the button that opens the page. */
export function BannerView({ banner, onClose, onOpen, openRef }: BannerViewProps) {
  const title = elementText(banner.titleFonts, banner.titleSize, 700, banner.titleColor);
  const text = elementText(banner.textFonts, banner.textSize, 400, banner.textColor);
  // Shares the text's families and size; only weight and colour differ.
  const label = elementText(banner.textFonts, banner.textSize, 600, banner.buttonTextColor);
  // Width and side margins add up to the parent's width: in a 400px parent the card is 350px with
  // 25px on each side. `border-box` keeps the left padding inside that width. `pointerEvents:
  // 'auto'` keeps the card clickable even under an ancestor that turns pointer events off.
  return (
    <Box
      role="region"
      aria-label={banner.title}
      data-gamification="banner"
      sx={{
        boxSizing: 'border-box',
        width: 'calc(100% - 50px)',
        mx: '25px',
        pl: '20px',
        pb: '20px',
        backgroundColor: cssColor(banner.themeColor),
        borderRadius: '14px',
        boxShadow: `0 10px 36px 0 ${cssColor(0x23000000)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        pointerEvents: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
        <Box component="p" sx={{ ...title, flex: 1, minWidth: 0, pt: '20px' }}>
          {banner.title}
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ p: '12px', color: '#000' }}>
          <CloseIcon sx={{ fontSize: 24, color: '#000' }} />
        </IconButton>
      </Box>
      <Box component="p" sx={{ ...text, pt: '15px', pr: '20px', pb: '15px' }}>
        {banner.text}
      </Box>
      <ButtonBase
        ref={openRef}
        onClick={onOpen}
        sx={{
          ...label,
          alignSelf: 'flex-end',
          mr: '20px',
          backgroundColor: cssColor(banner.buttonColor),
          borderRadius: '34px',
          px: '24px',
          py: '8px',
          minHeight: 36,
          textAlign: 'center',
        }}
      >
        {banner.buttonText}
      </ButtonBase>
    </Box>
  );
}
