export function namedFiles(definition: unknown): string[];
export function withWebpCopies(files: readonly string[], publicDir: string): string[];
export function fontFileGlobs(definition: unknown): string[];
export function nestedTooDeeply(definition: unknown): string | null;
