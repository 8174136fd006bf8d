// The service worker's media: the images and tracks the definition names are
// kept in a cache of their own, filled file by file and best-effort, so that
// one that fails or stalls never keeps the app shell from installing. What is
// missing is fetched again the next time the app starts.

export type ManifestEntry = { readonly url: string; readonly revision: string | null } | string;

export const mediaCacheName = 'media';

const mediaFile = /\.(png|jpe?g|webp|gif|avif|svg|mp3|m4a|aac|ogg|oga|opus|wav)$/i;

const entryUrl = (e: ManifestEntry) => (typeof e === 'string' ? e : e.url);

/** The manifest's shell entries (precached, all or nothing) and its media entries (best-effort). */
export function splitManifest(entries: readonly ManifestEntry[]): {
  readonly shell: ManifestEntry[];
  readonly media: ManifestEntry[];
} {
  const shell: ManifestEntry[] = [];
  const media: ManifestEntry[] = [];
  for (const e of entries) (mediaFile.test(entryUrl(e).split('?')[0]!) ? media : shell).push(e);
  return { shell, media };
}

export interface MediaCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  keys(): Promise<readonly { readonly url: string }[]>;
  delete(key: string): Promise<boolean>;
}

export interface MediaStore {
  /** The cached copy of a media file's address (query ignored), if it has one. */
  match(url: string): Promise<Response | undefined>;
  /** Whether the address is one of the media files. */
  has(url: string): boolean;
  /** Fetches every file not cached yet (each within `limitMs`) and drops old copies; answers the files that failed. */
  fill(): Promise<string[]>;
}

export function createMediaStore(
  entries: readonly ManifestEntry[],
  base: string,
  openCache: () => Promise<MediaCache>,
  fetchFile: (url: string, signal: AbortSignal) => Promise<Response>,
  limitMs = 30_000,
  concurrency = 4,
): MediaStore {
  // A file's cache key carries its revision, so a changed file is fetched anew.
  const keys = new Map<string, string>();
  for (const e of entries) {
    const url = new URL(entryUrl(e), base).href;
    const revision = typeof e === 'string' ? null : e.revision;
    keys.set(url, revision ? `${url}?__rev=${encodeURIComponent(revision)}` : url);
  }
  const plain = (url: string) => {
    const u = new URL(url, base);
    u.search = '';
    u.hash = '';
    return u.href;
  };
  // Files being fetched: a fill asked for meanwhile (an install and a start) leaves them to the one fetching.
  const fetching = new Set<string>();
  const fill = async (): Promise<string[]> => {
    const cache = await openCache();
    const failed: string[] = [];
    // A few at a time, each within its limit: the page's own requests keep connections of their own.
    const queue = [...keys];
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [url, key] = next;
        if (fetching.has(url) || (await cache.match(key))) continue;
        fetching.add(url);
        try {
          const response = await fetchFile(url, AbortSignal.timeout(limitMs));
          if (!response.ok) throw new Error(`HTTP ${response.status}`);
          await cache.put(key, response);
        } catch {
          failed.push(url);
        } finally {
          fetching.delete(url);
        }
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
    const wanted = new Set(keys.values());
    for (const k of await cache.keys()) if (!wanted.has(k.url)) await cache.delete(k.url);
    return failed.sort();
  };
  return {
    has: (url) => keys.has(plain(url)),
    async match(url) {
      const key = keys.get(plain(url));
      return key ? (await openCache()).match(key) : undefined;
    },
    fill,
  };
}
