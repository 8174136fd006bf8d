/**
 * Types for locating an app's build folder and for building it when it is stale.
 */
export declare function buildDirOf(dir: string): string;
export declare function ensureAppBuild(dir: string): string;
