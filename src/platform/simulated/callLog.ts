// How much the simulated SDKs remember of their calls: the recent ones, enough
// to read back what a screen or a test just did, not a whole session's worth.

import { Ring } from '../ring';

export const SIMULATED_CALLS_KEPT = 500;

export const callLog = <T>(): Ring<T> => new Ring<T>(SIMULATED_CALLS_KEPT);
