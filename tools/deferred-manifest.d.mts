// Types of tools/deferred-manifest.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export function deferManifestLink(html: string): string;
export function deferredManifestPlugin(): Plugin;
