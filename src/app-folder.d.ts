// Modules the build makes from the selected app folder (tools/app-folder-plugin.ts).

declare module 'virtual:app-folder/records' {
  /** The definition's records, checked by the build: made on the first call, then the same object. */
  export default function shippedRecords(): import('./core/definition/types').AppConfig;
}

declare module 'virtual:app-folder/build-config' {
  /** The app's per-build values, which the definition names as `${name}`. */
  const values: Readonly<Record<string, string>>;
  export default values;
}

declare module 'virtual:app-folder/images' {
  /** The WebP copy drawn instead of each background image, by the original's path. */
  export const backgroundCopies: Readonly<Record<string, string>>;
  /** Each tile image's size and the widths of its WebP copies, by its path. */
  export const tileVariants: Readonly<
    Record<string, { readonly width: number; readonly height: number; readonly widths: readonly number[] }>
  >;
}
