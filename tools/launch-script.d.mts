// Types of tools/launch-script.mjs for its TypeScript users.
export function launchScript(options: {
  readonly rightToLeft: readonly string[];
  readonly deprecated: Readonly<Record<string, string>>;
  readonly files: readonly { readonly tag: 'script' | 'link'; readonly attrs: Readonly<Record<string, string>> }[];
  readonly waitMs?: number;
}): string;
