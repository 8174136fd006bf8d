/*
 * Checks the pure HTML rewrite on strings, without running Vite.
 */
import { deferManifestLink } from './deferred-manifest.mjs';

describe('holding the manifest link back', () => {
  it('moves the link into an inert template and leaves the rest of the page alone', () => {
    const head = '<title>Music</title>\n<link rel="icon" href="/i.png">\n';
    expect(deferManifestLink(`${head}<link rel="manifest" href="/manifest.webmanifest"></head>`)).toBe(
      `${head}<template id="deferred-manifest"><link rel="manifest" href="/manifest.webmanifest"></template></head>`,
    );
    // With no manifest link the replacement finds nothing; the icon link in this head must not
    // count as one.
    expect(deferManifestLink(head)).toBe(head);
  });
});
