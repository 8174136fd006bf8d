// Types of tools/event-server-port.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export function rewriteEventServerPort<T extends Record<string, unknown>>(build: T, port: number): T;
export function eventServerPortPlugin(value: string | undefined): Plugin;
