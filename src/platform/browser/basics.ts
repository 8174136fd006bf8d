import type {
  AssetLoader,
  Clock,
  DevLog,
  DocumentPort,
  HistoryPort,
  LocalePort,
  OrientationPort,
  DeviceOrientation,
  Preferences,
  UrlLauncher,
} from '../ports';
import { Ring } from '../ring';

export const browserClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
} satisfies Clock;

/** Runs `write` once the page is idle, or within a quarter of a second at the latest. */
export type WhenIdle = (write: () => void) => void;

const whenIdle: WhenIdle = (write) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 250 });
  else setTimeout(write, 0);
};

/**
 * Keeps the last lines in memory and mirrors them to the console's info
 * level. The console copy is written when the page is idle: a console call
 * costs a fraction of a millisecond (more with an inspector attached), and
 * lines come in bursts in the busiest tasks (a navigation logs its usage
 * event, and the ads its screen asks for log their calls). The lines in
 * memory are there at once.
 */
export function createBrowserDevLog(limit = 500, later: WhenIdle = whenIdle): DevLog & { flush(): void } {
  const lines = new Ring<string>(limit);
  const pending: string[] = [];
  const flush = () => {
    for (const line of pending.splice(0)) console.info(`[app] ${line}`);
  };
  if (typeof addEventListener === 'function') addEventListener('pagehide', flush);
  return {
    log(line) {
      lines.push(line);
      if (pending.push(line) === 1) later(flush);
    },
    lines: () => lines.toArray(),
    flush,
  };
}

/** localStorage behind the async key-value port; values are JSON texts. */
export function createLocalStoragePreferences(storage: Storage = window.localStorage, prefix = 'app.'): Preferences {
  const read = async (key: string): Promise<unknown> => {
    const raw = storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  };
  return {
    load: async () => {},
    getString: async (key) => {
      const v = await read(key);
      return typeof v === 'string' ? v : null;
    },
    getBool: async (key) => {
      const v = await read(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: async (key, value) => storage.setItem(prefix + key, JSON.stringify(value)),
    setBool: async (key, value) => storage.setItem(prefix + key, JSON.stringify(value)),
  };
}

const lockFor = (o: readonly DeviceOrientation[]): string | null => {
  const portrait = o.every((x) => x.startsWith('portrait'));
  if (o.length === 0 || !portrait) return null;
  return 'portrait';
};

/**
 * The preferred orientations are kept and readable; a lock is attempted where
 * the browser allows one (installed app, full screen) and unlocked otherwise.
 */
export function createBrowserOrientation(): OrientationPort {
  let preferred: readonly DeviceOrientation[] = [];
  type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };
  return {
    setPreferredOrientations(o) {
      preferred = [...o];
      const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined;
      if (!so) return;
      const lock = lockFor(o);
      if (lock) so.lock?.(lock).catch(() => {});
      else so.unlock?.();
    },
    preferredOrientations: () => preferred,
  };
}

export const browserLocale: LocalePort = {
  preferredLocales: () =>
    navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [],
};

export function createBrowserHistory(): HistoryPort {
  const depthOf = (state: unknown): number | null =>
    typeof state === 'object' && state !== null && typeof (state as { depth?: unknown }).depth === 'number'
      ? (state as { depth: number }).depth
      : null;
  return {
    initialDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ depth }, ''),
    replace: (depth) => window.history.replaceState({ depth }, ''),
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(depthOf(e.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** Opens http(s) addresses in a new browsing context without access back to the app. */
export const browserUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => {
    try {
      const u = new URL(url);
      return u.protocol === 'https:' || u.protocol === 'http:';
    } catch {
      return false;
    }
  },
  launch: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const browserDocument: DocumentPort = {
  setTitle: (title) => {
    document.title = title;
  },
  setThemeColor: (color) => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  },
  setLocale: (tag, direction) => {
    document.documentElement.lang = tag;
    document.documentElement.dir = direction;
  },
};

export function createFetchAssets(base: string): AssetLoader {
  const url = (path: string) => `${base}${path.replace(/^\/+/, '')}`;
  return {
    url,
    async loadBytes(path) {
      const response = await fetch(url(path));
      if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
