// Ports of the telemetry facilities: HTTP, HMAC, the app lifecycle and the
// analytics SDK's channel.

export interface HttpResponse {
  readonly status: number;
  /** The body decoded by the response's character set (UTF-8 when it names none). */
  readonly body: string;
}

export interface HttpRequestOptions {
  /** Aborts the request (and the reading of its body). */
  readonly signal?: AbortSignal;
}

export interface HttpClient {
  /** A plain GET without extra headers. Rejects on a network failure or an abort, never on a status code. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface HmacSha1 {
  /** The 20-byte HMAC-SHA1 (RFC 2104) digest of `message` under `key`. */
  sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** The state now: "paused" while the app is in the background (a hidden page), else "resumed". */
  current(): LifecycleState;
  /** Calls `listener` on every lifecycle change; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** The analytics SDK's platform channel: a method name and its named arguments. */
export interface AnalyticsChannel {
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}
