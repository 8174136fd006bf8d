// App-wide transient notices. One notice shows at a time: showing a new one
// replaces the current one. The handle from `useNotices()` is the provider's,
// so it keeps working after the component that took it has gone away.
// Screen readers: an error notice is an alert, read when it appears; a plain
// notice appears inside a status region that stays mounted, since a polite
// region that appears together with its text is often not read.

import { Suspense, createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { deferredPart } from '../deferred';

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

export interface Notice {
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

// The notice's toolkit parts load with the first notice (or after the first screen).
const { Part: NoticeView } = deferredPart('the notices', () => import('../frameParts').then((m) => m.NoticeView));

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
    <Suspense fallback={null}>
      <NoticeView
        // A new notice replaces the current one instead of queueing behind it.
        key={notice.id}
        notice={notice}
        open={open}
        onClose={() => setOpen(false)}
        onExited={() => setCurrent((c) => (c?.id === notice.id ? null : c))}
      />
    </Suspense>
  );

  return (
    <NoticeContext.Provider value={notices}>
      {children}
      {current?.error && view(current)}
      <div role="status">{current && !current.error && view(current)}</div>
    </NoticeContext.Provider>
  );
}
