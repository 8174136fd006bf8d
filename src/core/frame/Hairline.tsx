import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * A line thinner than a pixel, drawn as a box of that height with a background
 * colour: border widths below 1 px are rounded up to 1 px by the browser.
 */
export function Hairline({
  thickness,
  color,
  role,
  sx,
}: {
  thickness: number;
  color: string;
  role?: 'separator';
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role={role}
      aria-hidden={role ? undefined : true}
      data-hairline=""
      sx={[{ height: `${thickness}px`, backgroundColor: color, flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
