// Browser adapters of the telemetry ports: fetch, Web Crypto, Page Visibility.

import type { AppLifecycle, HmacSha1, HttpClient, LifecycleState } from '../telemetryPorts';

const charsetOf = (contentType: string | null): string => {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
};

/** Decodes by the named character set; an unknown one falls back to UTF-8. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function createFetchHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async get(url, options) {
      const response = await fetchFn(url, { method: 'GET', signal: options?.signal });
      return {
        status: response.status,
        body: decodeBody(await response.arrayBuffer(), response.headers.get('content-type')),
      };
    },
  };
}

export function createWebCryptoHmac(subtle: SubtleCrypto = crypto.subtle): HmacSha1 {
  return {
    async sign(key, message) {
      const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, [
        'sign',
      ]);
      return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as BufferSource));
    },
  };
}

/** Page Visibility as the app lifecycle: hidden is paused, visible is resumed. */
export function createPageLifecycle(doc: Document = document): AppLifecycle {
  const current = (): LifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  return {
    current,
    onChange(listener) {
      const handler = () => listener(current());
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}
