// The definition compiled into this build (the selected app folder's), turned into records on first read.

import buildConfig from 'virtual:app-folder/build-config';
import document from 'virtual:app-folder/definition';
import { loadAppConfig, type LoadResult } from './load';

let shipped: LoadResult | undefined;

export function shippedAppConfig(): LoadResult {
  shipped ??= loadAppConfig(document, buildConfig);
  return shipped;
}

export { buildConfig };
