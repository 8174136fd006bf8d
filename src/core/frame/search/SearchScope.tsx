import { useEffect, useState, type ReactNode } from 'react';
import { PageSearchContext, PageSearchObjects } from './searchContext';

/** Holds one page's search objects for as long as the page is mounted. */
export function SearchScope({ children }: { readonly children: ReactNode }) {
  const [objects] = useState(() => new PageSearchObjects());
  useEffect(() => {
    objects.retain();
    return () => {
      objects.release();
      // Closed once no mount holds them (a StrictMode remount takes them back at once).
      queueMicrotask(() => {
        if (!objects.held) objects.close();
      });
    };
  }, [objects]);
  return <PageSearchContext.Provider value={objects}>{children}</PageSearchContext.Provider>;
}
