import { createContext } from 'react';
import type { GamificationModel } from './model';

/** The process's model, provided by the app shell to every page. */
export const GamificationModelContext = createContext<GamificationModel | null>(null);
