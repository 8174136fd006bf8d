export function fontFileGlobs(definition: unknown): string[];
