// Types of tools/first-screen-chunks.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export interface FirstScreenChunkGroup {
  readonly name: string;
  /**
   * Answers from the set of module ids that the plugin collects in buildEnd, so both must come
   * from the same firstScreenChunks call.
   */
  readonly test: (id: string) => boolean;
  readonly priority: number;
  readonly includeDependenciesRecursively: boolean;
}

export function firstScreenChunks(modules: {
  entry: string;
  ui: string;
  parts?: readonly string[];
  forbidden?: RegExp;
}): {
  plugin: Plugin;
  group: FirstScreenChunkGroup;
};
