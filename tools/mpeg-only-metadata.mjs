// The artwork reader hands the metadata library MPEG data only (an ID3 tag and
// its picture frame, typed "audio/mpeg"), so the library's parsers of other
// container formats are never loaded. This drops them from the build: their
// loaders throw instead of importing them, and no chunk is made for them.

const unused =
  /music-metadata[\\/]lib[\\/](aiff|asf|dsdiff|dsf|flac|matroska|mp4|musepack|ogg|wav|wavpack)[\\/]\w+Loader\.js$/;
const dynamicLoad = /return \(await import\('\.\/\w+\.js'\)\)\.\w+;/;

/** @returns {import('vite').Plugin} */
export function mpegOnlyMetadataPlugin() {
  return {
    name: 'mpeg-only-metadata',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!unused.test(id)) return null;
      if (!dynamicLoad.test(code)) this.error(`${id}: the parser loader no longer has the expected form`);
      return {
        code: code.replace(dynamicLoad, "throw new Error('This build reads MPEG audio only');"),
        map: null,
      };
    },
  };
}
