/** The Element Timing name that the first screen's tiles carry: start-up waits for its paint. */
export const firstScreenTileMark = 'first-screen-tile';
