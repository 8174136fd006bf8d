// Simulated telemetry ports for unit tests: scripted HTTP answers, a lifecycle
// the test drives, and HMAC through Node's Web Crypto.

import { webcrypto } from 'node:crypto';
import { createWebCryptoHmac } from '../platform/browser/telemetry';
import type { AppLifecycle, HmacSha1, HttpClient, HttpResponse, LifecycleState } from '../platform/telemetryPorts';

export interface ScriptedHttp extends HttpClient {
  /** Every requested URL, in order. */
  readonly requests: string[];
  /** The abort signal of each request, in order. */
  readonly signals: (AbortSignal | undefined)[];
  /** Answers each request; by default 200 with `{"isEnabled": true}`. */
  respond: (url: string) => Promise<HttpResponse>;
}

export const jsonAnswer = (value: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(value) });

export function createScriptedHttp(): ScriptedHttp {
  const http: ScriptedHttp = {
    requests: [],
    signals: [],
    respond: async () => jsonAnswer({ isEnabled: true }),
    get(url, options) {
      http.requests.push(url);
      http.signals.push(options?.signal);
      return http.respond(url);
    },
  };
  return http;
}

export interface SimulatedLifecycle extends AppLifecycle {
  emit(state: LifecycleState): void;
}

export function createSimulatedLifecycle(initial: LifecycleState = 'resumed'): SimulatedLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  let state = initial;
  return {
    current: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(next) {
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}

export const nodeHmacSha1: HmacSha1 = createWebCryptoHmac(webcrypto.subtle as SubtleCrypto);
