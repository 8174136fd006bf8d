export function contentSecurityPolicy(build: Readonly<Record<string, string>>, port: number): string;
export function contentSecurityPolicyPlugin(portValue?: string): import('vite').Plugin;
