// How a transient notice is drawn: a snackbar sliding up from the bottom,
// dismissed by its timer or by dragging it down.

import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import type { Notice } from './notices';

const SlideUp = (props: SlideProps) => <Slide {...props} direction="up" />;

/** How far a notice must be dragged down to be dismissed. */
const dismissDistance = 24;

export function NoticeView({
  notice,
  open,
  onClose,
  onExited,
}: {
  notice: Notice;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  const theme = useTheme();
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setDragY(Math.max(0, e.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current !== null && dragY >= dismissDistance) onClose();
    start.current = null;
    setDragY(0);
  };

  const colors = notice.error
    ? { backgroundColor: theme.palette.error.main, color: theme.palette.error.contrastText }
    : {};

  return (
    <Snackbar
      open={open}
      autoHideDuration={notice.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { onExited } }}
    >
      <SnackbarContent
        // A plain notice is read by the status region around it.
        role={notice.error ? 'alert' : 'none'}
        message={notice.message}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          ...colors,
          touchAction: 'none',
          transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
          opacity: dragY > 0 ? Math.max(0.3, 1 - dragY / 120) : undefined,
        }}
      />
    </Snackbar>
  );
}
