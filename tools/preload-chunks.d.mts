// Types of tools/preload-chunks.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export function preloadChunksPlugin(modules: string[]): Plugin;
