/*
 * Checks that query values are blanked in recorded request URLs while paths and keys survive,
 * first on bare URLs and then on whole breadcrumbs.
 */
import { redactBreadcrumbUrl, redactQueryValues } from './requestBreadcrumbs';

describe('request breadcrumbs', () => {
  // A fragment is dropped altogether, and a key without `=` has no value to hide, so `?flag` stays
  // as it is.
  it.each([
    [
      'http://127.0.0.1:4319/v3/ping/?_v=3&a=8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f&l=1&f=0&_cb=1',
      'http://127.0.0.1:4319/v3/ping/?_v=<redacted>&a=<redacted>&l=<redacted>&f=<redacted>&_cb=<redacted>',
    ],
    ['https://x.example/v3/event/?a=1&_s=abc#frag', 'https://x.example/v3/event/?a=<redacted>&_s=<redacted>'],
    ['/assets/a.png', '/assets/a.png'],
    ['/page?flag', '/page?flag'],
  ])('%s is kept as %s', (url, kept) => expect(redactQueryValues(url)).toBe(kept));

  it('redacts the URL of a request breadcrumb and leaves others alone', () => {
    const fetchCrumb = { category: 'fetch', data: { method: 'GET', url: '/v3/event/?_s=wxu5', status_code: 403 } };
    expect(redactBreadcrumbUrl(fetchCrumb)).toEqual({
      category: 'fetch',
      data: { method: 'GET', url: '/v3/event/?_s=<redacted>', status_code: 403 },
    });
    const consoleCrumb = { category: 'console', message: 'x', data: { logger: 'console' } };
    // `toBe` demands the very same object: a breadcrumb without a URL is not copied.
    expect(redactBreadcrumbUrl(consoleCrumb)).toBe(consoleCrumb);
  });
});
