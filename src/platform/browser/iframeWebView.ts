// The web view is a sandboxed iframe (drawn by the dialog). Its page calls a
// script handler by posting { handler, args } to its parent; a message counts
// only when it comes from that iframe's own window, so neither the app's own
// window nor another frame can call a handler.

import { isLoopbackHost } from '../loopback';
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

/**
 * The pages the app's policy lets it frame: https anywhere, plain http only
 * from the app's own origin or this machine (the development switches). A
 * relative address is taken against the app's own.
 */
export function frameableUrl(url: string, base: string): URL | null {
  try {
    const u = new URL(url, base);
    if (u.protocol === 'https:') return u;
    return u.protocol === 'http:' && (u.origin === new URL(base).origin || isLoopbackHost(u.hostname)) ? u : null;
  } catch {
    return null;
  }
}

export function createIframeWebViewHost(win: Window = window, fetchFn: typeof fetch = fetch): WebViewHost {
  return {
    async reachable(url) {
      const target = frameableUrl(url, win.location.href);
      if (!target) return false;
      // Another origin's answer cannot be read (and the policy lets the app fetch from it no more than read
      // it): its frame's load decides.
      if (target.origin !== new URL(win.location.href).origin) return true;
      try {
        return (await fetchFn(target.href, { cache: 'no-store' })).ok;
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
