// Types of tools/mpeg-only-metadata.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export function mpegOnlyMetadataPlugin(): Plugin;
