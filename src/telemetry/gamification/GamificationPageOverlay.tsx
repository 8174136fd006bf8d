// The overlay as the page frames' slot. Its views and the dialog load on
// demand: most launches never show the element, so their code stays off the
// first screen. Once a page has shown the element the overlay stays mounted,
// so the dialog its tap opened outlives the hidden element.

import { createContext, Suspense, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ActivityDefinition } from '../../core/definition/types';
import { deferredPart } from '../../core/frame/deferred';
import type { GamificationModel } from './model';

/** The process's model, provided by the app shell to every page. */
export const GamificationModelContext = createContext<GamificationModel | null>(null);

const overlay = deferredPart(
  'the gamification views',
  () => import('./GamificationOverlay').then((m) => m.GamificationOverlay),
  { onDemandOnly: true },
);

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
    if (shown) void overlay.preload();
  }, [shown]);
  return needed ? (
    <Suspense fallback={null}>
      <overlay.Part model={model} path={path} />
    </Suspense>
  ) : null;
}
