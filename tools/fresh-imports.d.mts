import type { Plugin } from 'vite';
import type MagicString from 'magic-string';

export function rewriteChunkImports(code: string): MagicString | null;
export function freshImportsPlugin(): Plugin;
