// The definition compiled into this build, turned into records on first read.

import buildConfig from '../../../build-config.json';
import document from './app-definition.json';
import { loadAppConfig, type LoadResult } from './load';

let shipped: LoadResult | undefined;

export function shippedAppConfig(): LoadResult {
  shipped ??= loadAppConfig(document, buildConfig);
  return shipped;
}

export { buildConfig };
