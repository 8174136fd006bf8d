/*
 * Rewrites chunk imports in code; a null result means none was changed.
 */
import type { Plugin } from 'vite';
import type MagicString from 'magic-string';

export function rewriteChunkImports(code: string, rewrites?: (specifier: string) => boolean): MagicString | null;
export function freshImportsPlugin(): Plugin;
