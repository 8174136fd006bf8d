// The web view is a sandboxed iframe (drawn by the dialog). Its page calls a
// script handler by posting { handler, args } to its parent; a message counts
// only when it comes from that iframe's own window, so neither the app's own
// window nor another frame can call a handler.

import type { WebViewHost } from '../ports';

export interface HandlerCall {
  readonly handler: string;
  readonly args: readonly unknown[];
}

/** The handler call a message carries, or null for any other message. */
export function handlerCallOf(data: unknown): HandlerCall | null {
  if (typeof data !== 'object' || data === null) return null;
  const { handler, args } = data as { handler?: unknown; args?: unknown };
  if (typeof handler !== 'string') return null;
  return { handler, args: Array.isArray(args) ? args : [] };
}

/** Only http(s) pages are framed; a relative address is taken against the app's own. */
export function frameableUrl(url: string, base: string): URL | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u : null;
  } catch {
    return null;
  }
}

export function createIframeWebViewHost(win: Window = window, fetchFn: typeof fetch = fetch): WebViewHost {
  return {
    async reachable(url) {
      const target = frameableUrl(url, win.location.href);
      if (!target) return false;
      try {
        // Another origin answers opaquely: reaching it at all is what counts.
        const response = await fetchFn(target.href, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
        return response.type === 'opaque' || response.ok;
      } catch {
        return false;
      }
    },
    onHandlerCall(frame, handler, onCall) {
      const listener = (e: MessageEvent) => {
        if (e.source === null || e.source !== frame.contentWindow) return;
        const call = handlerCallOf(e.data);
        if (call && call.handler === handler) onCall(call.args);
      };
      win.addEventListener('message', listener);
      return () => win.removeEventListener('message', listener);
    },
  };
}
