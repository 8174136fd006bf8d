// The temporary directory as an in-memory store. Paths look like "/tmp/<name>";
// a "file:///tmp/<name>" URI resolves to an object URL of the stored bytes.

import type { TempStore } from './ports';

export interface UrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const objectUrls: UrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const DIR = '/tmp/';

const mimeFor = (name: string): string =>
  /\.png$/i.test(name) ? 'image/png' : /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'application/octet-stream';

/** Path inside the store named by a file URI ("file:///tmp/x", also "file:////tmp/x"), or null. */
export function pathOfFileUri(fileUri: string): string | null {
  let url: URL;
  try {
    url = new URL(fileUri);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:') return null;
  try {
    return '/' + decodeURIComponent(url.pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

export function createMemoryTempStore(urls: UrlFactory = objectUrls): TempStore & { readonly size: number } {
  const files = new Map<string, { bytes: Uint8Array; url: string | null }>();
  return {
    get size() {
      return files.size;
    },
    async write(name, bytes) {
      // Names come from track titles: keep them inside the directory.
      const safe = name.replaceAll('/', '_');
      if (safe === '' || safe === '.' || safe === '..') throw new Error(`Bad file name: ${name}`);
      const path = DIR + safe;
      const old = files.get(path);
      // Rewriting the same bytes (the default artwork, on every pass) keeps the URL the notification shows.
      if (old && sameBytes(old.bytes, bytes)) return path;
      // Otherwise the notification re-resolves the URI when the item is published again.
      if (old?.url) urls.revoke(old.url);
      files.set(path, { bytes: bytes.slice(), url: null });
      return path;
    },
    read: (path) => files.get(path)?.bytes ?? null,
    resolveUrl(fileUri) {
      const path = pathOfFileUri(fileUri);
      const file = path === null ? undefined : files.get(path);
      if (!file || path === null) return null;
      file.url ??= urls.create(new Blob([file.bytes as BlobPart], { type: mimeFor(path) }));
      return file.url;
    },
  };
}
