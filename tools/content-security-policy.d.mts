export interface AppOrigins {
  readonly imageOrigins: readonly string[];
  readonly mediaOrigins: readonly string[];
}
export function contentSecurityPolicy(build: Readonly<Record<string, string>>, port: number, app?: AppOrigins): string;
export function contentSecurityPolicyPlugin(
  portValue: string | undefined,
  build: Readonly<Record<string, string>>,
  app: AppOrigins,
): import('vite').Plugin;
/** The page with its policy's `script-src` allowing exactly its inline scripts, by hash. */
export function allowInlineScripts(html: string): string;
