// Code loaded on demand fails soft. A dynamic import that fails is remembered
// by the page for its URL, so a second try of the same URL fails at once
// without a request: the build routes every dynamic import of its own chunks
// through `freshImport` (tools/fresh-imports.mjs), which asks for a chunk
// that failed under a new URL (a query suffix) the next time. A load that
// gets no answer is given up after a time limit and counts as failed.

import { withDeadline } from './deadline';
import { errorText } from './errorText';
import type { Clock } from './ports';
import { Ring } from './ring';

/** How long lazily loaded code may take before the part that needs it goes without. */
export const moduleLoadLimitMs = 10_000;

let sink: ((line: string) => void) | null = null;
const early = new Ring<string>(20);

/** Where failed loads are written (the developer log); those that failed before it was set come first. */
export function reportModuleFailuresTo(log: ((line: string) => void) | null): void {
  sink = log;
  if (log) for (const line of early.drain()) log(line);
}

function report(line: string): void {
  if (sink) sink(line);
  else early.push(line);
}

export interface LoadModuleOptions {
  readonly limitMs?: number;
  /** The caller writes its own line for a failure. */
  readonly quiet?: boolean;
  readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * Runs `load` (a dynamic import) with a time limit. A failure or a timeout is
 * written once to the developer log as "Could not load `what`: …" and rejects;
 * nothing is remembered, so the next call loads afresh.
 */
export function loadModule<M>(what: string, load: () => Promise<M>, options: LoadModuleOptions = {}): Promise<M> {
  const { limitMs = moduleLoadLimitMs, quiet = false, clock } = options;
  return withDeadline(load, {
    limitMs,
    clock,
    onFailure: quiet ? undefined : (error) => report(`Could not load ${what}: ${errorText(error)}`),
  });
}

interface Attempt {
  readonly number: number;
  readonly startedAt: number;
  state: 'pending' | 'loaded' | 'failed';
  readonly module: Promise<unknown>;
}

export type Importer = (url: string) => Promise<unknown>;

/**
 * The import of one chunk. A chunk that loaded, or is loading within the time
 * limit, is shared; the first try is the import as the build wrote it
 * (`load`), and one after a failure or a stall asks for the chunk under
 * `?retry=N`, which the page has not seen.
 */
export function createFreshImport(
  importer: Importer,
  now: () => number = Date.now,
  limitMs = moduleLoadLimitMs,
): (load: () => Promise<unknown>, specifier: string, base: string) => Promise<unknown> {
  const attempts = new Map<string, Attempt>();
  return (load, specifier, base) => {
    const href = new URL(specifier, base).href;
    const last = attempts.get(href);
    if (last && (last.state === 'loaded' || (last.state === 'pending' && now() - last.startedAt < limitMs)))
      return last.module;
    const number = last ? last.number + 1 : 0;
    const module = number === 0 ? load() : importer(`${href}${href.includes('?') ? '&' : '?'}retry=${number}`);
    const attempt: Attempt = { number, startedAt: now(), state: 'pending', module };
    attempt.module.then(
      () => (attempt.state = 'loaded'),
      () => (attempt.state = 'failed'),
    );
    attempts.set(href, attempt);
    return attempt.module;
  };
}

declare global {
  // The built chunks call it by this name (tools/fresh-imports.mjs).
  var __freshImport: ((load: () => Promise<unknown>, specifier: string, base: string) => Promise<unknown>) | undefined;
}

/** Makes the build's dynamic imports go through `createFreshImport`; called first thing by the entry. */
export function installFreshImports(): void {
  globalThis.__freshImport ??= createFreshImport((url) => import(/* @vite-ignore */ url));
}
