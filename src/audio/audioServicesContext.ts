// Audio's process-wide objects as the views reach them.

import { createContext, useContext } from 'react';
import type { AudioServices } from './audioServices';

/**
 * The null default marks a missing provider, which lets `useAudioServices` throw at once instead
 * of handing a view null.
 */
export const AudioServicesContext = createContext<AudioServices | null>(null);

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext);
  if (!services) throw new Error('useAudioServices outside the app shell');
  return services;
}
