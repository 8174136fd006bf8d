// Test fixture: the music sample app's definition and build values
// (apps/music), a large real document, whichever app the build is for.

import buildConfig from '../../../../apps/music/build-config.json';
import document from '../../../../apps/music/app-definition.json';
import { loadAppConfig, type LoadResult } from '../load';

let loaded: LoadResult | undefined;

export function musicAppConfig(): LoadResult {
  loaded ??= loadAppConfig(document, buildConfig);
  return loaded;
}

export { buildConfig as musicBuildConfig, document as musicDocument };
