/**
 * Declares two walks that accept any value and check its shape themselves.
 */
export function fontFileGlobs(definition: unknown): string[];
export function nestedTooDeeply(definition: unknown): string | null;
