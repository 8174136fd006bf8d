import { lazy, Suspense, type ReactElement } from 'react';

// The toolkit's tooltip brings a positioning engine with it; it is loaded after
// the first screen, and its control is drawn plain until then.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip({ title, children }: { readonly title: string; readonly children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
