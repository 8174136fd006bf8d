// The definition compiled into this build (the selected app folder's): records the build has checked and written
// as plain data, made on first read.

import buildConfig from 'virtual:app-folder/build-config';
import shippedRecords from 'virtual:app-folder/records';

export const shippedAppConfig = shippedRecords;

export { buildConfig };
