import { useContext } from 'react';
import type { ActivityDefinition } from '../../core/definition/types';
import { GamificationOverlay } from './GamificationOverlay';
import { GamificationModelContext } from './modelContext';

export { GamificationModelContext };

/** The overlay a page frame lays over its page; nothing without a model. */
export function GamificationPageOverlay({ definition }: { readonly definition: ActivityDefinition }) {
  const model = useContext(GamificationModelContext);
  return model ? <GamificationOverlay model={model} path={definition.path} /> : null;
}
