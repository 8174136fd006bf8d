// Types of tools/env.mjs for its TypeScript users (tests).

export const root: string;
export const NODE_RANGE: string;
export function nodeVersionProblem(version: string): string | null;
export function requireSupportedNode(version?: string): void;
/**
 * The never return type lets callers treat the code after a call as unreachable.
 */
export function fail(message: string): never;
/**
 * An empty variable counts as unset and gives the fallback.
 */
export function portFrom(name: string, fallback: number): number;
export function portIsFree(port: number): Promise<boolean>;
export function busyMessage(name: string, port: number, command: string): string;
export function requireFreePort(name: string, port: number, command: string): Promise<void>;
/**
 * Gives the exit status, or 1 when a signal ended the command; throws when it could not be
 * started.
 */
export function run(cmd: string, args: readonly string[], options?: object): number;
export function step(label: string, cmd: string, args: readonly string[], options?: object): boolean;
export function ensureDependencies(): void;
export function build(): boolean;
export function findChromium(): string;
export function readJson(file: string): unknown;
