// Types of tools/launch-screen-plugin.mjs for its TypeScript users.
import type { Plugin } from 'vite';

/**
 * Only double-quoted values are read; `<script type="module" crossorigin>` gives type "module" and
 * crossorigin ''.
 */
export function tagAttributes(tag: string): Record<string, string>;
/**
 * Family, weight and italic must all match; a rule without a font-weight counts as 400.
 */
export function launchFaceRules(
  css: string,
  faces: readonly { family: string; weight: number; italic: boolean }[],
  launchFamily: (family: string) => string,
): string;
/**
 * Repeated keys and rules are written once; keys are joined by spaces, so none may contain one.
 */
export function pageFaceSheet(
  sheets: readonly string[],
  faces: readonly { family: string; weight: number; italic: boolean }[],
  faceKey: (face: { family: string; weight: number; italic: boolean }) => string,
): string;
/**
 * When the definition fails to load, the icon launch screen stays, but style sheets and scripts
 * are still moved into the page.
 */
export function launchScreenPlugin(
  definition: unknown,
  build: Readonly<Record<string, string>>,
  tables: {
    readonly tileVariants: Readonly<Record<string, { width: number; height: number; widths: readonly number[] }>>;
    readonly backgroundCopies: Readonly<Record<string, string>>;
  },
): Plugin;
