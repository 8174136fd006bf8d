// Types of tools/event-server.mjs for its TypeScript users (tests, configs).

import type { Server } from 'node:http';

export const DEFAULT_PORT: number;
export const BODY_LIMIT: number;
export const LOG_BUDGET: number;

export interface LogEntry {
  readonly kind: 'ping' | 'event' | 'envelope' | 'analytics' | 'ads' | 'other';
  /** Increases by one per entry, over the server's life (a clear does not restart it). */
  readonly seq: number;
  readonly receivedAt: string;
  readonly url: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly accepted?: boolean;
  readonly reason?: string;
  readonly body?: unknown;
  /** For pings: what the server answered. */
  readonly answer?: { readonly status: number; readonly body: string; readonly delayMs?: number };
}

export interface EventServer {
  readonly log: readonly LogEntry[];
  readonly server: Server;
  /** Checks reports and envelopes with these build values from now on. */
  useBuild(build: Readonly<Record<string, string>> | undefined): void;
  listen(port?: number): Promise<number>;
  close(): Promise<void>;
}

export function reportSignature(signingKey: string, appId: string, t: string, n: string, e: string): string;
/** `EVENT_SERVER_PORT`'s value as a port (the default when unset or empty). */
export function eventServerPort(value: string | undefined): number;
export function createEventServer(options?: {
  build?: Readonly<Record<string, string>>;
  allowedOrigins?: readonly string[];
  /** Bytes of JSON the log keeps (LOG_BUDGET by default). */
  logBudget?: number;
  /** Largest body, before and after decompression (BODY_LIMIT by default). */
  bodyLimit?: number;
}): EventServer;
export function readBuildConfig(): Record<string, string>;
export function busyPortMessage(port: number): string;
export function startEventServer(options?: {
  port?: number;
  build?: Readonly<Record<string, string>>;
  allowedOrigins?: readonly string[];
  print?: Pick<Console, 'log' | 'error'>;
}): Promise<EventServer | null>;
