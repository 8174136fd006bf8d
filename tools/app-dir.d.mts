/**
 * Types for choosing one app folder, naming the files inside it and listing the sample apps.
 */
export declare const appsRoot: string;
export declare const defaultAppDir: string;
export declare function appDir(env?: Record<string, string | undefined>): string;
/**
 * Mutates `env`: APP_DIR becomes absolute, so children inherit the same folder.
 */
export declare function pinAppDir(env?: Record<string, string | undefined>): string;
export declare function appFiles(dir: string): {
  dir: string;
  name: string;
  definition: string;
  buildConfig: string;
  publicDir: string;
};
export declare function sampleApps(): string[];
