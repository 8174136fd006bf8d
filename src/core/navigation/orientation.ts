import type { DeviceOrientation } from '../../platform/ports';

const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const all: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** Player-like routes are held in portrait; every other named route may rotate. */
export function orientationsFor(routeName: string): readonly DeviceOrientation[] {
  return /audio|podcast|radio/.test(routeName) ? portraitOnly : all;
}
