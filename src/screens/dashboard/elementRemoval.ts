import { createContext, useContext } from 'react';
import type { DashboardElement } from '../../core/definition/types';

/** A dashboard element's request to be dropped by the nearest grid that holds it. */
export interface ElementRemovalNotice {
  readonly element: DashboardElement;
}

/** Provided by every grid to its children; the nearest grid consumes the notice. */
export const ElementRemovalContext = createContext<((notice: ElementRemovalNotice) => void) | null>(null);

/** Raises an `ElementRemovalNotice` for `element`; nothing happens outside a grid. */
export function useElementRemoval(): (element: DashboardElement) => void {
  const consume = useContext(ElementRemovalContext);
  return (element) => consume?.({ element });
}
