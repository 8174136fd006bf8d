import { Suspense, useLayoutEffect, useRef, type ReactElement, type RefObject } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { deferredPart } from './deferred';

// The toolkit's tooltip brings a positioning engine with it; it is loaded after
// the first screen, and its control is drawn plain until then (and for good
// when it cannot be loaded). Once loaded, a control drawn afresh comes with
// its tooltip at once.
const plain = ({ children }: TooltipProps) => children;
const { Part: Tooltip } = deferredPart<TooltipProps>(
  'the tooltips',
  () =>
    import('@mui/material/Tooltip').then(
      (m) => m.default,
      () => plain,
    ),
  { afterFirstScreen: true },
);

/**
 * A control with its tooltip. When the tooltip arrives the control is drawn
 * anew; if the old one had the focus, the new one takes it over, so a keyboard
 * user's place is kept.
 */
export function LazyTooltip({ title, children }: { readonly title: string; readonly children: ReactElement }) {
  const box = useRef<HTMLSpanElement>(null);
  const focused = useRef(false);
  return (
    <span
      ref={box}
      style={{ display: 'contents' }}
      onFocus={() => (focused.current = true)}
      onBlur={(e) => {
        if (e.relatedTarget !== null) focused.current = false;
      }}
    >
      <Suspense fallback={children}>
        <Tooltip title={title}>{children}</Tooltip>
        <KeepFocus box={box} focused={focused} />
      </Suspense>
    </span>
  );
}

function KeepFocus({ box, focused }: { box: RefObject<HTMLSpanElement | null>; focused: { current: boolean } }) {
  useLayoutEffect(() => {
    const doc = box.current?.ownerDocument;
    if (!focused.current || !doc || (doc.activeElement !== null && doc.activeElement !== doc.body)) return;
    box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [box, focused]);
  return null;
}
