// Types of tools/first-screen-image-plugin.mjs for its TypeScript users.
import type { Plugin } from 'vite';

export function firstScreenImagePlugin(
  definition: unknown,
  build: Readonly<Record<string, string>>,
  tileVariants: Readonly<Record<string, { width: number; height: number; widths: readonly number[] }>>,
): Plugin;
