// Simulated telemetry ports for unit tests: scripted HTTP answers, a lifecycle
// the test drives, and HMAC through Node's Web Crypto.

import { webcrypto } from 'node:crypto';
import { createWebCryptoHmac } from '../platform/browser/telemetry';
import type { AppLifecycle, HmacSha1, HttpClient, HttpResponse, LifecycleState } from '../platform/telemetryPorts';

export interface ScriptedHttp extends HttpClient {
  /** Every requested URL, in order. */
  readonly requests: string[];
  /** Answers each request; by default 200 with `{"isEnabled": true}`. */
  respond: (url: string) => Promise<HttpResponse>;
}

export const jsonAnswer = (value: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(value) });

export function createScriptedHttp(): ScriptedHttp {
  const http: ScriptedHttp = {
    requests: [],
    respond: async () => jsonAnswer({ isEnabled: true }),
    get(url) {
      http.requests.push(url);
      return http.respond(url);
    },
  };
  return http;
}

export interface SimulatedLifecycle extends AppLifecycle {
  emit(state: LifecycleState): void;
}

export function createSimulatedLifecycle(): SimulatedLifecycle {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state) => listeners.forEach((l) => l(state)),
  };
}

export const nodeHmacSha1: HmacSha1 = createWebCryptoHmac(webcrypto.subtle as SubtleCrypto);
