// Query switches for trying the element by hand (and for the browser tests);
// see the README. Values that do not fit are ignored.

export interface GamificationSwitches {
  /** Path the repository requests. */
  readonly path?: string;
  readonly activityPaths?: readonly string[];
  readonly tickMs?: number;
  readonly pageUrl?: string;
  readonly imageUrl?: string;
  readonly iconLocation?: 'left' | 'right';
}

export function gamificationSwitchesFromQuery(search: string): GamificationSwitches {
  const q = new URLSearchParams(search);
  const out: { -readonly [K in keyof GamificationSwitches]: GamificationSwitches[K] } = {};
  const type = q.get('gamification');
  if (type === 'banner' || type === 'icon') out.path = `/gamification_${type}`;
  const paths = q.get('gamificationPaths');
  if (paths !== null) out.activityPaths = paths.split(',').filter((p) => p !== '');
  const tick = Number(q.get('gamificationTick') ?? '');
  if (Number.isInteger(tick) && tick >= 100) out.tickMs = tick;
  const url = q.get('gamificationUrl');
  if (url) out.pageUrl = url;
  const image = q.get('gamificationImage');
  if (image) out.imageUrl = image;
  const location = q.get('gamificationLocation');
  if (location === 'left' || location === 'right') out.iconLocation = location;
  return out;
}
