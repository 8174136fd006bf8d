import { createContext, useContext } from 'react';

export interface DrawerControl {
  readonly open: boolean;
  openDrawer(): void;
  /** Resolves once the drawer's route has left the stack. */
  closeDrawer(): Promise<void>;
}

/** Present on pages that carry the side drawer. */
export const DrawerContext = createContext<DrawerControl | null>(null);

export const useDrawer = (): DrawerControl | null => useContext(DrawerContext);
