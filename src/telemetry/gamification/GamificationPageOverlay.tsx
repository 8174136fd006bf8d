// The overlay as the page frames' slot. Its views and the dialog load on
// demand: most launches never show the element, so their code stays off the
// first screen. Once a page has shown the element the overlay stays mounted,
// so the dialog its tap opened outlives the hidden element.

import { createContext, lazy, Suspense, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ActivityDefinition } from '../../core/definition/types';
import type { GamificationModel } from './model';

/** The process's model, provided by the app shell to every page. */
export const GamificationModelContext = createContext<GamificationModel | null>(null);

const loadOverlay = () => import('./GamificationOverlay');
const GamificationOverlay = lazy(() => loadOverlay().then((m) => ({ default: m.GamificationOverlay })));

export function GamificationPageOverlay({ definition }: { readonly definition: ActivityDefinition }) {
  const model = useContext(GamificationModelContext);
  return model ? <PageOverlay model={model} path={definition.path} /> : null;
}

function PageOverlay({ model, path }: { model: GamificationModel; path: string }) {
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const shown = state.kind === 'shown';
  const [needed, setNeeded] = useState(false);
  if (!needed && shown && state.config.activityPaths.includes(path)) setNeeded(true);
  useEffect(() => {
    if (shown) void loadOverlay();
  }, [shown]);
  return needed ? (
    <Suspense fallback={null}>
      <GamificationOverlay model={model} path={path} />
    </Suspense>
  ) : null;
}
