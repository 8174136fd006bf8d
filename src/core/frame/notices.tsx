// App-wide transient notices. One notice shows at a time: showing a new one
// replaces the current one. The handle from `useNotices()` is the provider's,
// so it keeps working after the component that took it has gone away.
// Screen readers: an error notice is an alert, read when it appears; a plain
// notice appears inside a status region that stays mounted, since a polite
// region that appears together with its text is often not read.

import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';

export interface NoticeOptions {
  /** Draw in the theme's error colours. */
  readonly error?: boolean;
  /** Default 4000. */
  readonly durationMs?: number;
}

export interface Notices {
  show(message: string, options?: NoticeOptions): void;
  hideCurrent(): void;
}

interface Notice {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly durationMs: number;
}

const NoticeContext = createContext<Notices | null>(null);

export function useNotices(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotices outside NoticeProvider');
  return notices;
}

const SlideUp = (props: SlideProps) => <Slide {...props} direction="up" />;

/** How far a notice must be dragged down to be dismissed. */
const dismissDistance = 24;

export function NoticeProvider({ children }: { readonly children: ReactNode }) {
  const [current, setCurrent] = useState<Notice | null>(null);
  const [open, setOpen] = useState(false);
  const nextId = useRef(1);

  const notices = useMemo<Notices>(
    () => ({
      show(message, options = {}) {
        setCurrent({
          id: nextId.current++,
          message,
          error: options.error ?? false,
          durationMs: options.durationMs ?? 4000,
        });
        setOpen(true);
      },
      hideCurrent() {
        setOpen(false);
      },
    }),
    [],
  );

  const view = (notice: Notice) => (
    <NoticeView
      // A new notice replaces the current one instead of queueing behind it.
      key={notice.id}
      notice={notice}
      open={open}
      onClose={() => setOpen(false)}
      onExited={() => setCurrent((c) => (c?.id === notice.id ? null : c))}
    />
  );

  return (
    <NoticeContext.Provider value={notices}>
      {children}
      {current?.error && view(current)}
      <div role="status">{current && !current.error && view(current)}</div>
    </NoticeContext.Provider>
  );
}

function NoticeView({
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
